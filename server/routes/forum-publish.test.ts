// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalServer } from '../test-client'

const { call, tokenOf } = useLocalServer()

/**
 * A complete record of a normal post. Each test spreads it and overrides only the fields it is
 * about, so a refusal comes from those fields.
 */
const POST = {
  bbs_id: 41,
  title: '周末去哪',
  content: '<p>大家说说</p>',
  city: '',
  price: '',
  hideContent: '',
  power: 0,
  commentStatus: 'open',
  commentPrivate: 'open',
  topic: '野钓',
  postType: 'normal',
  answerPrice: '',
  voteTimes: 1,
  voteTime: '',
  voteData: '',
  activityPrice: 0,
  activityTime: '',
  activityData: '',
  platform: 'web',
}

/**
 * Reads as user 2 unless told otherwise. The posts here are published by user 1, so the default
 * shows what someone other than the author gets.
 */
const detail = async (id: number, reader = 2) => (await call('GET', `posts/detail?id=${id}`, tokenOf(reader))).body

describe('the demo boards', () => {
  // Each row holds the board, the part of its publish rules to check and how many kinds of post it
  // offers.
  it.each([
    [41, { ispublish: true, price_mini: 1, price_max: 100, answer_price_mini: 5, answer_price_max: 50, default_topic: ['野钓', '路亚'] }, 8],
    [42, { ispublish: false, msg: '本版块仅限管理员发布公告' }, 8],
    [43, { ispublish: true }, 2],
  ])('board %i', async (id, publish, kinds) => {
    const board = (await call('GET', `bbs/${id}`, tokenOf(1))).body
    expect(board.publish).toMatchObject(publish)
    expect(board.data.publish_type_arr).toHaveLength(kinds)
  })

  it("gives the demo's own vote and sign-up posts back to the edit form", async () => {
    // The demo post was not made through the form, yet it must come back in the form's own text:
    // each option followed by a number, then one closing number.
    expect((await call('GET', 'posts/edit-detail?id=19001', tokenOf(1))).body).toMatchObject({ postType: 'vote', powerText: '投票', voteData: '千岛湖,0,富春江,0,0', voteTime: '2027-12-31 20:00', bbs_id: 41 })
    // A sign-up sheet is written as pairs of type and label.
    expect((await call('GET', 'posts/edit-detail?id=19002', tokenOf(1))).body).toMatchObject({ postType: 'activity', activityData: 'text,姓名,number,电话' })
  })
})

describe('publishing a forum post', () => {
  it('decodes a vote into the block the detail screen reads', async () => {
    // Only the plain comma separates entries. The full-width comma in the second option belongs to
    // its title, so two options must come out, not three.
    const reply = await call('POST', 'publish/bbs', tokenOf(1), { ...POST, postType: 'vote', voteTimes: 2, voteTime: '2027-12-31 20:00', voteData: '千岛湖,0,富春江，新安江,0,0' })
    expect(reply.body).toMatchObject({ code: 1, msg: '发布成功' })
    const post = await detail(reply.body.data.id)
    expect(post.vote).toMatchObject({ vote_times: 2, vote_time: '2027-12-31 20:00', voteList: [{ title: '千岛湖', num: 0 }, { title: '富春江，新安江', num: 0 }] })
    expect([post.is_bbs, post.bbs_id, post.topic.map((t: { name: string }) => t.name)]).toEqual([true, 41, ['野钓']])
  })

  it('decodes a sign-up sheet, and keeps the form record for an edit of its own', async () => {
    const body = { ...POST, postType: 'activity', activityPrice: 10, activityTime: '2027-06-30 18:00', activityData: 'text,姓名,upload,照片' }
    const reply = await call('POST', 'publish/bbs', tokenOf(1), body)
    const id = reply.body.data.id
    expect((await detail(id)).activity).toMatchObject({ activity_price: 10, activity_time: '2027-06-30 18:00', activity_data: [{ type: 'text', text: '姓名' }, { type: 'upload', text: '照片' }] })
    // The edit form gets back the exact text that was sent, while the detail screen gets the
    // decoded list.
    expect((await call('GET', `posts/edit-detail?id=${id}`, tokenOf(1))).body).toMatchObject({ activityData: 'text,姓名,upload,照片' })
    // Sending post_id turns the same request into an edit of that post.
    expect((await call('POST', 'publish/bbs', tokenOf(1), { ...body, post_id: id, title: '改了' })).body.code).toBe(1)
    expect((await detail(id)).title.rendered).toBe('改了')
    // The record is the same, so the refusal comes from user 2 not being the author.
    expect((await call('POST', 'publish/bbs', tokenOf(2), { ...body, post_id: id })).body.code).toBe(0)
  })

  it.each([
    ['pay_see', { price: '6' }, { power_type: 1, post_price: 6 }],
    ['comment_see', {}, { power_type: 99 }],
  ])('hides the part of a %s post from other readers', async (postType, change, shown) => {
    const reply = await call('POST', 'publish/bbs', tokenOf(1), { ...POST, ...change, postType, hideContent: '<p>窝子</p>' })
    // The hidden text is emptied, but the code and price stay readable, so another reader can
    // still be told what unlocks it.
    expect(await detail(reply.body.data.id)).toMatchObject({ ...shown, hide_content: '', hide_content_isshow: 0 })
    // The author sees the hidden part without paying or replying.
    expect(await detail(reply.body.data.id, 1)).toMatchObject({ hide_content: '<p>窝子</p>' })
  })

  // The amounts sit one step outside their range: 101 against 1-100, and 4 against 5-50. The vote
  // has two valid options, so only its kind can be the reason for the refusal.
  it.each([
    ['a price above the range', { postType: 'pay_see', price: '101', hideContent: '<p>x</p>' }, 41, '售价须在1-100渔币之间'],
    ['a reward below the range', { postType: 'answer', answerPrice: '4' }, 41, '悬赏金额须在5-50渔币之间'],
    ['a board that refuses publishing', {}, 42, '本版块仅限管理员发布公告'],
    ['a kind the board does not offer', { postType: 'vote', voteData: 'a,0,b,0,0' }, 43, '该论坛不能发布此类帖子'],
  ])('refuses %s with code 0 and its msg', async (_name, change, board, msg) => {
    // toEqual compares the whole body, so a refused post must not come back with an id or any
    // other data.
    expect((await call('POST', 'publish/bbs', tokenOf(1), { ...POST, ...change, bbs_id: board })).body).toEqual({ code: 0, msg })
  })
})
