import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ServerContext } from './context'

export type Query = Record<string, string>

export interface Req {
  method: string
  /** Path without the query, decoded segment by segment by the router. */
  path: string
  query: Query
  /** Parsed JSON body, or the urlencoded fields, or {} */
  body: Record<string, unknown>
  /** Raw body bytes (multipart uploads parse these). */
  raw: Buffer
  headers: IncomingMessage['headers']
  /** Named parts of the matched pattern, e.g. :id */
  params: Record<string, string>
  /** The origin the request came to, e.g. http://192.168.1.5:8080: the addresses it is sent are on it. */
  origin: string
  ctx: ServerContext
}

export interface Reply {
  status: number
  body: unknown
  headers?: Record<string, string>
}

export class HttpError extends Error {
  constructor(
    public status: number,
    public code: string,
    message: string,
  ) {
    super(message)
  }
}

/** A site-relative address made loadable from the page, on the host the request came to. */
export function absolute(req: Pick<Req, 'origin'>, url: unknown): string {
  const path = typeof url === 'string' ? url : ''
  return path.startsWith('/') && !path.startsWith('//') ? req.origin + path : path
}

export function ok(body: unknown): Reply {
  return { status: 200, body }
}

/** The error body WordPress answers: {code, message, data: {status}}. */
export function fail(status: number, code: string, message: string): Reply {
  return { status, body: { code, message, data: { status } } }
}

export type Handler = (req: Req) => Reply | Promise<Reply>

interface RouteEntry {
  method: string
  parts: string[]
  handler: Handler
}

export class Router {
  private routes: RouteEntry[] = []

  /** pattern: a path under the server root, e.g. "/wp-json/wp/v2/posts/:id". A trailing slash is optional when matching. */
  on(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler })
    return this
  }
  get(pattern: string, handler: Handler): this {
    return this.on('GET', pattern, handler)
  }
  post(pattern: string, handler: Handler): this {
    return this.on('POST', pattern, handler)
  }

  /** The route for a path; a literal segment wins over a :param, so bbs/post is never bbs/:id. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const parts = split(path)
    let best: { handler: Handler; params: Record<string, string>; named: number } | null = null
    for (const r of this.routes) {
      if (r.method !== method && !(r.method === 'GET' && method === 'HEAD')) continue
      if (r.parts.length !== parts.length) continue
      const params: Record<string, string> = {}
      let hit = true
      for (let i = 0; i < parts.length; i++) {
        const p = r.parts[i]
        if (p.startsWith(':')) params[p.slice(1)] = parts[i]
        else if (p !== parts[i]) {
          hit = false
          break
        }
      }
      const named = Object.keys(params).length
      if (hit && (!best || named < best.named)) best = { handler: r.handler, params, named }
    }
    return best && { handler: best.handler, params: best.params }
  }
}

function split(path: string): string[] {
  return path
    .split('/')
    .filter(Boolean)
    .map((s) => {
      try {
        return decodeURIComponent(s)
      } catch {
        return s
      }
    })
}

export const BODY_LIMIT = 50 * 1024 * 1024

const tooLarge = () => new HttpError(413, 'payload_too_large', '请求内容过大')

/**
 * The body, up to a limit: a declared length over it is refused before a byte is read, and a body that
 * grows past it is refused at that point, the rest left unread.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > limit) return reject(tooLarge())
    const chunks: Buffer[] = []
    let size = 0
    const onData = (c: Buffer) => {
      size += c.length
      if (size > limit) {
        req.off('data', onData)
        req.pause()
        chunks.length = 0
        reject(tooLarge())
        return
      }
      chunks.push(c)
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

export function parseBody(raw: Buffer, type: string | undefined): Record<string, unknown> {
  if (!raw.length) return {}
  const t = (type ?? '').toLowerCase()
  try {
    if (t.includes('application/json') || (!t.includes('multipart') && raw[0] === 0x7b)) {
      const v = JSON.parse(raw.toString('utf8'))
      return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
    }
    if (t.includes('application/x-www-form-urlencoded')) {
      return Object.fromEntries(new URLSearchParams(raw.toString('utf8')))
    }
  } catch {
    return {}
  }
  return {}
}

export function send(res: ServerResponse, reply: Reply): void {
  const isText = typeof reply.body === 'string'
  const payload = isText ? (reply.body as string) : JSON.stringify(reply.body)
  res.writeHead(reply.status, {
    'Content-Type': isText ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...(reply.headers ?? {}),
  })
  res.end(payload)
}
