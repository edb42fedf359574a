// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { loadDb } from '../model/tables'
import { addJoinLeaveLine, toggleBoardFollow } from '../model/group-chat'
import { useLocalServer } from '../test-client'

/**
 * The default sender and reader of the helpers below.
 */
const DEMO = 1
const AQIANG = 4

const { server, call, tokenOf } = useLocalServer()
beforeEach(() => {
  // The tables are replaced inside the db object the server already holds, so it sees them at
  // once. The fixed ids expected below, such as 14 for the first message sent, need this fresh
  // start.
  Object.assign(server().db, loadDb())
})

const history = (bbs_id: unknown, page: number, user = DEMO) => call('GET', 'group-message', tokenOf(user), { bbs_id, page })
/**
 * The handler does not read is_sys: whatever is sent there, the message is stored with the kind
 * 'user'.
 */
const sendTo = (bbs_id: unknown, type: string, content: unknown, user = DEMO) =>
  call('POST', 'group-message/send', tokenOf(user), { bbs_id, is_sys: 0, type, content })

describe('group-message list', () => {
  it("answers the boards the user follows, and follows up when a follow toggles", async () => {
    // A function rather than a stored reply, so that each use asks the server again after a
    // toggle.
    const list = () => call('GET', 'group-message/list', tokenOf(DEMO))
    // The avatar is the path as stored, without the server's address that the forum routes put
    // before it.
    expect((await list()).body).toEqual({
      code: 1,
      msg: '',
      data: [{ bbs_id: 1, name: '钓技交流', desc: '台钓、野钓、路亚的技术交流。', avatar: '/demo/posts/board-tips.svg' }],
    })
    // The toggle answers true when it has added the follow and false when it has removed one.
    expect(toggleBoardFollow(server().db, 2, DEMO)).toBe(true)
    expect((await list()).body.data.map((b: { bbs_id: number }) => b.bbs_id)).toEqual([1, 2])
    expect(toggleBoardFollow(server().db, 1, DEMO)).toBe(false)
    expect((await list()).body.data.map((b: { bbs_id: number }) => b.bbs_id)).toEqual([2])
  })

  it('answers code 0 signed out', async () => {
    expect((await call('GET', 'group-message/list')).body).toEqual({ code: 0, msg: '请先登录', data: [] })
  })
})

