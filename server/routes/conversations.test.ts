// @vitest-environment node
import { once } from 'node:events'
import { beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { nextId } from '../model/fields'
import { loadDb } from '../model/tables'
import { clearUnread, countUnread } from '../model/conversations'
import { useLocalServer } from '../test-client'

/**
 * Ids of users in the data that loadDb returns. The expected names, avatars and unread counts
 * depend on that data.
 */
const DEMO = 1
const AQIANG = 4
const XIAOYU = 5

const { server, call, tokenOf } = useLocalServer()
// The tables are loaded again before each test, so messages and counts written by one do not reach
// the next. They are assigned into the existing db object, which the running server keeps using.
beforeEach(() => {
  Object.assign(server().db, loadDb())
})

const list = (user = DEMO) => call('GET', 'message/list', tokenOf(user))
const rowOf = async (peer: number, user = DEMO) => (await list(user)).body.find((r: { from_id: number }) => r.from_id === peer)

describe('message/list', () => {
  it('answers a row per peer with the last message, the unread count and the VIP flag', async () => {
    expect(await rowOf(AQIANG)).toEqual({
      from_id: AQIANG,
      nickname: '野钓阿强',
      isvip: 1,
      avatar: '/demo/avatars/4.svg',
      online: false,
      content: '收到，周末去看看',
      time: '2026-12-28 18:40',
      msg_num: 120,
    })
    // the other side of the same conversation, with nothing unread
    expect(await rowOf(DEMO, AQIANG)).toMatchObject({ from_id: DEMO, nickname: '渔乐老张', content: '收到，周末去看看', msg_num: 0 })
  })

  it('puts the latest conversation first, names a picture or a voice by its kind, and counts and clears unread', async () => {
    const { db } = server()
    // The message is pushed straight into the table, so unread has to be counted by hand. Two
    // calls for one message give 2, which shows that `msg_num` follows the counter and not the
    // `is_read` rows.
    db.messages.push({ id: nextId(db.messages), from_id: XIAOYU, to_id: DEMO, type: 'img', content: { url: '/p.jpg', w: 1, h: 1 }, time: '2026-12-28 09:00', is_read: 0 })
    countUnread(db, DEMO, XIAOYU)
    countUnread(db, DEMO, XIAOYU)
    let first = (await list()).body[0]
    expect([first.from_id, first.content, first.msg_num]).toEqual([XIAOYU, '[图片]', 2])
    // Sent by the reader one minute later: a member's own message also counts as the last of the
    // conversation.
    db.messages.push({ id: nextId(db.messages), from_id: DEMO, to_id: XIAOYU, type: 'voice', content: { url: '/v.webm', length: '00:05' }, time: '2026-12-28 09:01', is_read: 0 })
    clearUnread(db, DEMO, XIAOYU)
    first = (await list()).body[0]
    expect([first.from_id, first.content, first.msg_num]).toEqual([XIAOYU, '[语音]', 0])
  })

  it('tells a peer online while they hold a socket connection', async () => {
    const ws = new WebSocket(`${server().url.replace(/^http/, 'ws')}/wss?fromid=${AQIANG}`)
    await once(ws, 'open')
    expect((await rowOf(AQIANG)).online).toBe(true)
    // The wait is set up before the socket closes, so the event cannot slip by, and awaited so
    // that the second read comes after it.
    const gone = server().socket.waitFor('close')
    ws.close()
    await gone
    expect((await rowOf(AQIANG)).online).toBe(false)
  })

  it('refuses a reader who is not signed in', async () => {
    expect((await call('GET', 'message/list')).status).toBe(401)
  })
})
