// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type LocalServer } from '../app'

let server: LocalServer

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses are built from server.url. The one
  // server and its sessions serve the whole file.
  server = await startServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

/**
 * Without a body the option stays undefined, because fetch rejects a GET that carries one.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(server.url + '/wp-json/wp/v2/' + path, {
    method,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

describe('account login', () => {
  it('answers a LoginReply whose token is accepted for a day', async () => {
    // Taken before the request and in whole seconds, the unit of expired_in, so the lifetime
    // measured below cannot come out under a day.
    const before = Math.floor(Date.now() / 1000)
    const { status, body } = await call('POST', 'site/login', { login: 'demo', password: 'demo123' })
    expect(status).toBe(200)
    expect(body.user).toEqual({
      userId: 1,
      nickName: '渔乐老张',
      avatarUrl: `${server.url}/demo/avatars/1.svg`,
      is_vip: 1,
    })
    expect(body.access_token).toMatch(/^[0-9a-f]{48}$/)
    expect(body.expired_in - before).toBeGreaterThanOrEqual(24 * 3600)
    // Two seconds of slack cover the request itself and the rounding down of the start time.
    expect(body.expired_in - before).toBeLessThanOrEqual(24 * 3600 + 2)
    // Neither the stored hash nor the typed password may appear anywhere in the reply.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|demo123/)

    expect((await call('GET', `user/check?access_token=${body.access_token}`)).body.status).toBe(200)
    // The address is already absolute, so it is fetched as it stands, without a token.
    const avatar = await fetch(body.user.avatarUrl)
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml')
  })

  it('signs in the second account by its e-mail too', async () => {
    const { status, body } = await call('POST', 'site/login', { login: 'laoli@varnlow.local', password: 'laoli123' })
    expect(status).toBe(200)
    expect(body.user.userId).toBe(2)
  })

  // A wrong password and an unknown account get the same status and message, so the reply does not
  // tell which one it was. A password sent as an array counts as empty and is refused with 400
  // before any account is looked up.
  it.each([
    ['a wrong password', { login: 'demo', password: 'demo1234' }, 403, '账号或密码错误'],
    ['an unknown account', { login: 'nobody', password: 'demo123' }, 403, '账号或密码错误'],
    ['an empty password', { login: 'demo', password: '' }, 400, '请输入账号和密码'],
    ['a password that is no text', { login: 'demo', password: ['demo123'] }, 400, '请输入账号和密码'],
  ])('refuses %s with {code, message}', async (_name, body, status, message) => {
    const reply = await call('POST', 'site/login', body)
    expect(reply.status).toBe(status)
    expect(reply.body).toMatchObject({ code: expect.any(String), message })
  })

  it('reports a missing or unknown token as status 401 in the body', async () => {
    // The 401 is read from the JSON body; checkUser passes it through ok instead of throwing an
    // HttpError.
    expect((await call('GET', 'user/check')).body.status).toBe(401)
    expect((await call('GET', 'user/check?access_token=forged')).body.status).toBe(401)
  })
})
