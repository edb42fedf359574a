// The socket client: the live connection that names the user to the server, keeps presence, polls notices and carries chat frames.
import type { SessionUser } from '@/api/session'
import { playNoticeSound } from '@/platform/audio'
import { logger } from '@/platform/logger'
import { closeAll, currentConnection, holdForReconnect, isOpenSocket, openConnection, setConnectionEvents, type FrameHandler, type SocketTask } from './connection'
import { forgetRaisedNotices, pollNotices } from './notice-poll'
import { offlineUser, readPosition, reportOffline, reportPresence } from './presence'
import { clientUser, forgetUser, loadStoredUser, takeUser } from './user'

export { PING_INTERVAL, RECONNECT_INTERVAL, RECONNECT_TRIES, isOpenSocket, socketTask } from './connection'
export type { FrameHandler, SendOptions, SocketFrameEvent, SocketState, SocketTask } from './connection'
export type { NoticePush } from './notice-poll'

export const POLL_DELAY = 2000
export const PRESENCE_DELAY = 2000

/** A frame's text read as a JSON object; anything else ("PING", not JSON, a list) is null. */
export function parseFrame(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

setConnectionEvents({
  opened(conn) {
    readPosition()
    conn.later(reportPresence, PRESENCE_DELAY)
    const user = clientUser()
    if (user) {
      const setname: Record<string, unknown> = { type: 'setname', id: user.userId, name: user.nickName }
      if (conn.keys.toid !== undefined) setname.toId = conn.keys.toid
      conn.send(JSON.stringify(setname))
    }
  },
  pinged(conn) {
    conn.later(() => void pollNotices().catch((err: unknown) => logger.warn('notice poll', err)), POLL_DELAY)
  },
  frame(text) {
    const frame = parseFrame(text)
    if (frame?.type === 'chat') playNoticeSound()
    const gone = frame ? offlineUser(frame) : null
    if (gone !== null) reportOffline(gone)
    logger.log(frame ? '收到服务器内容' : '忽略非JSON内容', text)
  },
  closed(_conn, alone) {
    const user = clientUser()
    // while another connection is open the user is still online
    if (user && alone) reportOffline(user.userId)
  },
  stillLive: reportPresence,
})

/**
 * Connects. With no argument: opens a connection unless one is opening or open, else only reports presence.
 * With a query ("fromid=1&toid=12"): always opens a new one, which replaces the current one once it opens.
 * With a user (after a sign-in): serves that user from now on, then connects as with no argument.
 */
export function init(arg?: string | SessionUser | null): void {
  // a new account never speaks on the old account's connections
  if (arg && typeof arg === 'object' && takeUser(arg)) closeAll()
  if (!loadStoredUser()) return
  const query = typeof arg === 'string' ? arg : ''
  const current = currentConnection()
  if (!query && current && current.readyState !== 'closed') {
    reportPresence()
    return
  }
  openConnection(query)
}

/**
 * Sends one text frame on the current connection. While it is down and being reconnected, the frame waits
 * for the next connection with its query; otherwise, with no connection or a closed one, it is dropped.
 */
export function send(data: string): void {
  const current = currentConnection()
  if (!current) {
    logger.log('socket send: no connection')
    return
  }
  const opts = { data, success: () => logger.log('消息发送成功') }
  if (current.readyState === 'closed' && holdForReconnect(current.query, opts)) return
  current.send(opts)
}

/**
 * Adds a frame handler to the current connection (it follows reconnects); a no-op without one.
 * `opened` runs at every open of a connection carrying the handler.
 */
export function onFrame(handler: FrameHandler, opened?: () => void): () => void {
  const current = currentConnection()
  return current ? current.onMessage(handler, opened) : () => {}
}

/** Sign-out: closes every connection, ends any reconnect series and forgets the user. */
export function completeClose(): void {
  closeAll()
  forgetUser()
  forgetRaisedNotices()
}

export const socketClient = {
  init,
  send,
  onFrame,
  completeClose,
  get socketTask(): SocketTask | null {
    return currentConnection()
  },
  get isOpenSocket(): boolean {
    return isOpenSocket
  },
}

export default socketClient
