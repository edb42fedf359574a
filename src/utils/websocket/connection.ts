// The live connections: which one is current, their frames and handlers, the ping, and the reconnect series.
import { config, socketUrl } from '@/config'
import { logger } from '@/platform/logger'
import { connectSocket, type SocketTransport } from '@/platform/socket-transport'

export const PING_INTERVAL = 30000
export const RECONNECT_INTERVAL = 3000
export const RECONNECT_TRIES = 10

/** What a frame handler receives: the frame's text under `data`. */
export interface SocketFrameEvent {
  data: string
  /** The board of the connection the frame came on, absent off a group chat: handlers follow reconnects to other queries. */
  groupid?: string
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
  /**
   * A handler gets every frame of this connection, and follows it to the connection that replaces it;
   * `opened` runs at each open of a connection that carries it.
   */
  onMessage(handler: FrameHandler, opened?: () => void): () => void
  onOpen(handler: () => void): () => void
  onClose(handler: () => void): () => void
  /** Sent at once when open, once opened when still opening, never (fail) when closed. Never throws. */
  send(frame: string | SendOptions): void
}

/** What the client does at the events of its connections. */
export interface ConnectionEvents {
  /** A connection opened; frames queued while it opened go out after this. */
  opened(conn: Connection): void
  /** An open connection sent its ping. */
  pinged(conn: Connection): void
  /** A frame other than "PING" arrived, before the screens' handlers get it. */
  frame(text: string): void
  /** A connection ended other than on purpose; `alone` when no other one is opening or open. */
  closed(conn: Connection, alone: boolean): void
  /** A reconnect try found the current connection opening or open. */
  stillLive(): void
}

const quietEvents: ConnectionEvents = {
  opened: () => {},
  pinged: () => {},
  frame: () => {},
  closed: () => {},
  stillLive: () => {},
}

let events: ConnectionEvents = quietEvents

export function setConnectionEvents(next: ConnectionEvents | null): void {
  events = next ?? quietEvents
}

interface Registration {
  handler: FrameHandler
  /** Called at every open of a connection that carries the handler, reconnects included. */
  opened?: () => void
  homes: Set<Connection>
}

/** A frame sent while the current connection was down, kept for the next connection with its query. */
interface Held {
  query: string
  opts: SendOptions
}

let current: Connection | null = null
const live = new Set<Connection>()
let series: ReturnType<typeof setInterval> | null = null
let held: Held[] = []

/** The current connection, the last one opened; null before the first. */
export let socketTask: SocketTask | null = null
/** True while the current connection is opening or open. */
export let isOpenSocket = false

function refresh(): void {
  socketTask = current
  isOpenSocket = current !== null && current.readyState !== 'closed'
}

export function currentConnection(): Connection | null {
  return current
}

function stopSeries(): void {
  if (series !== null) clearInterval(series)
  series = null
}

function dropHeld(): void {
  const dropped = held
  held = []
  for (const { opts } of dropped) opts.fail?.({ errMsg: 'sendSocketMessage:fail the connection did not come back' })
}

/**
 * A frame for a connection that is down while the reconnect series runs waits, in order, for the next
 * connection opened with the same query; false when no series runs (the frame cannot be sent).
 */
export function holdForReconnect(query: string, opts: SendOptions): boolean {
  if (series === null) return false
  held.push({ query, opts })
  return true
}

/** Every 3000 ms, at most ten times, until any connection opens: reopen with the query of the last connection. */
function startSeries(): void {
  stopSeries()
  let tries = 0
  series = setInterval(() => {
    tries++
    logger.log('正在尝试重连')
    if (current && current.readyState !== 'closed') events.stillLive()
    else openConnection(current?.query ?? '')
    if (tries >= RECONNECT_TRIES) {
      stopSeries()
      dropHeld()
      logger.warn('网络异常或服务器错误')
    }
  }, RECONNECT_INTERVAL)
}

export class Connection implements SocketTask {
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

  onMessage(handler: FrameHandler, opened?: () => void): () => void {
    const reg: Registration = { handler, opened, homes: new Set() }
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

  /** Runs `fn` after `ms` unless this connection has closed by then. */
  later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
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

  private handleOpen(): void {
    if (this.readyState !== 'opening') return
    logger.log('ws连接成功')
    this.readyState = 'open'
    this.opened = true
    stopSeries()
    // held frames were sent before those queued while this one opened; frames held for another query
    // lost their connection when this one ended the series
    const mine = held.filter((h) => h.query === this.query).map((h) => h.opts)
    held = held.filter((h) => h.query !== this.query)
    dropHeld()
    this.outbox = [...mine, ...this.outbox]
    if (this === current) {
      for (const c of [...live]) if (c !== this) c.retire()
    }
    refresh()
    events.opened(this)
    const queued = this.outbox
    this.outbox = []
    for (const opts of queued) this.send(opts)
    this.ping = setInterval(() => {
      this.send('PING')
      logger.log('PING')
      events.pinged(this)
    }, PING_INTERVAL)
    for (const h of [...this.openHandlers]) h()
    for (const reg of [...this.handlers]) {
      try {
        reg.opened?.()
      } catch (err) {
        logger.error('open handler', err)
      }
    }
  }

  private handleFrame(text: string): void {
    if (this.readyState !== 'open') return
    if (text !== 'PING') events.frame(text)
    for (const reg of [...this.handlers]) {
      try {
        reg.handler(this.keys.groupid === undefined ? { data: text } : { data: text, groupid: this.keys.groupid })
      } catch (err) {
        logger.error('frame handler', err)
      }
    }
  }

  private handleClose(): void {
    if (this.readyState === 'closed') return
    const wasOpen = this.opened
    this.teardown()
    // while another connection is opening or open the user is not gone
    events.closed(this, live.size === 0)
    logger.log(wasOpen ? 'ws与服务器断开' : '连接失败')
    if (wasOpen && this === current) startSeries()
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
    // a refused replacement hands the current place, and the handlers added to it, back to the open one
    const back = this === current && !this.opened ? lastOpen() : null
    if (back) {
      back.inherit(this)
      current = back
    }
    // the current connection keeps its handlers for the one that replaces it
    if (this !== current) this.release()
    refresh()
    for (const h of [...this.closeHandlers]) h()
  }
}

/** The latest connection still open, other than the one closing. */
function lastOpen(): Connection | null {
  let found: Connection | null = null
  for (const c of live) if (c.readyState === 'open') found = c
  return found
}

/** Opens a connection with the query and makes it current; the one it replaces closes once it opens. */
export function openConnection(query: string): Connection {
  const conn = new Connection(query, current)
  live.add(conn)
  current = conn
  refresh()
  return conn
}

/** Closes every connection on purpose and ends any reconnect series. */
export function closeAll(): void {
  stopSeries()
  dropHeld()
  const last = current
  current = null
  for (const c of [...live]) c.retire()
  last?.release()
  refresh()
}
