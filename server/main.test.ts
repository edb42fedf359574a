// @vitest-environment node
import { spawn } from 'node:child_process'
import { connect, createServer, type Server } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type LocalServer } from './app'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * Starts the real entry point as a child process and collects both output streams in one string.
 * It resolves only when the child exits, so it suits starts that fail, not a server that keeps
 * running.
 */
function run(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env: { ...process.env, ...env } })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    child.on('exit', (code) => resolve({ code, out }))
  })
}

let taken: Server | undefined
let server: LocalServer | undefined
afterEach(async () => {
  // Waits until the port is released, or goes straight on when the test took none.
  await new Promise((ok) => (taken ? taken.close(ok) : ok(undefined)))
  await server?.close()
  // Cleared so that the next cleanup doesn't close the same server again.
  taken = server = undefined
})

describe('starting', () => {
  it('names the port that is taken and how to choose another, with no stack trace', async () => {
    // A live listener holds a port chosen by the system, so the child's own listen fails with
    // EADDRINUSE.
    taken = createServer()
    await new Promise<void>((ok) => taken!.listen(0, '127.0.0.1', ok))
    const port = (taken.address() as { port: number }).port
    const { code, out } = await run({ PORT: String(port), HOST: '127.0.0.1' })
    expect(code).toBe(1)
    expect(out).toContain(`Port ${port} is already in use`)
    expect(out).toContain(`PORT=${port + 1} npm start`)
    expect(out).not.toMatch(/\n\s+at /)
  })

  // The slash and quote in the last host fail HOST_HEADER, so originOf falls back to the server's
  // own origin; null stands for that case.
  it.each([
    ['the network address the phone used', '192.168.1.5:8080', 'http://192.168.1.5:8080/'],
    ['a name', 'angler-pc.local:8080', 'http://angler-pc.local:8080/'],
    ['no valid host', 'evil.example/x"', null],
  ])('gives picture addresses on %s', async (_case, host, expected) => {
    server = await startServer({ port: 0, quiet: true })
    const reply = await new Promise<string>((resolve) => {
      const sock = connect(server!.port, '127.0.0.1')
      // Written by hand so that Host is exactly the text under test. Connection: close makes the
      // server end the socket, which resolves the promise.
      sock.write(`GET /wp-json/wp/v2/setting HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`)
      let got = ''
      sock.on('data', (d) => (got += d))
      sock.on('end', () => resolve(got))
    })
    const cover = JSON.parse(reply.slice(reply.indexOf('{'), reply.lastIndexOf('}') + 1)).cover as string
    // The closing slash makes the whole origin count: port 80801 would not pass for 8080.
    expect(cover.startsWith(expected ?? `${server.url}/`)).toBe(true)
  })
})
