import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SessionUser } from '@/api/session'
import { setLogSink } from '@/platform/logger'
import { setPositionSource, useFakePosition } from '@/platform/position'
import * as notice from '@/platform/notice'
import { setSocketFactory, useFakeSockets, type FakeSocket } from '@/platform/socket-transport'

const api = vi.hoisted(() => ({
  updateUserStatus: vi.fn(),
  getNoticesPush: vi.fn(),
  setNoticePushStatus: vi.fn(),
}))
const base = vi.hoisted(() => ({ getUser: vi.fn() }))
const audio = vi.hoisted(() => ({ playNoticeSound: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/api/session', () => base)
// the real local notices, watched, so each raised notice shows its payload and its one sound
vi.mock('@/platform/notice', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/notice')>()
  return { ...actual, sendPushMessage: vi.fn(actual.sendPushMessage) }
})
vi.mock('@/platform/audio', () => audio)

import { completeClose, init, isOpenSocket, onFrame, send, socketClient, socketTask } from '.'

const ENDPOINT = 'wss://fish.example/wss'
const ZHANG: SessionUser = { userId: 1, nickName: '渔乐老张', avatarUrl: '/a/1.svg', is_vip: 1 }
const LI: SessionUser = { userId: 2, nickName: '江边李哥', avatarUrl: '/a/2.svg', is_vip: 0 }

let fake: ReturnType<typeof useFakeSockets>
let lines: string[]

function frames(s: FakeSocket): unknown[] {
  return s.sent.map((t) => (t === 'PING' ? t : JSON.parse(t)))
}

function presence(): unknown[] {
  return api.updateUserStatus.mock.calls.map((c) => c[0])
}

/** Opens a connection for the stored user and lets it open. */
async function openOne(query?: string): Promise<FakeSocket> {
  init(query)
  const s = fake.last()
  s.open()
  await vi.advanceTimersByTimeAsync(0)
  return s
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubEnv('VITE_SOCKET_URL', ENDPOINT)
  fake = useFakeSockets()
  useFakePosition({ errMsg: 'no fix yet' })
  lines = []
  setLogSink((_level, args) => lines.push(args.map(String).join(' ')))
  for (const m of [api.updateUserStatus, api.getNoticesPush, api.setNoticePushStatus]) m.mockReset()
  api.updateUserStatus.mockResolvedValue({ code: 1 })
  api.getNoticesPush.mockResolvedValue({ code: 1, data: [] })
  api.setNoticePushStatus.mockResolvedValue({ code: 1, msg: 'ok' })
  base.getUser.mockReset().mockReturnValue({ ...ZHANG })
  vi.mocked(notice.sendPushMessage).mockClear()
  notice.resetNotices()
  audio.playNoticeSound.mockReset()
})

afterEach(() => {
  completeClose()
  setSocketFactory(null)
  setPositionSource(null)
  setLogSink((level, args) => console[level](...args))
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

describe('connecting', () => {
  it.each([
    ['no query', undefined, ENDPOINT, undefined],
    ['a private chat', 'fromid=1&toid=12', `${ENDPOINT}/?fromid=1&toid=12`, '12'],
    ['a board group', 'fromid=1&groupid=5', `${ENDPOINT}/?fromid=1&groupid=5`, undefined],
  ])('%s: the address and the setname frame', async (_name, query, url, toId) => {
    const s = await openOne(query)
    expect(s.url).toBe(url)
    const setname = { type: 'setname', id: 1, name: '渔乐老张', ...(toId ? { toId } : {}) }
    expect(frames(s)).toEqual([setname])
    expect(socketTask?.keys).toEqual(Object.fromEntries(new URLSearchParams(query ?? '')))
  })

  it('opens nothing while nobody is signed in', () => {
    base.getUser.mockReturnValue('')
    init()
    init('fromid=1&toid=12')
    expect(fake.sockets).toHaveLength(0)
    expect(socketTask).toBeNull()
    expect(socketClient.socketTask).toBeNull()
  })

  it('reports presence only when called again without a query while a connection is open', async () => {
    await openOne()
    init()
    init()
    expect(fake.sockets).toHaveLength(1)
    expect(presence()).toEqual([{ online: 1 }, { online: 1 }])
  })

  it('serves the user a sign-in hands over, and a new account never speaks with the old id', async () => {
    base.getUser.mockReturnValue('')
    init(ZHANG)
    fake.last().open()
    expect(frames(fake.last())[0]).toMatchObject({ type: 'setname', id: 1 })

    // another account signs in without a sign-out in between
    const old = fake.last()
    init(LI)
    expect(old.state).toBe('closed')
    fake.last().open()
    expect(frames(fake.last())[0]).toMatchObject({ type: 'setname', id: 2, name: '江边李哥' })

    completeClose()
    init()
    expect(fake.sockets).toHaveLength(2)
    init({ ...ZHANG })
    fake.last().open()
    expect(frames(fake.last())[0]).toMatchObject({ type: 'setname', id: 1 })
  })

  it('isOpenSocket follows the current connection', async () => {
    expect(isOpenSocket).toBe(false)
    init()
    expect([isOpenSocket, socketTask?.readyState]).toEqual([true, 'opening'])
    fake.last().open()
    expect([socketClient.isOpenSocket, socketTask?.readyState]).toEqual([true, 'open'])
    completeClose()
    expect([isOpenSocket, socketTask]).toEqual([false, null])
  })
})

describe('presence, ping and the notice poll', () => {
  it('reports presence 2000 ms after the open with the GCJ-02 position read by then', async () => {
    useFakePosition({ latitude: 30.2741, longitude: 120.1551, type: 'gcj02' })
    await openOne()
    await vi.advanceTimersByTimeAsync(1999)
    expect(presence()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(presence()).toEqual([{ lat: 30.2741, lng: 120.1551, online: 1 }])
  })

  it('leaves the position out while none was ever read, and keeps the last one when a read fails', async () => {
    const s = await openOne()
    await vi.advanceTimersByTimeAsync(2000)
    expect(presence()).toEqual([{ online: 1 }])

    s.end()
    const pos = useFakePosition({ latitude: 30.1, longitude: 120.2, type: 'gcj02' })
    await vi.advanceTimersByTimeAsync(3000)
    fake.last().open()
    await vi.advanceTimersByTimeAsync(2000)
    pos.set({ errMsg: 'denied' })
    init()
    expect(presence().slice(-2)).toEqual([
      { lat: 30.1, lng: 120.2, online: 1 },
      { lat: 30.1, lng: 120.2, online: 1 },
    ])
  })

  it('pings every 30000 ms and polls 2000 ms after each ping, raising each notice once, in order', async () => {
    api.getNoticesPush.mockResolvedValue({
      code: 1,
      data: [
        { id: 7, title: '新评论', content: '有人评论了你', url: '/pagesA/detail/detail?id=3' },
        { id: 8, title: '新粉丝', content: '有人关注了你', url: '/pagesA/author/author?id=2' },
      ],
    })
    const s = await openOne()
    await vi.advanceTimersByTimeAsync(29999)
    expect(s.sent).not.toContain('PING')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.sent.at(-1)).toBe('PING')
    await vi.advanceTimersByTimeAsync(1999)
    expect(api.getNoticesPush).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getNoticesPush).toHaveBeenCalledTimes(1)
    expect(api.setNoticePushStatus.mock.calls).toEqual([[{ id: 7 }], [{ id: 8 }]])
    // the tray lists the newest first
    expect(notice.notices.map((n) => [n.title, n.content, n.payload])).toEqual([
      ['新粉丝', '有人关注了你', '{"url":"/pagesA/author/author?id=2"}'],
      ['新评论', '有人评论了你', '{"url":"/pagesA/detail/detail?id=3"}'],
    ])
    expect(audio.playNoticeSound).toHaveBeenCalledTimes(2)
    expect(lines).toContain('ok')
  })

  it('a failed poll is logged and the next ping polls again', async () => {
    api.getNoticesPush.mockRejectedValueOnce({ code: 'http_502', message: '' })
    await openOne()
    await vi.advanceTimersByTimeAsync(62000)
    expect(api.getNoticesPush).toHaveBeenCalledTimes(2)
    expect(lines.some((l) => l.startsWith('notice poll'))).toBe(true)
  })
})

describe('incoming frames', () => {
  it.each([
    ['"PING"', 'PING', 0, []],
    ['a chat frame', JSON.stringify({ type: 'chat', message: {}, toId: 1 }), 1, []],
    ['an online status', JSON.stringify({ type: 'status', userId: 5, isOnline: true }), 0, []],
    ['an offline status', JSON.stringify({ type: 'status', userId: '5', isOnline: false }), 0, [{ user_id: '5', online: 0 }]],
    // without a user id the report would read as the app's own user going offline
    ['an offline status for nobody', JSON.stringify({ type: 'status', isOnline: false }), 0, []],
    ['text that is not JSON', '{oops', 0, []],
    ['a JSON array', '[1,2]', 0, []],
  ])('%s: sound and reports, and every screen handler gets it', async (_name, text, sounds, reports) => {
    const s = await openOne('fromid=1&toid=5')
    const got: string[] = []
    onFrame((f) => got.push(f.data))
    socketTask?.onMessage((f) => got.push(f.data))
    s.receive(text)
    expect(audio.playNoticeSound).toHaveBeenCalledTimes(sounds)
    expect(presence()).toEqual(reports)
    expect(got).toEqual([text, text])
  })

  it('a handler that throws does not keep the frame from the others', async () => {
    const s = await openOne()
    const second = vi.fn()
    onFrame(() => {
      throw new Error('screen bug')
    })
    onFrame(second)
    s.receive('{"type":"chat"}')
    expect(second).toHaveBeenCalledWith({ data: '{"type":"chat"}' })
  })
})

describe('sending', () => {
  it('a frame sent while its connection opens goes out once it is open, after setname', async () => {
    init('fromid=1&groupid=5')
    const s = fake.last()
    send('{"type":"chat","toId":5}')
    socketTask?.send({ data: '{"type":"status","fromId":1,"userId":2}' })
    expect(s.sent).toEqual([])
    s.open()
    expect(frames(s)).toEqual([
      expect.objectContaining({ type: 'setname' }),
      { type: 'chat', toId: 5 },
      { type: 'status', fromId: 1, userId: 2 },
    ])
    expect(lines).toContain('消息发送成功')
  })

  it('never throws without a connection or on a closed one, and reports the failure to the sender', async () => {
    expect(() => send('x')).not.toThrow()
    const s = await openOne()
    s.end()
    const fail = vi.fn()
    expect(() => send('x')).not.toThrow()
    socketTask?.send({ data: 'y', fail })
    expect(fail).toHaveBeenCalledTimes(1)
    expect(s.sent.filter((t) => t === 'x' || t === 'y')).toEqual([])
  })
})

describe('closing and reconnecting', () => {
  it('a server close reports the user offline, then reopens with the same query 3000 ms later', async () => {
    const s = await openOne('fromid=1&toid=12')
    s.end(1001)
    expect(presence()).toEqual([{ user_id: 1, online: 0 }])
    expect(lines).toContain('ws与服务器断开')
    await vi.advanceTimersByTimeAsync(2999)
    expect(fake.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(lines).toContain('正在尝试重连')
    expect(fake.last().url).toBe(`${ENDPOINT}/?fromid=1&toid=12`)
    fake.last().open()
    expect(frames(fake.last())[0]).toEqual({ type: 'setname', id: 1, name: '渔乐老张', toId: '12' })
    await vi.advanceTimersByTimeAsync(9000)
    expect(fake.sockets).toHaveLength(2)
  })

  it('a try reopens with the query of the last connection, also one a screen asked for during the series', async () => {
    const s = await openOne('fromid=1&toid=12')
    s.end()
    init('fromid=1&groupid=5')
    fake.last().end()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.sockets.map((x) => x.url.slice(ENDPOINT.length))).toEqual(['/?fromid=1&toid=12', '/?fromid=1&groupid=5', '/?fromid=1&groupid=5'])
  })

  it('with the server refusing: exactly ten tries 3000 ms apart, the final line, and nothing after', async () => {
    const s = await openOne()
    s.end()
    for (let i = 1; i <= 10; i++) {
      await vi.advanceTimersByTimeAsync(3000)
      expect(fake.sockets).toHaveLength(1 + i)
      fake.last().end()
    }
    expect(lines.filter((l) => l === '正在尝试重连')).toHaveLength(10)
    expect(lines.at(-2)).toBe('网络异常或服务器错误')
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.sockets).toHaveLength(11)
    // every close with no other connection open reports the user offline, and nothing reports online
    expect(presence()).toEqual(Array(11).fill({ user_id: 1, online: 0 }))
  })

  it('a connection that never opened starts no series, also when it times out', async () => {
    init()
    fake.last().end()
    expect(lines).toContain('连接失败')
    init()
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.last().state).toBe('closed')
    await vi.advanceTimersByTimeAsync(30000)
    expect(fake.sockets).toHaveLength(2)
    expect(presence()).toEqual([
      { user_id: 1, online: 0 },
      { user_id: 1, online: 0 },
    ])
  })

  it('a handler attached before a drop receives frames after the reconnect, until it detaches', async () => {
    const s = await openOne('fromid=1&toid=12')
    const got: string[] = []
    const detach = onFrame((f) => got.push(f.data))
    s.end()
    await vi.advanceTimersByTimeAsync(3000)
    const again = fake.last()
    again.open()
    again.receive('{"type":"chat","n":1}')
    detach()
    again.receive('{"type":"chat","n":2}')
    expect(got).toEqual(['{"type":"chat","n":1}'])
  })

  it('a new query closes the connection it replaces once open, and its handlers follow', async () => {
    const first = await openOne()
    const got: string[] = []
    onFrame((f) => got.push(f.data))
    init('fromid=1&groupid=5')
    const second = fake.last()
    first.receive('{"n":1}')
    expect(first.state).toBe('open')
    second.open()
    expect(first.state).toBe('closed')
    second.receive('{"n":2}')
    expect(got).toEqual(['{"n":1}', '{"n":2}'])
    expect(presence()).toEqual([])
  })

  it("an older connection's close neither stops the current one's ping nor reconnects", async () => {
    const first = await openOne()
    init('fromid=1&toid=12')
    const second = fake.last()
    first.end()
    second.open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.sockets).toHaveLength(2)
    // no offline report while the new one was opening, then its own report
    expect(presence()).toEqual([{ online: 1 }])
    await vi.advanceTimersByTimeAsync(27000)
    expect(second.sent.at(-1)).toBe('PING')
    expect(first.sent).not.toContain('PING')
  })

  it('a close while another connection is open reports nobody offline', async () => {
    const first = await openOne()
    init('fromid=1&toid=12')
    fake.last().end()
    await vi.advanceTimersByTimeAsync(3000)
    // the first one's own report after its open, and no offline one
    expect(presence()).toEqual([{ online: 1 }])
    expect(fake.sockets).toHaveLength(2)
    expect(first.state).toBe('open')
  })

  it('completeClose closes every connection, ends a running series and forgets the user', async () => {
    const first = await openOne()
    init('fromid=1&toid=12')
    const second = fake.last()
    completeClose()
    expect([first.state, second.state]).toEqual(['closed', 'closed'])

    const third = await openOne()
    third.end()
    completeClose()
    await vi.advanceTimersByTimeAsync(30000)
    expect(fake.sockets).toHaveLength(3)

    base.getUser.mockReturnValue('')
    init('fromid=1&toid=12')
    expect(fake.sockets).toHaveLength(3)
  })
})

