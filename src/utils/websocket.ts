// The socket client: the live connection that names the user to the server, keeps presence, polls notices and carries chat frames.
import { api } from '@/api'
import { getUser, type SessionUser } from '@/api/base'
import { config, socketUrl } from '@/config'
import { playNoticeSound } from '@/platform/audio'
import { logger } from '@/platform/logger'
import { sendPushMessage } from '@/platform/notice'
import { getLocation } from '@/platform/position'
import { connectSocket, type SocketTransport } from '@/platform/socket-transport'

export const PING_INTERVAL = 30000
export const POLL_DELAY = 2000
export const PRESENCE_DELAY = 2000
export const RECONNECT_INTERVAL = 3000
export const RECONNECT_TRIES = 10

/** What a frame handler receives: the frame's text under `data`. */
export interface SocketFrameEvent {
  data: string
}
export type FrameHandler = (frame: SocketFrameEvent) => void

export interface SendOptions {
  data: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
}

export type SocketState = 'opening' | 'open' | 'closed'

/** One connection, as screens see it. */
export interface SocketTask {
  readonly url: string
  /** The connect query as given ("" for none) and its keys. */
  readonly query: string
  readonly keys: Readonly<Record<string, string>>
  readonly readyState: SocketState
  /** A handler gets every frame of this connection, and follows it to the connection that replaces it. */
  onMessage(handler: FrameHandler): () => void
  onOpen(handler: () => void): () => void
  onClose(handler: () => void): () => void
  /** Sent at once when open, once opened when still opening, never (fail) when closed. Never throws. */
  send(frame: string | SendOptions): void
}

/** One pending notice of the notice poll. */
export interface NoticePush {
  id: number | string
  title: string
  content: string
  url: string
}

interface NoticePushReply {
  code?: unknown
  data?: unknown
}

interface Registration {
  handler: FrameHandler
  homes: Set<Connection>
}

let user: SessionUser | null = null
let current: Connection | null = null
const live = new Set<Connection>()
let series: ReturnType<typeof setInterval> | null = null
/** Ids already raised: a notice whose acknowledgement failed comes back, and must not ring twice. */
const raised = new Set<string>()

/** The current connection, the last one opened; null before the first. */
export let socketTask: SocketTask | null = null
/** True while the current connection is opening or open. */
export let isOpenSocket = false

function refresh(): void {
  socketTask = current
  isOpenSocket = current !== null && current.readyState !== 'closed'
}

function quiet(p: Promise<unknown>, what: string): void {
  p.then(
    (reply) => logger.log(what, reply),
    (err: unknown) => logger.warn(what, err),
  )
}

function reportPresence(): void {
  if (!user) return
  const { lat, lng } = user
  const position = lat !== undefined && lng !== undefined ? { lat, lng } : {}
  quiet(api.updateUserStatus({ ...position, online: 1 }), 'update-status')
}

function reportOffline(userId: unknown): void {
  quiet(api.updateUserStatus({ user_id: userId, online: 0 }), 'update-status')
}

function readPosition(): void {
  const copy = user
  if (!copy) return
  getLocation({ type: 'gcj02' }).then(
    (fix) => {
      copy.lat = fix.latitude
      copy.lng = fix.longitude
      logger.log('地址获取成功')
    },
    () => logger.log('地理位置获取失败'),
  )
}

function isNotice(v: unknown): v is NoticePush {
  return !!v && typeof v === 'object' && hasId((v as { id?: unknown }).id)
}

async function pollNotices(): Promise<void> {
  const reply = await api.getNoticesPush<NoticePushReply>()
  if (!reply?.code || !Array.isArray(reply.data)) return
  for (const notice of reply.data) {
    // an entry without an id can be neither acknowledged nor told apart from the next poll's
    if (!isNotice(notice)) continue
    api.setNoticePushStatus<{ msg?: string }>({ id: notice.id }).then(
      (ack) => logger.log(ack?.msg),
      (err: unknown) => logger.warn('set-push-status', err),
    )
    const key = String(notice.id)
    if (raised.has(key)) continue
    raised.add(key)
    sendPushMessage(notice.title, notice.content, { url: notice.url })
  }
}