describe('group-message history', () => {
  it('pages the board’s messages newest page first, each page oldest first, then an empty page', async () => {
    const first = (await history(1, 1)).body
    expect(first.chat_name).toBe('钓技交流')
    // Board 1 starts with twelve messages, ids 1 to 12. A page holds ten, so page 1 takes 3 to 12
    // and page 2 is left with 1 and 2.
    expect(first.data.map((m: { msg: { id: number } }) => m.msg.id)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(first.data[0]).toEqual({
      type: 'user',
      msg: {
        id: 3,
        time: expect.any(String),
        type: 'img',
        userinfo: { uid: 3, username: '钓鱼小王子', face: '/demo/avatars/3.svg' },
        content: { url: '/demo/posts/lake.svg', w: 600, h: 400 },
      },
    })
    // Index 3 is message 6. A join line is a system message, yet its userinfo still names the
    // member who joined, here user 5.
    expect(first.data[3]).toMatchObject({ type: 'system', msg: { type: 'text', content: { text: '溪流小鱼加入了群聊' }, userinfo: { uid: 5 } } })
    expect((await history(1, 2)).body.data.map((m: { msg: { id: number } }) => m.msg.id)).toEqual([1, 2])
    // A page past the end is no error: the status stays 200 and the board's name is still sent.
    expect(await history(1, 3)).toEqual({ status: 200, body: { chat_name: '钓技交流', data: [] } })
  })

  it.each([
    ['an unknown board', 99],
    ['no board', ''],
  ])('answers code 0 for %s', async (_c, id) => {
    // The refusal keeps chat_name and data, empty, so the reply has the same fields as a found
    // history.
    expect((await history(id, 1)).body).toEqual({ code: 0, msg: '论坛不存在', chat_name: '', data: [] })
  })

  it('refuses a reader who is not signed in', async () => {
    // The history goes through requireUser and so fails with HTTP 401, while the list and the
    // sending answer a body with code 0.
    expect((await call('GET', 'group-message', '', { bbs_id: 1, page: 1 })).status).toBe(401)
  })
})

describe('group-message send', () => {
  // Ids run over all boards together: message 13 is in board 2, so the next one in board 1 gets
  // 14.
  it('stores each kind raw, with rising ids, and the newest page shows them in order', async () => {
    // The leading space and the tag must come back unchanged, since text is neither trimmed nor
    // escaped when it is stored.
    const text = await sendTo(1, 'text', ' [微笑]<b>hi</b>')
    const img = await sendTo(1, 'img', { url: '/uploads/a.png', w: 300, h: 200 }, AQIANG)
    const voice = await sendTo(1, 'voice', { url: '/uploads/v.webm', length: '00:05' })
    expect([text.body, img.body, voice.body]).toEqual([
      { code: 1, id: 14, msg: '发送成功' },
      { code: 1, id: 15, msg: '发送成功' },
      { code: 1, id: 16, msg: '发送成功' },
    ])
    // A page runs from oldest to newest, so the three messages just sent are its last three.
    const page = (await history(1, 1)).body.data.slice(-3)
    expect(page.map((m: { msg: unknown }) => m.msg)).toEqual([
      expect.objectContaining({ id: 14, type: 'text', content: { text: ' [微笑]<b>hi</b>' }, userinfo: expect.objectContaining({ uid: DEMO }) }),
      expect.objectContaining({ id: 15, type: 'img', content: { url: '/uploads/a.png', w: 300, h: 200 }, userinfo: expect.objectContaining({ uid: AQIANG }) }),
      expect.objectContaining({ id: 16, type: 'voice', content: { url: '/uploads/v.webm', length: '00:05' } }),
    ])
    // board 2 keeps its own history
    expect((await history(2, 1)).body.data.map((m: { msg: { id: number } }) => m.msg.id)).toEqual([13])
  })

  // An unknown type gets the same reply as an empty message, because storedContent answers null
  // for both.
  it.each([
    ['an unknown board', 99, 'text', 'hi', { code: 0, msg: '论坛不存在' }],
    ['an empty text', 1, 'text', '', { code: 0, msg: '消息内容不能为空' }],
    ['a picture without address', 1, 'img', { w: 1, h: 1 }, { code: 0, msg: '消息内容不能为空' }],
    ['an unknown type', 1, 'redEnvelope', { blessing: 'x' }, { code: 0, msg: '消息内容不能为空' }],
  ])('refuses %s and stores nothing', async (_c, board, type, content, reply) => {
    // The count covers the messages of every board, so a message stored under a wrong board would
    // show too.
    const before = server().db.group_messages.length
    expect((await sendTo(board, type, content)).body).toEqual(reply)
    expect(server().db.group_messages).toHaveLength(before)
  })

  it('refuses a sender who is not signed in', async () => {
    // The request is built by hand because sendTo signs its user in.
    expect((await call('POST', 'group-message/send', '', { bbs_id: 1, type: 'text', content: 'hi' })).body).toEqual({ code: 0, msg: '请先登录' })
  })

  it('keeps the join and leave lines of a follow toggle in the same history', async () => {
    const aqiang = server().db.users.find((u) => u.id === AQIANG)!
    // The last argument chooses the line: true for joining, false for leaving. The call returns
    // the id of the line it added, and the leave line takes the next one.
    const id = addJoinLeaveLine(server().db, 1, aqiang, true)
    addJoinLeaveLine(server().db, 1, aqiang, false)
    const last = (await history(1, 1)).body.data.slice(-2)
    expect(last.map((m: { type: string; msg: { id: number; content: unknown } }) => [m.type, m.msg.id, m.msg.content])).toEqual([
      ['system', id, { text: '野钓阿强加入了群聊' }],
      ['system', id + 1, { text: '野钓阿强退出了群聊' }],
    ])
  })
})
