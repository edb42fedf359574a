// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { conversationsOf } from '../model/conversations'
import { MESSAGE_TYPES } from '../model/group-chat'
import { loadDb } from '../model/tables'
import { useLocalServer } from '../test-client'

/**
 * Exercises reading and sending private messages through a local server, then checks both the
 * replies and the rows left in its db. The history and send helpers take the acting member last
 * and turn it into a token, so one test can speak for either side of a conversation. Reading is
 * not free of effects: it marks rows read and clears a badge, so the order of calls matters in the
 * unread test. The tables are reloaded before each test, which lets the expected ids and counts be
 * fixed numbers.
 */
const DEMO = 1
const LAOLI = 2
const XIAOWANG = 3
const XIAOYU = 5

const { server, call, tokenOf } = useLocalServer()
beforeEach(() => {
  // Copies newly loaded tables onto the existing db object instead of replacing it, so whatever
  // already holds that object sees them too.
  Object.assign(server().db, loadDb())
})

type Shown = { type: string; msg: { id: number; type: string; userinfo: { uid: number }; content: Record<string, unknown> } }
/**
 * user_id names the other member; the reader is known only by the token.
 */
const history = (user_id: unknown, page: number, user = DEMO) => call('GET', 'message', tokenOf(user), { user_id, page })
const ids = (body: { data: Shown[] }) => body.data.map((m) => m.msg.id)
/**
 * author_id is the recipient here, while the sender comes from the token of user.
 */
const send = (author_id: unknown, type: string, content: unknown, user = DEMO) =>
  call('POST', 'message/send', tokenOf(user), { author_id, is_sys: 0, type, content })

describe('message history', () => {
  it('the demo conversation with 江边李哥: 25 messages, 10 a page, newest page first, each oldest first, then an empty page', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map(async (p) => (await history(LAOLI, p)).body))
    expect(pages[0].chat_name).toBe('江边李哥')
    expect(pages.map((b) => b.data.length)).toEqual([10, 10, 5, 0])
    // reverse() turns the array in place, so the page lengths must be checked before it. Pages
    // then run 4, 3, 2, 1, and since each is oldest first, the joined ids must rise.
    const all = pages.reverse().flatMap(ids)
    expect(all).toEqual([...all].sort((a, b) => a - b))
    const kinds = pages.flatMap((b) => b.data as Shown[]).map((m) => m.msg.type)
    expect(kinds.filter((k) => k === 'img')).toHaveLength(1)
    expect(kinds.filter((k) => k === 'voice')).toHaveLength(1)
    expect(pages.flatMap((b) => b.data as Shown[]).some((m) => String(m.msg.content.text).includes('[微笑]'))).toBe(true)
    // the same conversation from the other side
    expect(ids((await history(DEMO, 1, LAOLI)).body)).toEqual(ids((await history(LAOLI, 1)).body))
  })

  // A known member without messages gives an empty page, unlike an unknown one, which gives 404.
  it.each([
    [XIAOWANG, 10],
    [XIAOYU, 0],
  ])('with user %i holds %i', async (peer, n) => {
    expect((await history(peer, 1)).body.data).toHaveLength(n)
  })

  it('marks what the reader is shown as read, and counts what a peer sends as unread until then', async () => {
    const unread = () => server().db.messages.filter((m) => m.to_id === DEMO && !m.is_read).map((m) => m.id)
    expect(unread()).toEqual([23, 25, 15303])
    const page = (await history(4, 1)).body.data as Shown[]
    expect(page.map((m) => [m.msg.userinfo.uid, m.msg.type, m.msg.content])).toEqual([
      [4, 'text', { text: '水库那边放水了' }],
      [DEMO, 'text', { text: '收到，周末去看看' }],
    ])
    // The unread rows come from two peers, so both conversations have to be opened before the list
    // is empty.
    await history(LAOLI, 1)
    expect(unread()).toEqual([])
    // The badge comes from the conversation list, while unread() looks at is_read on the message
    // rows. The routes have to keep both in step: here the badge goes 0, 2, then 0 again.
    const badge = (user: number, peer: number) => conversationsOf(server().db, user).find((c) => c.from_id === peer)?.msg_num
    expect(badge(DEMO, LAOLI)).toBe(0)
    await send(DEMO, 'text', '在吗', LAOLI)
    await send(DEMO, 'text', '明早见', LAOLI)
    expect(badge(DEMO, LAOLI)).toBe(2)
    await history(LAOLI, 1)
    expect(badge(DEMO, LAOLI)).toBe(0)
  })

  it('answers 401 signed out and 404 for an unknown peer', async () => {
    expect((await call('GET', 'message', undefined, { user_id: LAOLI, page: 1 })).status).toBe(401)
    expect((await history(999, 1)).status).toBe(404)
  })
})

