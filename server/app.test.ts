// @vitest-environment node
// No request can stop the server: each hostile input is answered, and the next request is served.
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type LocalServer } from './app'

let server: LocalServer
/**
 * 65,536 bytes, far below the 50 MiB default, so the tests can pass the limit with small bodies.
 */
const LIMIT = 64 * 1024

beforeAll(async () => {
  // Port 0 lets the system pick a free port. With quiet set, handler errors are not printed and
  // the log keeps access_token as sent.
  server = await startServer({ port: 0, quiet: true, bodyLimit: LIMIT })
})
afterAll(() => server.close())

/** Sends raw bytes and reads what comes back until the server closes or answers in full. */
function raw(text: string, keepOpen = false): Promise<string> {
  // Settles when the server ends the connection or, with keepOpen, as soon as the body has reached
  // its Content-Length. A reply without that header gives NaN, which no length satisfies, so the
  // end event settles it instead.
  return new Promise((resolve, reject) => {
    const sock = connect(server.port, '127.0.0.1', () => sock.write(text))
    let got = ''
    sock.on('data', (d) => {
      got += d.toString()
      const [head, body = ''] = got.split('\r\n\r\n')
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1])
      if (keepOpen && body.length >= length) {
        sock.destroy()
        resolve(got)
      }
    })
    sock.on('end', () => resolve(got))
    // The server may reset a connection whose body it left unread. An error after some bytes have
    // arrived therefore still counts as a reply, and only a silent failure rejects.
    sock.on('error', (e) => (got ? resolve(got) : reject(e)))
  })
}

const status = (reply: string) => Number(reply.split(' ')[1])
/**
 * Cutting from the first brace to the last drops the headers and any chunked framing around the
 * JSON.
 */
const jsonOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('{'), reply.lastIndexOf('}') + 1))

async function stillServes(): Promise<void> {
  const res = await fetch(`${server.url}/wp-json/wp/v2/setting`)
  expect(res.status).toBe(200)
  expect(await res.json()).toHaveProperty('name')
}

const V2 = '/wp-json/wp/v2'
/**
 * Puts a session for user 1 straight into the server's store, so these tests don't depend on the
 * sign-in route.
 */
const token = () => server.sessions.issue(1).token

describe('hostile requests', () => {
  // HELLO fails in Node's HTTP parser, so the clientError listener answers it. A target that does
  // reach handle gets its 400 when new URL throws.
  it.each([
    ['a target that does not parse', 'GET http://[ HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a target of bare brackets', 'GET //[::1 HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400],
  ])('answers %s, then serves the next request', async (_case, text, code) => {
    expect(status(await raw(text))).toBe(code)
    await stillServes()
  })

  it('refuses a body declared over the limit with 413 before reading it', async () => {
    // the body is never sent: only the declared length is over the limit
    const reply = await raw(`POST ${V2}/report/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${LIMIT * 100}\r\n\r\n{`, true)
    // 6,553,600 bytes are declared and one is sent. A server that waited for the rest would leave
    // this test hanging until its timeout.
    expect(status(reply)).toBe(413)
    expect(jsonOf(reply)).toMatchObject({ code: 'payload_too_large', message: expect.any(String) })
    await stillServes()
  })

  it('refuses a chunked body at the point it passes the limit', async () => {
    // Each chunk is 32,768 bytes, 8000 in hex. Two make exactly 65,536, which readBody still
    // accepts, and the third goes over. No length is declared, so only the running count can
    // refuse it.
    const chunk = 'a'.repeat(LIMIT / 2)
    const size = chunk.length.toString(16)
    const chunks = `${size}\r\n${chunk}\r\n`.repeat(3)
    const reply = await raw(`POST ${V2}/report/add HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n${chunks}`, true)
    expect(status(reply)).toBe(413)
    expect(jsonOf(reply)).toMatchObject({ code: 'payload_too_large' })
    await stillServes()
  })

  it.each([
    ['no closing delimiter', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc'],
    ['no headers end', '--x\r\nContent-Disposition: form-data; name="file"'],
    ['a delimiter only', '--x'],
    ['garbage', '\u0000\u00ff--x--x--\r\n\r\n--x'],
    ['a part without a name', '--x\r\nContent-Disposition: form-data\r\n\r\nabc\r\n--x--'],
  ])('answers a malformed multipart upload (%s) and goes on', async (_case, body) => {
    // The token travels in the query because parseBody yields no fields for a multipart body.
    const res = await fetch(`${server.url}${V2}/upload/words?access_token=${token()}`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body,
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 0, msg: '请选择要上传的文件' })
    await stillServes()
  })

  it('answers a handler that fails with 500 {code, message}', async () => {
    // an object whose toString is no function makes Number() throw inside the handler
    const res = await fetch(`${server.url}${V2}/content-manage/refuse?access_token=${token()}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ post_id: 2001, bbs_id: { toString: 1 } }),
    })
    // Number() throws a TypeError, not an HttpError, so dispatch answers with its generic 500.
    expect(res.status).toBe(500)
    expect(await res.json()).toMatchObject({ code: 'internal_error', message: expect.any(String) })
    await stillServes()
  })
})

describe('the request log', () => {
  it('keeps no password, secret or code in the clear, at any depth', async () => {
    // The server is shared with the tests above. Emptying its log in place makes the login request
    // entry 0.
    server.log.length = 0
    await fetch(`${server.url}${V2}/site/login?user_pass=p1&sms%5Fcode=c1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'demo', password: 'demo123', nested: { a: { new_password: 'x', sms_code: '1234', secret: 's' } } }),
    })
    const entry = server.log[0]
    expect(JSON.stringify(entry)).not.toMatch(/demo123|"x"|1234|"s"|p1|c1/)
    // The login name must survive, which shows that masking goes field by field.
    expect(entry.body).toMatchObject({ login: 'demo', password: '***', nested: { a: { new_password: '***', sms_code: '***' } } })
  })

  it('masks the token too on a server that is not under test', async () => {
    const live = await startServer({ port: 0 })
    try {
      // The request is logged before it is dispatched, so the token needn't belong to a session.
      await fetch(`${live.url}${V2}/user/check?access_token=abc`)
      expect(live.log.at(-1)?.query).toEqual({ access_token: '***' })
    } finally {
      await live.close()
    }
  })
})
