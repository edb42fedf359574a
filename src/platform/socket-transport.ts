// The phone's socket: one text connection to an address. The browser's WebSocket serves it; tests swap in fakes.

export interface SocketTransport {
  send(text: string): void
  close(): void
  onOpen: (() => void) | null
  onMessage: ((text: string) => void) | null
  /** Fires once, whether the connection opened or not. */
  onClose: ((code: number, reason: string) => void) | null
}

export type SocketFactory = (url: string) => SocketTransport

function browserSocket(url: string): SocketTransport {
  const t: SocketTransport = {
    send: (text) => ws.send(text),
    close: () => ws.close(),
    onOpen: null,
    onMessage: null,
    onClose: null,
  }
  let ws: WebSocket
  try {
    ws = new WebSocket(url)
  } catch {
    // A malformed address fails like a refused connection, never at the caller.
    t.send = () => {}
    t.close = () => {}
    setTimeout(() => t.onClose?.(1006, 'bad address'), 0)
    return t
  }
  ws.onopen = () => t.onOpen?.()
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') t.onMessage?.(e.data)
  }
  ws.onclose = (e: CloseEvent) => t.onClose?.(e.code, e.reason)
  // every error is followed by a close, which is what the caller hears
  ws.onerror = () => {}
  return t
}

let factory: SocketFactory = browserSocket

export function connectSocket(url: string): SocketTransport {
  return factory(url)
}

/** Tests hand in their own factory; null puts the browser's back. */
export function setSocketFactory(next: SocketFactory | null): void {
  factory = next ?? browserSocket
}

/** A socket a test drives by hand: it opens, receives and closes when told. */
export class FakeSocket implements SocketTransport {
  readonly sent: string[] = []
  state: 'connecting' | 'open' | 'closed' = 'connecting'
  onOpen: (() => void) | null = null
  onMessage: ((text: string) => void) | null = null
  onClose: ((code: number, reason: string) => void) | null = null

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.state !== 'open') throw new Error('InvalidStateError: the socket is not open')
    this.sent.push(text)
  }

  close(): void {
    this.end(1000, '')
  }

  /** The server accepts the connection. */
  open(): void {
    if (this.state !== 'connecting') return
    this.state = 'open'
    this.onOpen?.()
  }

  /** The server sends a frame. */
  receive(text: string): void {
    if (this.state === 'open') this.onMessage?.(text)
  }

  /** The server or the network ends the connection (refused, when it never opened). */
  end(code = 1006, reason = ''): void {
    if (this.state === 'closed') return
    this.state = 'closed'
    this.onClose?.(code, reason)
  }
}

/** Installs a factory of fake sockets and lists every one it made, oldest first. */
export function useFakeSockets(): { sockets: FakeSocket[]; last(): FakeSocket } {
  const sockets: FakeSocket[] = []
  setSocketFactory((url) => {
    const s = new FakeSocket(url)
    sockets.push(s)
    return s
  })
  return {
    sockets,
    last: () => {
      const s = sockets[sockets.length - 1]
      if (!s) throw new Error('no socket was opened')
      return s
    },
  }
}