describe('sending a message', () => {
  it('stores the raw content under rising ids, shown in the history of both sides', async () => {
    const a = (await send(XIAOYU, 'text', '<b>hi</b>[微笑]')).body
    const b = (await send(XIAOYU, 'img', { url: '/u/p.jpg', w: 3000, h: 4000 })).body
    const c = (await send(DEMO, 'voice', { length: '01:15', url: '/u/v.webm' }, XIAOYU)).body
    expect([a.code, b.code, c.code]).toEqual([1, 1, 1])
    expect(b.id).toBe(a.id + 1)
    expect(c.id).toBe(b.id + 1)
    // Read from the recipient's side. This conversation starts empty, so the page holds just the
    // three messages sent above, and a plain string comes back wrapped as { text }.
    const page = (await history(DEMO, 1, XIAOYU)).body.data as Shown[]
    expect(page.map((m) => [m.msg.userinfo.uid, m.msg.type, m.msg.content])).toEqual([
      [DEMO, 'text', { text: '<b>hi</b>[微笑]' }],
      [DEMO, 'img', { url: '/u/p.jpg', w: 3000, h: 4000 }],
      [XIAOYU, 'voice', { url: '/u/v.webm', length: '01:15' }],
    ])
  })

  // The route checks the peer before the content, so the first two cases carry a valid text to
  // show that the refusal comes from the peer.
  it.each([
    ['an unknown peer', 999, 'text', 'hi', '用户不存在'],
    ['oneself', DEMO, 'text', 'hi', '不能与自己聊天'],
    ['empty text', LAOLI, 'text', '', '消息内容不能为空'],
    ['a picture without address', LAOLI, 'img', { w: 1, h: 1 }, '消息内容不能为空'],
    ['an unknown kind', LAOLI, 'redEnvelope', { blessing: 'x' }, '消息内容不能为空'],
  ])('refuses %s with code 0 and stores nothing', async (_name, peer, type, content, msg) => {
    const before = server().db.messages.length
    expect((await send(peer, type, content)).body).toEqual({ code: 0, msg })
    expect(server().db.messages).toHaveLength(before)
  })

  it('keeps every row, demo or sent, in the table’s one shape', async () => {
    await send(LAOLI, 'text', 'hi')
    await send(LAOLI, 'img', { url: '/u/p.jpg', w: 3, h: 4 })
    await send(DEMO, 'voice', { length: '00:05', url: '/u/v.webm' }, LAOLI)
    // Keys are sorted before joining, so column order does not matter; a single entry in the set
    // means that no row has a column more or less than the others.
    const shapes = new Set(server().db.messages.map((m) => Object.keys(m).sort().join()))
    expect([...shapes]).toEqual(['content,from_id,id,is_read,time,to_id,type'])
    for (const m of server().db.messages) {
      expect(MESSAGE_TYPES).toContain(m.type)
      expect(typeof m.content === 'object' && m.content !== null).toBe(true)
    }
  })

  it('signed out answers code 0', async () => {
    // Unlike the history, which answers 401, sending signed out gives an ordinary reply whose code
    // is 0.
    expect((await call('POST', 'message/send', undefined, { author_id: LAOLI, type: 'text', content: 'x' })).body).toMatchObject({ code: 0 })
  })
})