describe('while a connection is being reconnected', () => {
  const chat = (n: number) => JSON.stringify({ type: 'chat', n })
  const chats = (s: FakeSocket) => s.sent.filter((t) => t.includes('"chat"'))

  it('frames sent meanwhile wait, in order, for the next connection with the query, ahead of those sent while it opens', async () => {
    const s = await openOne('fromid=1&toid=12')
    s.end()
    send(chat(1))
    await vi.advanceTimersByTimeAsync(1000)
    send(chat(2))
    await vi.advanceTimersByTimeAsync(2000)
    const again = fake.last()
    send(chat(3))
    again.open()
    expect(frames(again)[0]).toMatchObject({ type: 'setname' })
    expect(chats(again)).toEqual([chat(1), chat(2), chat(3)])
    expect(chats(s)).toEqual([])
  })

  it.each([
    ['the series gives up', async () => {
      for (let i = 0; i < 10; i++) {
        await vi.advanceTimersByTimeAsync(3000)
        fake.last().end()
      }
      init('fromid=1&toid=12')
    }],
    ['the user signs out', async () => {
      completeClose()
      base.getUser.mockReturnValue({ ...ZHANG })
      init('fromid=1&toid=12')
    }],
    ['a connection of another query ends the series', async () => {
      init('fromid=1&groupid=5')
      fake.last().open()
      init('fromid=1&toid=12')
    }],
  ])('a waiting frame is dropped when %s', async (_name, end) => {
    const s = await openOne('fromid=1&toid=12')
    s.end()
    send(chat(1))
    await end()
    fake.last().open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.sockets.flatMap(chats)).toEqual([])
  })

  it('a handler hears every open of a connection that carries it, reconnects included', async () => {
    init('fromid=1&toid=12')
    const opened = vi.fn()
    onFrame(() => {}, opened)
    fake.last().open()
    expect(opened).toHaveBeenCalledTimes(1)
    fake.last().end()
    await vi.advanceTimersByTimeAsync(3000)
    fake.last().end()
    expect(opened).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(3000)
    fake.last().open()
    expect(opened).toHaveBeenCalledTimes(2)
  })
})

