// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { loadDb } from '../model/tables'
import { useLocalServer } from '../test-client'

const DEMO = 1
const XIAOYU = 5
const TIPS = 1 // cards, three tabs with an empty one, an advert
const PAID = 2 // entry price, no publishing
const PASSWORD = 3
const DIARY = 6 // rows, 20 a page, a single kind
const PHOTOS = 7 // boxes, no tabs, files its posts under board 1

const { server, call, tokenOf } = useLocalServer()
// Tests here follow boards, enter passwords and write messages, so each starts from freshly loaded
// tables. They are assigned into the existing db object because the running server holds on to
// that object.
beforeEach(() => {
  Object.assign(server().db, loadDb())
})
/**
 * Without a reader the token is empty, which means signed out.
 */
const board = (id: number, reader?: number) => call('GET', `bbs/${id}`, reader ? tokenOf(reader) : '')
const posts = (bbs_id: number, type: string, page: number, reader?: number) =>
  call('GET', 'bbs/post', reader ? tokenOf(reader) : '', { bbs_id, type, page })
/**
 * A GET that changes state: each call flips the follow, so calling it twice restores the first
 * state.
 */
const like = (bbs_id: number, reader?: number) => call('GET', 'bbs/like', reader ? tokenOf(reader) : '', { bbs_id })

describe('bbs/:id', () => {
  it('answers the board for the reader: its parts, its tabs and the reader’s access', async () => {
    const { status, body } = await board(TIPS, DEMO)
    expect(status).toBe(200)
    expect(body.data).toMatchObject({ bbs_id: TIPS, publish_bbs_id: TIPS, bbs_name: '钓技交流', bbs_list_style: 1, power: 1, islike: 1 })
    // The same board read signed out shows that islike belongs to the reader, not to the board.
    expect((await board(TIPS)).body.data.islike).toBe(0)
    expect(body.menu.map((t: { type: string }) => t.type)).toEqual(['new', 'commend', 'answer'])
    expect(body.data.publish_type_arr.map((k: { type: string }) => k.type)).toContain('vote')
    expect(Object.keys(body)).toEqual(expect.arrayContaining(['data', 'menu', 'pay', 'publish']))
  })

  // power 0 does not hide the board: its data still comes back, and only the flag tells that this
  // reader is not admitted.
  it.each([
    ['an open board signed out', TIPS, undefined, 1],
    ['a paying board unpaid', PAID, XIAOYU, 0],
    ['a password board not yet entered', PASSWORD, XIAOYU, 0],
  ])('power: %s', async (_n, id, reader, power) => {
    expect((await board(id, reader)).body.data.power).toBe(power)
  })

  it('power turns 1 once the password is accepted', async () => {
    // The accepted password is remembered for the reader between requests, since the next call
    // does not send it again. The reload before each test keeps this from affecting the "not yet
    // entered" case.
    await call('POST', 'bbs/password', tokenOf(XIAOYU), { bbs_id: PASSWORD, pass: '6666', visit: 1 })
    expect((await board(PASSWORD, XIAOYU)).body.data.power).toBe(1)
  })

  it('carries each board’s publish setting', async () => {
    const [diary, photos, paid] = await Promise.all([board(DIARY), board(PHOTOS), board(PAID)])
    // A board with a single kind of post carries that kind as an object. The photo board offers
    // two, so its publish_type is an empty text and the choice comes from publish_type_arr.
    expect(diary.body.data.publish_type).toMatchObject({ type: 'normal', name: '普通' })
    // publish_bbs_id differs from the board's own id here, while the first test shows a board that
    // names itself.
    expect(photos.body.data).toMatchObject({ publish_bbs_id: TIPS, publish_type: '', bbs_list_style: 2 })
    expect(photos.body.data.publish_type_arr.map((k: { type: string }) => k.type)).toEqual(['normal', 'vote'])
    expect(photos.body.menu).toEqual([])
    expect(paid.body.publish).toMatchObject({ ispublish: false, msg: '该论坛仅限版主发帖' })
  })

  it('answers 404 for a board that does not exist or is hidden', async () => {
    expect((await board(999)).status).toBe(404)
    // Board 23 is hidden, and signing in does not change the answer: it is the same 404 as for an
    // id that does not exist.
    expect((await board(23, DEMO)).status).toBe(404)
  })
})