function hasId(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function parseFrame(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function anyOtherOpen(conn: Connection): boolean {
  for (const c of live) if (c !== conn && c.readyState === 'open') return true
  return false
}

function stopSeries(): void {
  if (series !== null) clearInterval(series)
  series = null
}

/** Every 3000 ms, at most ten times, until any connection opens: reopen with the query of the last connection. */
function startSeries(): void {
  stopSeries()
  let tries = 0
  series = setInterval(() => {
    tries++
    logger.log('正在尝试重连')
    if (current && current.readyState !== 'closed') reportPresence()
    else openConnection(current?.query ?? '')
    if (tries >= RECONNECT_TRIES) {
      stopSeries()
      logger.warn('网络异常或服务器错误')
    }
  }, RECONNECT_INTERVAL)
}

class Connection implements SocketTask {
  readonly url: string
  readonly keys: Readonly<Record<string, string>>
  readyState: SocketState = 'opening'
  private opened = false
  private readonly handlers = new Set<Registration>()
  private readonly openHandlers = new Set<() => void>()
  private readonly closeHandlers = new Set<() => void>()
  private outbox: SendOptions[] = []
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private ping: ReturnType<typeof setInterval> | null = null
  private readonly transport: SocketTransport

  constructor(
    readonly query: string,
    predecessor: Connection | null,
  ) {
    this.url = socketUrl() + (query ? `/?${query}` : '')
    this.keys = Object.fromEntries(new URLSearchParams(query))
    if (predecessor) this.inherit(predecessor)
    this.transport = connectSocket(this.url)
    this.transport.onOpen = () => this.handleOpen()
    this.transport.onMessage = (text) => this.handleFrame(text)
    this.transport.onClose = () => this.handleClose()
    this.later(() => {
      if (this.readyState !== 'opening') return
      this.transport.close()
      this.handleClose()
    }, config.networkTimeout)
  }

  onMessage(handler: FrameHandler): () => void {
    const reg: Registration = { handler, homes: new Set() }
    this.adopt(reg)
    return () => {
      for (const home of reg.homes) home.handlers.delete(reg)
      reg.homes.clear()
    }
  }

  onOpen(handler: () => void): () => void {
    this.openHandlers.add(handler)
    return () => this.openHandlers.delete(handler)
  }

  onClose(handler: () => void): () => void {
    this.closeHandlers.add(handler)
    return () => this.closeHandlers.delete(handler)
  }

  send(frame: string | SendOptions): void {
    const opts = typeof frame === 'string' ? { data: frame } : frame
    if (this.readyState === 'opening') {
      this.outbox.push(opts)
      return
    }
    if (this.readyState === 'closed') {
      opts.fail?.({ errMsg: 'sendSocketMessage:fail the connection is closed' })
      return
    }
    try {
      this.transport.send(opts.data)
    } catch (err) {
      opts.fail?.({ errMsg: `sendSocketMessage:fail ${String(err)}` })
      return
    }
    opts.success?.()
  }

  /** Ends this connection on purpose: no offline report, no reconnect. */
  retire(): void {
    if (this.readyState === 'closed') return
    this.teardown()
    this.transport.close()
  }

  /** Drops this connection's handlers, so a closed connection is not kept alive by them. */
  release(): void {
    for (const reg of this.handlers) reg.homes.delete(this)
    this.handlers.clear()
  }

  private adopt(reg: Registration): void {
    this.handlers.add(reg)
    reg.homes.add(this)
  }

  private inherit(from: Connection): void {
    for (const reg of from.handlers) this.adopt(reg)
    if (from.readyState === 'closed') from.release()
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  private handleOpen(): void {
    if (this.readyState !== 'opening') return
    logger.log('ws连接成功')
    this.readyState = 'open'
    this.opened = true
    stopSeries()
    if (this === current) {
      for (const c of [...live]) if (c !== this) c.retire()
    }
    refresh()
    readPosition()
    this.later(reportPresence, PRESENCE_DELAY)
    if (user) {
      const setname: Record<string, unknown> = { type: 'setname', id: user.userId, name: user.nickName }
      if (this.keys.toid !== undefined) setname.toId = this.keys.toid
      this.send(JSON.stringify(setname))
    }
    const queued = this.outbox
    this.outbox = []
    for (const opts of queued) this.send(opts)
    this.ping = setInterval(() => {
      this.send('PING')
      logger.log('PING')
      this.later(() => void pollNotices().catch((err: unknown) => logger.warn('notice poll', err)), POLL_DELAY)
    }, PING_INTERVAL)
    for (const h of [...this.openHandlers]) h()
  }

  private handleFrame(text: string): void {
    if (this.readyState !== 'open') return
    if (text !== 'PING') {
      const frame = parseFrame(text)
      if (frame?.type === 'chat') playNoticeSound()
      else if (frame?.type === 'status' && frame.isOnline === false && hasId(frame.userId)) reportOffline(frame.userId)
      logger.log(frame ? '收到服务器内容' : '忽略非JSON内容', text)
    }
    for (const reg of [...this.handlers]) {
      try {
        reg.handler({ data: text })
      } catch (err) {
        logger.error('frame handler', err)
      }
    }
  }

  private handleClose(): void {
    if (this.readyState === 'closed') return
    const wasOpen = this.opened
    this.teardown()
    // while another connection is open the user is still online
    if (user && !anyOtherOpen(this)) reportOffline(user.userId)
    logger.log(wasOpen ? 'ws与服务器断开' : '连接失败')
    if (wasOpen && user && this === current) startSeries()
  }

  private teardown(): void {
    this.readyState = 'closed'
    live.delete(this)
    if (this.ping !== null) clearInterval(this.ping)
    this.ping = null
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    const dropped = this.outbox
    this.outbox = []
    for (const opts of dropped) opts.fail?.({ errMsg: 'sendSocketMessage:fail the connection closed before it opened' })
    // the current connection keeps its handlers for the one that replaces it
    if (this !== current) this.release()
    refresh()
    for (const h of [...this.closeHandlers]) h()
  }
}

function openConnection(query: string): void {
  const conn = new Connection(query, current)
  live.add(conn)
  current = conn
  refresh()
}

function takeUser(next: SessionUser): void {
  if (user && String(user.userId) !== String(next.userId)) closeAll()
  const keep = user && String(user.userId) === String(next.userId) ? { lat: user.lat, lng: user.lng } : {}
  user = { ...keep, ...next }
}

function closeAll(): void {
  stopSeries()
  const last = current
  current = null
  for (const c of [...live]) c.retire()
  last?.release()
  refresh()
}

/**
 * Connects. With no argument: opens a connection unless one is opening or open, else only reports presence.
 * With a query ("fromid=1&toid=12"): always opens a new one, which replaces the current one once it opens.
 * With a user (after a sign-in): serves that user from now on, then connects as with no argument.
 */
export function init(arg?: string | SessionUser | null): void {
  if (arg && typeof arg === 'object') takeUser(arg)
  if (!user) {
    const stored = getUser()
    if (stored) user = { ...stored }
  }
  if (!user) return
  const query = typeof arg === 'string' ? arg : ''
  if (!query && current && current.readyState !== 'closed') {
    reportPresence()
    return
  }
  openConnection(query)
}

/** Sends one text frame on the current connection; dropped when there is none or it has closed. */
export function send(data: string): void {
  if (!current) {
    logger.log('socket send: no connection')
    return
  }
  current.send({ data, success: () => logger.log('消息发送成功') })
}

/** Adds a frame handler to the current connection (it follows reconnects); a no-op without one. */
export function onFrame(handler: FrameHandler): () => void {
  return current ? current.onMessage(handler) : () => {}
}

/** Sign-out: closes every connection, ends any reconnect series and forgets the user. */
export function completeClose(): void {
  closeAll()
  user = null
  raised.clear()
}

export const socketClient = {
  init,
  send,
  onFrame,
  completeClose,
  get socketTask(): SocketTask | null {
    return current
  },
  get isOpenSocket(): boolean {
    return isOpenSocket
  },
}

export default socketClient
