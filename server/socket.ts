import { EventEmitter } from 'node:events'
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import type { ServerContext } from './context'

/** One socket connection as the hub records it. */
export interface SocketPeer {
  readonly serial: number
  readonly query: Readonly<Record<string, string>>
  readonly fromid?: string
  readonly toid?: string
  readonly groupid?: string
  /** From its setname frame, with the JSON type it came in. */
  readonly id?: unknown
  readonly name?: unknown
  /** The latest text frames the connection sent (at most RECEIVED_LIMIT), in order. */
  readonly received: readonly string[]
  readonly open: boolean
}

export type PeerTarget = SocketPeer | number | ((peer: SocketPeer) => boolean)

export interface SocketEvents {
  connection: [peer: SocketPeer]
  /** Emitted once the frame has been acted on. */
  frame: [peer: SocketPeer, text: string]
  /** A frame over FRAME_LIMIT, passed over unread. */
  dropped: [peer: SocketPeer, bytes: number]
  close: [peer: SocketPeer]
}

export interface SocketHub {
  /** The open connections, oldest first. */
  connections(): SocketPeer[]
  /** Whether a user (the setname id, else the query's fromid) has an open connection; ids compare as text. */
  isOnline(userId: unknown): boolean
  /** Sends any text to the matching open connections; answers how many got it. */
  push(target: PeerTarget, text: string): number
  /** Closes the matching connections (all when no target); answers how many. */
  closeConnections(target?: PeerTarget, code?: number): number
  /** Refuses new connections for ms (for good when not given), until accept(). */
  refuse(ms?: number): void
  accept(): void
  /** The next event whose arguments pass the test. */
  waitFor<E extends keyof SocketEvents>(event: E, test?: (...args: SocketEvents[E]) => boolean): Promise<SocketEvents[E]>
  events: EventEmitter<SocketEvents>
  close(): Promise<void>
}

interface Peer extends SocketPeer {
  id?: unknown
  name?: unknown
  received: string[]
  open: boolean
  ws: WebSocket
}

/** Frames larger than this are passed over: no chat or status frame comes near it. */
export const FRAME_LIMIT = 64 * 1024
/** What a connection may send at all; past it the socket library closes the connection. */
const PAYLOAD_LIMIT = 8 * 1024 * 1024
export const RECEIVED_LIMIT = 200

const idText = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null)

/** Ids compare as text; a frame's id that is no string or number matches no one. */
function same(a: unknown, b: unknown): boolean {
  const x = idText(a)
  return x !== null && x === idText(b)
}

function userOf(p: Peer): unknown {
  return p.id ?? p.fromid
}

const record = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null)

function parse(text: string): Record<string, unknown> | null {
  try {
    return record(JSON.parse(text))
  } catch {
    return null
  }
}

/** The sender uid a chat frame's message names, when it names one. */
function senderNamed(frame: Record<string, unknown>): unknown {
  return record(record(record(frame.message)?.msg)?.userinfo)?.uid
}

function reject(sock: Duplex, status: string): void {
  sock.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

/**
 * The socket endpoint /wss (and /wss/), with any query. It names each connection by its query and setname frame,
 * relays chat frames unchanged, answers status queries and passes over everything else.
 */
export function attachSocket(server: Server, _ctx: ServerContext): SocketHub {
  const wss = new WebSocketServer({ noServer: true, maxPayload: PAYLOAD_LIMIT })
  const events = new EventEmitter<SocketEvents>()
  const peers: Peer[] = []
  let serial = 0
  let refusedUntil = 0

  const live = () => peers.filter((p) => p.open)
  const matching = (target: PeerTarget | undefined): Peer[] =>
    live().filter((p) => (target === undefined ? true : typeof target === 'number' ? p.serial === target : typeof target === 'function' ? target(p) : p === target))
  const isOnline = (userId: unknown) => live().some((p) => same(userOf(p), userId))

  function write(p: Peer, text: string): void {
    if (p.open && p.ws.readyState === WebSocket.OPEN) p.ws.send(text)
  }

  function relay(from: Peer, text: string, frame: Record<string, unknown>): void {
    // a connection speaks for its own user only: a frame naming another sender goes nowhere
    const sender = senderNamed(frame)
    if (sender !== undefined && !same(sender, userOf(from))) return
    const to = from.groupid
      ? live().filter((p) => p !== from && p.groupid === from.groupid)
      : // a user's group connections carry their board's frames only: toId names a user or a board
        live().filter((p) => p !== from && !p.groupid && same(userOf(p), frame.toId))
    for (const p of to) write(p, text)
  }

  function onFrame(p: Peer, text: string): void {
    p.received.push(text)
    if (p.received.length > RECEIVED_LIMIT) p.received.splice(0, p.received.length - RECEIVED_LIMIT)
    const frame = text === 'PING' ? null : parse(text)
    if (frame?.type === 'setname') {
      p.id = frame.id
      p.name = frame.name
    } else if (frame?.type === 'chat') {
      relay(p, text, frame)
    } else if (frame?.type === 'status') {
      write(p, JSON.stringify({ type: 'status', userId: frame.userId, isOnline: isOnline(frame.userId) }))
    }
    events.emit('frame', p, text)
  }

  function onConnection(ws: WebSocket, req: IncomingMessage): void {
    let query: Record<string, string> = {}
    try {
      query = Object.fromEntries(new URL(req.url ?? '/', 'http://local').searchParams)
    } catch {
      // a target that does not parse names nobody
    }
    const p: Peer = {
      serial: ++serial,
      query,
      fromid: query.fromid,
      toid: query.toid,
      groupid: query.groupid,
      received: [],
      open: true,
      ws,
    }
    peers.push(p)
    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      const bytes = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength
      if (bytes > FRAME_LIMIT) return void events.emit('dropped', p, bytes)
      try {
        onFrame(p, data.toString())
      } catch {
        // a frame the hub cannot act on is passed over; the connection and the server go on
      }
    })
    ws.on('close', () => {
      p.open = false
      peers.splice(peers.indexOf(p), 1)
      events.emit('close', p)
    })
    ws.on('error', () => ws.terminate())
    events.emit('connection', p)
  }

  server.on('upgrade', (req, sock, head) => {
    const path = (req.url ?? '').split('?')[0]
    if (path !== '/wss' && path !== '/wss/') return reject(sock, '404 Not Found')
    if (Date.now() < refusedUntil) return reject(sock, '503 Service Unavailable')
    wss.handleUpgrade(req, sock, head, (ws) => onConnection(ws, req))
  })

  return {
    connections: () => live(),
    isOnline,
    push: (target, text) => {
      const to = matching(target)
      for (const p of to) write(p, text)
      return to.length
    },
    closeConnections: (target, code = 1001) => {
      const to = matching(target)
      for (const p of to) p.ws.close(code)
      return to.length
    },
    refuse: (ms) => {
      refusedUntil = ms === undefined ? Infinity : Date.now() + ms
    },
    accept: () => {
      refusedUntil = 0
    },
    waitFor: (event, test) =>
      new Promise((resolve) => {
        const listener = (...args: SocketEvents[typeof event]) => {
          if (test && !test(...args)) return
          events.off(event, listener as never)
          resolve(args)
        }
        events.on(event, listener as never)
      }),
    events,
    close: () =>
      new Promise((resolve) => {
        for (const c of wss.clients) c.terminate()
        wss.close(() => resolve())
      }),
  }
}
