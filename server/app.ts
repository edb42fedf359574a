import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { HttpError, Router, fail, parseBody, readBody, send, type Reply, type Req } from './http'
import { loadDb, type Db } from './model/tables'
import { Sessions } from './auth'
import type { LogEntry, ServerContext } from './context'
import { registerAll } from './routes'
import { masked } from './mask'
import { attachSocket, type SocketHub } from './socket'
import { tileAt } from './tiles'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

export interface ServerOptions {
  port?: number
  host?: string
  /** The built app to serve; defaults to dist/ */
  appDir?: string
  fixturesDir?: string
  uploadsDir?: string
  quiet?: boolean
  /** Largest request body taken, in bytes */
  bodyLimit?: number
}

/** The request log keeps this many entries, the newest. */
const LOG_LIMIT = 2000
const KEEP_IN_TESTS: ReadonlySet<string> = new Set(['access_token'])
const NOTHING: ReadonlySet<string> = new Set()

/** A Host header that names a host and maybe a port, nothing else. */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * The origin a request came to, so a phone that opened the app by the machine's network address loads
 * pictures from there too; a missing or malformed Host falls back to the server's own origin.
 */
export function originOf(host: string | undefined, fallback: string): string {
  return host && HOST_HEADER.test(host) ? `http://${host}` : fallback
}

/** Answers a request whose body is not read, and closes its connection so the rest of the body goes nowhere. */
function refuse(res: ServerResponse, reply: Reply): void {
  send(res, { ...reply, headers: { ...reply.headers, Connection: 'close' } })
}

export interface LocalServer {
  port: number
  url: string
  db: Db
  sessions: Sessions
  /** The latest API requests, in order, their secrets masked (a test server keeps the token sent); tests read and clear it. */
  log: LogEntry[]
  socket: SocketHub
  server: Server
  close(): Promise<void>
}

/** A fresh server state with every route module on its router. */
export function createContext(opts: Pick<ServerOptions, 'fixturesDir' | 'uploadsDir'> = {}): ServerContext {
  const router = new Router()
  registerAll(router)
  return { router, db: loadDb(opts.fixturesDir), sessions: new Sessions(), uploadsDir: opts.uploadsDir ?? '' }
}

export type ApiRequest = Omit<Req, 'params' | 'ctx'>

/** One API request through the routes: a handler's refusal is its status, any other failure a 500. */
export async function dispatch(ctx: ServerContext, r: ApiRequest, onError: (e: unknown) => void = () => undefined): Promise<Reply> {
  const hit = ctx.router.match(r.method, r.path)
  if (!hit) return fail(404, 'rest_no_route', '未找到匹配URL和请求方式的路由。')
  try {
    return await hit.handler({ ...r, params: hit.params, ctx })
  } catch (e) {
    if (e instanceof HttpError) return fail(e.status, e.code, e.message)
    onError(e)
    return fail(500, 'internal_error', '服务器错误')
  }
}

/** Files under a root only: a path that climbs out of it is no file. */
function fileUnder(root: string, urlPath: string): string | null {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  const full = normalize(join(root, rel))
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return null
  return existsSync(full) && statSync(full).isFile() ? full : null
}

export async function startServer(opts: ServerOptions = {}): Promise<LocalServer> {
  const appDir = resolve(opts.appDir ?? join(ROOT, 'dist'))
  const uploadsDir = resolve(opts.uploadsDir ?? join(ROOT, 'server', 'uploads'))
  const staticDir = resolve(join(ROOT, 'server', 'static'))
  mkdirSync(uploadsDir, { recursive: true })
  const ctx = createContext({ fixturesDir: opts.fixturesDir, uploadsDir })
  const log: LogEntry[] = []
  let origin = ''

  const record = (entry: LogEntry) => {
    // test servers keep the token that was sent, which their tests check; nothing else is kept in the clear
    log.push(masked(entry, opts.quiet ? KEEP_IN_TESTS : NOTHING))
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://local')
    } catch {
      return refuse(res, fail(400, 'bad_request', '请求地址无效'))
    }
    const path = url.pathname
    if (path.startsWith('/wp-json/') || path.startsWith('/standin/')) {
      let raw: Buffer = Buffer.alloc(0)
      const query = Object.fromEntries(url.searchParams)
      try {
        raw = await readBody(req, opts.bodyLimit)
      } catch (e) {
        const err = e instanceof HttpError ? e : new HttpError(400, 'bad_request', '请求内容无效')
        return refuse(res, fail(err.status, err.code, err.message))
      }
      const body = parseBody(raw, req.headers['content-type'])
      const method = (req.method ?? 'GET').toUpperCase()
      record({ method, path, query, body, time: Date.now() })
      if (method === 'OPTIONS') {
        res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' })
        return void res.end()
      }
      const reply = await dispatch(ctx, { method, path, query, body, raw, headers: req.headers, origin: originOf(req.headers.host, origin) }, (e) => {
        if (!opts.quiet) console.error(e)
      })
      return send(res, reply)
    }
    if (path.startsWith('/tiles/')) {
      const tile = tileAt(path)
      res.writeHead(tile ? 200 : 404, { 'Content-Type': tile ? 'image/png' : 'text/plain; charset=utf-8', 'Cache-Control': 'public, max-age=86400' })
      return void res.end(tile ?? 'no such tile')
    }
    const file =
      (path.startsWith('/uploads/') && fileUnder(uploadsDir, path.slice('/uploads'.length))) ||
      (path.startsWith('/demo/') && fileUnder(staticDir, path.slice('/demo'.length))) ||
      fileUnder(appDir, path)
    if (file) {
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        // uploads and demo media may be drawn on a canvas of an app served from another origin
        ...(path.startsWith('/uploads/') || path.startsWith('/demo/') ? { 'Access-Control-Allow-Origin': '*' } : {}),
      })
      return void res.end(readFileSync(file))
    }
    // Every other path is a screen of the app: the index page answers it.
    const index = join(appDir, 'index.html')
    if (existsSync(index)) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' })
      return void res.end(readFileSync(index))
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('The app is not built: run npm start.')
  }

  // Whatever a request does, the server answers it and goes on.
  const server = createHttpServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!opts.quiet) console.error(e)
      if (!res.headersSent) send(res, fail(500, 'internal_error', '服务器错误'))
      else res.destroy()
    })
  })
  server.on('clientError', (_e, sock) => {
    if (sock.writable) sock.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
    else sock.destroy()
  })

  const socket = attachSocket(server, ctx)
  ctx.isOnline = socket.isOnline
  await new Promise<void>((ok, bad) => {
    server.once('error', bad)
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => ok())
  })
  const port = (server.address() as AddressInfo).port
  origin = `http://${opts.host && opts.host !== '0.0.0.0' ? opts.host : '127.0.0.1'}:${port}`
  return {
    port,
    url: origin,
    db: ctx.db,
    sessions: ctx.sessions,
    log,
    socket,
    server,
    close: async () => {
      await socket.close()
      server.closeAllConnections()
      await new Promise<void>((ok) => server.close(() => ok()))
    },
  }
}
