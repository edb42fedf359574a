/*
 * Checks how loosely typed server replies become board records. Numbers sent as text turn into
 * numbers, unusable list entries are dropped, and missing fields get a default. The cases then
 * follow those values into the publish button and page size rules.
 */
import { describe, expect, it } from 'vitest'
import { offersPublish, pageSizeOf, readBoard, readBoardPosts } from './board'

const KIND = { type: 'normal', name: '普通', ico: 'tarno-neirong', icoBg: '#009fe3' }
/**
 * `data` is merged into the board's own record, while `rest` sits beside it at the top of the
 * reply, where menu, pay and publish are read.
 */
const board = (data: Record<string, unknown>, rest: Record<string, unknown> = {}) =>
  readBoard({ data: { bbs_id: 7, bbs_name: '钓技交流', ...data }, ...rest })!

describe('the board record', () => {
  it('reads what the server sent in its kind, with the board’s own id for publishing when none is given', () => {
    const b = board(
      { like_number: '12', islike: '1', power: 1, bbs_list_style: '2', showposts: 20 },
      {
        menu: [{ name: '最新', type: 'new' }, null, { name: '精华', type: 'best' }],
        pay: { vip_price: '20', post_price: 30 },
        publish: { ispublish: 1, msg: '', default_topic: ['冬钓', 3, null], price_max: '50' },
        like_user: [],
      },
    )
    // No publish_bbs_id was sent, so it reads as 0 and falls back to bbs_id, 7.
    expect(b.data).toMatchObject({ bbs_id: 7, publish_bbs_id: 7, like_number: 12, islike: 1, power: 1, bbs_list_style: 2, showposts: 20 })
    expect(b.menu).toEqual([{ name: '最新', type: 'new' }, { name: '精华', type: 'best' }])
    expect(b.pay).toEqual({ vip_price: 20, post_price: 30, buy_times: 0 })
    expect(b.publish).toMatchObject({ ispublish: true, default_topic: ['冬钓'], price_max: 50, price_mini: 0 })
  })

  it.each([
    ['no reply', null],
    ['a list', []],
    ['a record without data', { menu: [] }],
  ])('is no board for %s', (_name, reply) => {
    expect(readBoard(reply)).toBeNull()
  })

  it.each([
    ['a single kind', { publish_type: KIND }, true, 10, undefined],
    ['an empty kinds list', { publish_type: '', publish_type_arr: [] }, true, 10, []],
    ['a kinds list', { publish_type_arr: [KIND, { name: 'no type' }], showposts: '0' }, true, 10, [KIND]],
    ['neither', { publish_type: '', publish_type_arr: null, showposts: 20 }, false, 20, undefined],
  ])('%s: publish button, page size and kinds', (_name, data, offers, size, kinds) => {
    const b = board(data)
    // An empty array still counts as a list and offers the button; null is not an array, so the
    // field stays undefined.
    expect(offersPublish(b.data)).toBe(offers)
    // A showposts of '0' reads as 0, which means no size set, and gives 10.
    expect(pageSizeOf(b.data)).toBe(size)
    expect(b.data.publish_type_arr).toEqual(kinds)
  })

  it('a page of posts keeps its code and the records it can draw', () => {
    expect(readBoardPosts({ code: '1', data: [{ id: 1, title: { rendered: 'a' } }, 'x', null] })).toEqual({
      code: 1,
      data: [{ id: 1, title: { rendered: 'a' } }],
    })
    // Without `data` the posts are an empty array, so a caller can loop over them whatever the
    // code.
    expect(readBoardPosts({ code: 2, msg: '暂无内容' })).toEqual({ code: 2, data: [], msg: '暂无内容' })
  })
})