describe('bbs/post', () => {
  it('pages by the board’s own size and ends past the last post', async () => {
    const first = (await posts(DIARY, 'new', 1, DEMO)).body
    const second = (await posts(DIARY, 'new', 2, DEMO)).body
    // The board has 23 posts at 20 a page: 20 on the first and 3 on the second. Page 3 would start
    // at row 40, past the end, and gets 400 instead of an empty list.
    expect([first.code, first.data.length, second.code, second.data.length]).toEqual([1, 20, 1, 3])
    expect((await posts(DIARY, 'new', 3, DEMO)).status).toBe(400)
  })

  it('answers code 2 for an empty tab and for a reader the board does not admit', async () => {
    // Having nothing to show on page 1 is no error, so it is told by code 2 in the body, unlike a
    // page past the end.
    expect((await posts(TIPS, 'answer', 1, DEMO)).body).toMatchObject({ code: 2 })
    expect((await posts(PASSWORD, '', 1, XIAOYU)).body).toMatchObject({ code: 2 })
  })

  it('lists a tab’s posts, with the advert on the first page and hidden parts held back', async () => {
    const { data } = (await posts(TIPS, 'new', 1, XIAOYU)).body
    // The advert takes the third place among the posts. Its code field is what sets it apart from
    // a post.
    expect(data[2]).toMatchObject({ code: expect.any(String), type: 'picture' })
    // Looked up by id, since the advert shifts the positions of the posts after it.
    const locked = data.find((p: { id: number }) => p.id === 5001)
    expect(locked).toMatchObject({ power_type: 2, hide_content_isshow: 0, hide_content: '' })
    // The key itself must be missing; an empty value would fail too.
    expect(locked).not.toHaveProperty('password')
    // Adverts are filtered out by their code before the ids are compared, and the ids must match
    // in order.
    const best = (await posts(TIPS, 'commend', 1, XIAOYU)).body.data.filter((p: { code?: string }) => !p.code)
    expect(best.map((p: { id: number }) => p.id)).toEqual([5001, 5004])
  })
})

describe('bbs/like', () => {
  it('toggles with codes 1 and 2, counts the followers and stores the line in the group history', async () => {
    // Counting from the number read first keeps the test independent of how many followers the
    // demo data has.
    const before = (await board(DIARY)).body.data.like_number
    const on = (await like(DIARY, DEMO)).body
    // In the freshly loaded data this reader does not follow the board yet, so the first call has
    // to be the joining one.
    expect(on).toMatchObject({ code: 1, data: { like_number: before + 1 } })
    expect((await board(DIARY, DEMO)).body.data).toMatchObject({ islike: 1, like_number: before + 1 })
    const off = (await like(DIARY, DEMO)).body
    expect(off).toMatchObject({ code: 2, data: { like_number: before } })
    // Read from the table itself, to prove that both lines were stored and that each msg_id in the
    // replies is the id of its stored row, joining before leaving.
    const lines = server().db.group_messages.filter((m) => m.bbs_id === DIARY)
    expect(lines.map((m) => [m.id, m.kind, m.content.text])).toEqual([
      [on.msg_id, 'system', '渔乐老张加入了群聊'],
      [off.msg_id, 'system', '渔乐老张退出了群聊'],
    ])
  })

  it('refuses a signed-out reader', async () => {
    // An unchanged number of follows shows that the refusal comes without writing a row, not just
    // with another message.
    const before = server().db.board_follows.length
    expect((await like(DIARY)).body).toMatchObject({ code: 0, msg: '请先登录' })
    expect(server().db.board_follows).toHaveLength(before)
  })
})
