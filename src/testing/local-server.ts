// Test support for the server client: real HTTP against the local community server or a scripted peer.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { vi } from 'vitest'
import { Window } from 'happy-dom'
import { startServer, type LocalServer } from '../../server/app'
import { setStorageSync } from '@/platform/storage'

/**
 * Points the client at an origin, with the browser's XMLHttpRequest and FormData of a page on it
 * (Node has fetch but no XMLHttpRequest). Answers that page's Blob for making files.
 */
export function clientOn(origin: string): typeof Blob {
  const win = new Window({ url: origin })
  vi.stubEnv('VITE_SERVER_URL', origin)
  vi.stubGlobal('XMLHttpRequest', win.XMLHttpRequest)
  vi.stubGlobal('FormData', win.FormData)
  return win.Blob as unknown as typeof Blob
}

export interface TestServer {
  server: LocalServer
  Blob: typeof Blob
  close(): Promise<void>
}

export async function startTestServer(): Promise<TestServer> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'varnlow-api-'))
  const server = await startServer({ port: 0, quiet: true, uploadsDir })
  return {
    server,
    Blob: clientOn(server.url),
    async close() {
      await server.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}

/** Stores a sign-in as the login screen would; the token is one the server accepts. */
export function signIn(server: LocalServer, userId = 1): string {
  const s = server.sessions.issue(userId)
  setStorageSync('user', { userId, nickName: '测试', avatarUrl: '', is_vip: 0 })
  setStorageSync('token', s.token)
  setStorageSync('expired_in', s.expiresAt)
  return s.token
}

export interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  raw: Buffer
}

/** A reply to send, or null to leave the request hanging. */
export type Script = (req: Seen) => { status: number; body: string; type?: string } | null

/** A peer that answers whatever the test scripts, and records what came in. */
export interface ScriptedPeer {
  url: string
  seen: Seen[]
  script: Script
  close(): Promise<void>
}

export async function startScriptedPeer(): Promise<ScriptedPeer> {
  const peer: ScriptedPeer = {
    url: '',
    seen: [],
    script: () => ({ status: 200, body: '{}' }),
    close: async () => {},
  }
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, raw: Buffer.concat(chunks) }
      peer.seen.push(seen)
      const reply = peer.script(seen)
      if (!reply) return
      // one connection a request: a kept-alive socket closed by the server while the next request
      // goes out on it would fail that request for reasons of its own
      res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json; charset=utf-8', Connection: 'close' })
      res.end(reply.body)
    })
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()))
  peer.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  peer.close = async () => {
    server.closeAllConnections()
    await new Promise<void>((ok) => server.close(() => ok()))
  }
  return peer
}

/** Lets pending replies and their handlers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((ok) => setImmediate(ok))
}