describe('racing and hostile events', () => {
  interface Race {
    act(): Promise<void>
    /** The presence reports the race leaves. */
    reports: unknown[]
    then?(): void
  }
  const q = 'fromid=1&toid=12'

  it.each<[string, Race]>([
    [
      'an older connection drops while a newer one opens: nobody is offline',
      {
        async act() {
          const first = await openOne()
          init(q)
          first.end()
        },
        reports: [],
        then: () => expect(socketTask?.query).toBe(q),
      },
    ],
    [
      'the newer one then is refused too: now the user is offline',
      {
        async act() {
          const first = await openOne()
          init(q)
          first.end()
          fake.last().end()
        },
        reports: [{ user_id: 1, online: 0 }],
      },
    ],
    [
      'a refused replacement leaves the open one current: it sends, and reconnects with its own query when it drops',
      {
        async act() {
          const first = await openOne('fromid=1&groupid=5')
          const got: string[] = []
          init(q)
          onFrame((f) => got.push(f.data))
          fake.last().end()
          expect(socketTask?.url).toBe(first.url)
          expect([isOpenSocket, socketClient.isOpenSocket]).toEqual([true, true])
          send('{"type":"chat","toId":5}')
          expect(first.sent.at(-1)).toBe('{"type":"chat","toId":5}')
          first.receive('{"n":1}')
          expect(got).toEqual(['{"n":1}'])
          first.end()
          await vi.advanceTimersByTimeAsync(3000)
          expect(fake.last().url).toBe(`${ENDPOINT}/?fromid=1&groupid=5`)
        },
        reports: [{ user_id: 1, online: 0 }],
        then: () => expect(fake.sockets).toHaveLength(3),
      },
    ],
    [
      'a replacement that times out leaves the open one current as well',
      {
        async act() {
          const first = await openOne()
          init(q)
          await vi.advanceTimersByTimeAsync(60000)
          expect(socketTask?.url).toBe(first.url)
          expect(first.sent.filter((t) => t === 'PING')).toHaveLength(2)
        },
        reports: [{ online: 1 }],
      },
    ],
  ])('%s', async (_name, race) => {
    await race.act()
    expect(presence()).toEqual(race.reports)
    race.then?.()
  })

  it('a notice poll still out at sign-out raises nothing and acknowledges nothing for the old user', async () => {
    let answer: (reply: unknown) => void = () => {}
    api.getNoticesPush.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await openOne()
    await vi.advanceTimersByTimeAsync(32000)
    expect(api.getNoticesPush).toHaveBeenCalledTimes(1)
    completeClose()
    init(LI)
    answer({ code: 1, data: [{ id: 7, title: '新评论', content: '有人评论了你', url: '/pages/index/index' }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(api.setNoticePushStatus).not.toHaveBeenCalled()
    expect(notice.sendPushMessage).not.toHaveBeenCalled()
  })

  it.each([
    ['a number', 5, [{ user_id: 5, online: 0 }]],
    ['a digit string', '12', [{ user_id: '12', online: 0 }]],
    ['an object', { id: 5 }, []],
    ['a list', [5], []],
    ['a fraction', 1.5, []],
    ['a negative number', -1, []],
    ['a boolean', true, []],
    ['text with more than digits', '5 OR 1=1', []],
    ['an empty string', '', []],
    ['null', null, []],
  ])('a status frame whose userId is %s', async (_name, userId, reports) => {
    const s = await openOne()
    s.receive(JSON.stringify({ type: 'status', userId, isOnline: false }))
    expect(presence()).toEqual(reports)
  })
})
