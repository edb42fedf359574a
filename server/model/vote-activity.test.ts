// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { activityForReader, voteForReader } from './detail-view'
import type { Db } from './tables'
import { activityBlock, voteActivityFields, voteBlock } from './vote-activity'

// These cases pin how the comma-joined vote text is split and which defaults fill the block around
// it.
describe('the vote block from the form', () => {
  // Titles sit at the even places and a lone closing element ends the text. '鲫鱼,0,鲤鱼,0,0' splits
  // into five parts: places 0 and 2 are read, and place 4 is skipped because nothing follows it. A
  // full-width comma is no separator, so 'a，b' stays one title. For the count, '2.7' truncates to
  // 2, while -3 and a missing value both fall back to 1.
  it.each([
    ['two options', { voteTimes: 1, voteTime: '2027-03-05 08:07', voteData: '鲫鱼,0,鲤鱼,0,0' }, { vote_times: 1, vote_time: '2027-03-05 08:07', nums: 0, voteList: [{ title: '鲫鱼', num: 0 }, { title: '鲤鱼', num: 0 }] }],
    ['the full-width comma kept', { voteTimes: '2', voteData: 'a，b,0,c，d,0,e,0,0' }, { vote_times: 2, vote_time: '', voteList: [{ title: 'a，b' }, { title: 'c，d' }, { title: 'e' }] }],
    ['a blank option left out', { voteData: 'A,0,,0, ,0,C,0,0' }, { vote_times: 1, voteList: [{ title: 'A' }, { title: 'C' }] }],
    ['a count below one read as one', { voteTimes: -3, voteData: 'A,0,B,0,0' }, { vote_times: 1 }],
    ['a fractional count cut to a whole one', { voteTimes: '2.7', voteData: 'A,0,B,0,0' }, { vote_times: 2 }],
  ])('%s', (_case, body, block) => {
    // Keys a row does not name are ignored, but arrays must agree in length, so a blank option
    // that slipped through would fail here.
    expect(voteBlock(body)).toMatchObject(block)
  })

  // '0' is a closing element with no title before it, and ',0,,0,0' has empty titles at places 0
  // and 2. Without a title the result is undefined, not a block with an empty list.
  it.each([['nothing sent', {}], ['no option', { voteData: '0' }], ['only blanks', { voteData: ',0,,0,0' }]])('none for %s', (_case, body) => {
    expect(voteBlock(body)).toBeUndefined()
  })
})

describe('the sign-up block from the form', () => {
  // Here the pairs run type first, then name, with no closing element. ',' gives one pair of empty
  // texts, dropped for want of a name. The last row sends no fields at all and still gets a block,
  // unlike a vote without options.
  it.each([
    ['two fields', { activityPrice: '5', activityTime: '2027-06-30 18:00', activityData: 'text,姓名,number,电话' }, { activity_price: 5, activity_number: 0, activity_time: '2027-06-30 18:00', activity_data: [{ text: '姓名', type: 'text' }, { text: '电话', type: 'number' }] }],
    ['a nameless row left out', { activityData: 'text,姓名,upload,' }, { activity_data: [{ text: '姓名', type: 'text' }] }],
    ['a row without a type asks for text', { activityData: ',备注' }, { activity_data: [{ text: '备注', type: 'text' }] }],
    ['the one empty row', { activityData: ',' }, { activity_data: [] }],
    ['a fee that is no number', { activityPrice: 'abc', activityData: 'text,姓名' }, { activity_price: 0 }],
    ['a negative fee', { activityPrice: -10 }, { activity_price: 0 }],
  ])('%s', (_case, body, block) => {
    expect(activityBlock(body)).toMatchObject(block)
  })
})

describe('what the detail screen reads of a published post', () => {
  // Empty vote and join tables make the counts and the reader's own flags start from zero.
  const db = { post_votes: [], activity_joins: [] } as unknown as Db
  // The end times lie far ahead so that is_end stays 0 whenever the test runs.
  const post = {
    id: 1,
    vote: voteBlock({ voteTimes: 2, voteTime: '2999-01-01 00:00', voteData: '台钓,0,路亚,0,0' }),
    activity: activityBlock({ activityPrice: 3, activityTime: '2999-01-01 00:00', activityData: 'text,姓名,upload,照片' }),
  }

  it('shows every option uncounted and the sign-up fields in order', () => {
    expect(voteForReader(db, post, undefined)).toMatchObject({
      vote_times: 2,
      nums: 0,
      is_vote: 0,
      is_end: 0,
      voteList: [{ title: '台钓', num: 0, percent: '0%' }, { title: '路亚', num: 0, percent: '0%' }],
    })
    expect(activityForReader(db, post, undefined)).toMatchObject({ activity_price: 3, activity_number: 0, is_join: 0, activity_data: [{ text: '姓名', type: 'text' }, { text: '照片', type: 'upload' }] })
  })

  it('gives the edit form back the texts it sent', () => {
    // Exact equality checks the whole round trip, including the closing 0 that voteBlock skipped
    // on the way in.
    expect(voteActivityFields(post)).toEqual({
      voteTimes: 2,
      voteTime: '2999-01-01 00:00',
      voteData: '台钓,0,路亚,0,0',
      activityPrice: 3,
      activityTime: '2999-01-01 00:00',
      activityData: 'text,姓名,upload,照片',
    })
  })

  it('gives an edit of a post with neither block the empty fields, and a stored comma as the full-width one', () => {
    expect(voteActivityFields({})).toEqual({ voteTimes: 1, voteTime: '', voteData: '', activityPrice: 0, activityTime: '', activityData: '' })
    // A plain comma inside a title would be read as a separator when the form is sent again, so it
    // goes out full-width; & is replaced the same way, which makes 'A&B' come back as 'A，B'.
    expect(voteActivityFields({ vote: { voteList: [{ title: '大,小' }, { title: 'A&B' }] } }).voteData).toBe('大，小,0,A，B,0,0')
  })
})
