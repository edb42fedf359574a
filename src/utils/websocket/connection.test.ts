/*
 * Drives the connection module over fake sockets and a fake clock. The client events registered
 * before each test append a line to one shared list, so a test can check both which events came
 * and their order. Connections, handlers and the reconnect series live in module state, so each
 * test ends by closing everything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/platform/logger'
import { setSocketFactory, useFakeSockets } from '@/platform/socket-transport'
import { closeAll, openConnection, setConnectionEvents } from './connection'

let fake: ReturnType<typeof useFakeSockets>
let heard: string[]

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubEnv('VITE_SOCKET_URL', 'wss://fish.example/wss')
  fake = useFakeSockets()
  setLogSink(() => {})
  heard = []
  setConnectionEvents({
    opened: (conn) => {
      heard.push(`opened ${conn.query}`)
      conn.send('hello')
    },
    pinged: () => heard.push('pinged'),
    frame: (text) => heard.push(`frame ${text}`),
    closed: (conn, alone) => heard.push(`closed ${conn.query} ${alone ? 'alone' : 'not alone'}`),
    stillLive: () => heard.push('still live'),
  })
})

afterEach(() => {
  closeAll()
  setConnectionEvents(null)
  setSocketFactory(null)
  setLogSink(null)
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

describe('a connection tells the client its events', () => {
  it('in order, with the client frame of the open going out before those queued while it opened', async () => {
    const conn = openConnection('a=1')
    conn.send('queued')
    const s = fake.last()
    s.open()
    // A received PING still reaches frame handlers but skips the client's `frame` event, so it
    // adds nothing to `heard`.
    s.receive('PING')
    s.receive('{"type":"chat"}')
    await vi.advanceTimersByTimeAsync(30000)
    s.end()
    expect(s.sent).toEqual(['hello', 'queued', 'PING'])
    expect(heard).toEqual(['opened a=1', 'frame {"type":"chat"}', 'pinged', 'closed a=1 alone'])
  })

  it('a reconnect try that finds the current connection opening asks the client and opens nothing', async () => {
    openConnection('')
    fake.last().open()
    fake.last().end()
    // Stays opening, because an open would stop the series started by the drop; the first try, at
    // 3000 ms, then finds it.
    openConnection('b=2')
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.sockets).toHaveLength(2)
    expect(heard.slice(-2)).toEqual(['closed  alone', 'still live'])
  })

  it("a handler that follows a reconnect to another query hears each frame with its connection's board", async () => {
    const got: unknown[] = []
    openConnection('fromid=1&groupid=5').onMessage((e) => got.push(e))
    fake.last().open()
    fake.last().receive('a')
    // The handler is inherited as the new connection is constructed; with no groupid in this
    // query, its frames carry no board.
    openConnection('fromid=1&toid=2')
    fake.last().open()
    fake.last().receive('b')
    expect(got).toEqual([{ data: 'a', groupid: '5' }, { data: 'b' }])
  })

  it('closing all on purpose tells the client of no close', () => {
    openConnection('')
    fake.last().open()
    openConnection('b=2')
    // One connection is open and one still opening here; both are retired, which skips the
    // `closed` event.
    closeAll()
    expect(fake.sockets.map((s) => s.state)).toEqual(['closed', 'closed'])
    expect(heard).toEqual(['opened '])
  })
})
