// @vitest-environment node
// The socket client over a real socket against the local server: the browser transport, with ws standing in for the browser's WebSocket.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { startServer, type LocalServer } from '../../../server/app'
import type { SocketPeer } from '../../../server/socket'
import { setLogSink } from '@/platform/logger'
import { setPositionSource, useFakePosition } from '@/platform/position'
import { setSocketFactory } from '@/platform/socket-transport'

/**
 * The mock calls are lifted above the imports, so the spies their factories return must be lifted
 * with them.
 */
const api = vi.hoisted(() => ({ updateUserStatus: vi.fn(), getNoticesPush: vi.fn(), setNoticePushStatus: vi.fn() }))
const audio = vi.hoisted(() => ({ playNoticeSound: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/api/session', () => ({ getUser: () => ({ userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: 1 }) }))
vi.mock('@/platform/notice', () => ({ sendPushMessage: vi.fn() }))
vi.mock('@/platform/audio', () => audio)

import { completeClose, init, onFrame, socketTask } from '.'

let server: LocalServer

beforeAll(async () => {
  // Port 0 takes any free port, so the address is known only from server.url once this has
  // resolved.
  server = await startServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

beforeEach(() => {
  vi.stubGlobal('WebSocket', NodeWebSocket)
  vi.stubEnv('VITE_SOCKET_URL', `${server.url.replace(/^http/, 'ws')}/wss`)
  setSocketFactory(null)
  setLogSink(() => {})
  useFakePosition({ errMsg: 'none' })
  // A reset spy returns undefined, and the client chains then on this call, so the promise is set
  // again before each test.
  api.updateUserStatus.mockReset().mockResolvedValue({ code: 1 })
  audio.playNoticeSound.mockReset()
})

afterEach(async () => {
  // The waits are set up before the client closes, so no close goes unseen; awaiting them keeps
  // one test's connections out of the next.
  const gone = server.socket.connections().map((p) => server.socket.waitFor('close', (q) => q === p))
  completeClose()
  await Promise.all(gone)
  server.socket.accept()
  setPositionSource(null)
  setLogSink((level, args) => console[level](...args))
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

/**
 * Called before init, so the wait stands before the frame can arrive.
 */
const setnameOf = (id: number) => server.socket.waitFor('frame', (p: SocketPeer) => p.id === id)

describe('the client against the local server', () => {
  it('names itself on open, and gets what another user sends it', async () => {
    const named = setnameOf(1)
    init('fromid=1&toid=2')
    const [peer] = await named
    expect(peer).toMatchObject({ fromid: '1', toid: '2', id: 1, name: '渔乐老张' })
    // toId is the string '2' because it comes from the query, while id keeps the stored user's
    // number.
    expect(JSON.parse(peer.received[0])).toEqual({ type: 'setname', id: 1, name: '渔乐老张', toId: '2' })

    const got = new Promise<string>((resolve) => onFrame((f) => resolve(f.data)))
    const text = JSON.stringify({ type: 'chat', message: { type: 'user' }, toId: 1 })
    expect(server.socket.push((p) => p === peer, text)).toBe(1)
    expect(await got).toBe(text)
    expect(audio.playNoticeSound).toHaveBeenCalledTimes(1)
    expect(socketTask?.readyState).toBe('open')
  })

  it('after the server drops it, reopens with the same query 3000 ms later', async () => {
    // Only these timers are faked: the socket's own traffic runs in real time, while the reconnect
    // wait is skipped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const named = setnameOf(1)
    init('fromid=1&groupid=5')
    const [first] = await named
    const closed = new Promise<void>((resolve) => socketTask?.onClose(resolve))
    server.socket.closeConnections(first)
    await closed
    expect(api.updateUserStatus).toHaveBeenCalledWith({ user_id: 1, online: 0 })

    // The wait comes first, as advancing the clock runs the due reconnect timer at once.
    const again = server.socket.waitFor('connection')
    vi.advanceTimersByTime(3000)
    const [second] = await again
    expect(second.query).toEqual({ fromid: '1', groupid: '5' })
  })

  it('a refused connection fails to open, reports the user offline and starts no series', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    server.socket.refuse()
    init()
    // The first task is kept for the last check, since socketTask follows the current connection.
    const task = socketTask
    await new Promise<void>((resolve) => task?.onClose(resolve))
    expect(task?.readyState).toBe('closed')
    // Exactly one report: the delayed online one is set up on open, which this connection never
    // reaches.
    expect(api.updateUserStatus.mock.calls).toEqual([[{ user_id: 1, online: 0 }]])
    // Ten times the 3000 ms wait of the test above, so a reconnect would have replaced the task by
    // now.
    vi.advanceTimersByTime(30000)
    expect(socketTask).toBe(task)
  })
})
