// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startServer, type LocalServer } from '../app'

/**
 * One server serves the whole file, so members, codes and mails made in one test are still there
 * in the next. Tests therefore use their own addresses and names.
 */
let server: LocalServer

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the real one is part of server.url.
  server = await startServer({ port: 0, quiet: true })
})
afterAll(() => server.close())
// Runs after failures too, so a test that moved the clock can't leave the later ones in the wrong
// time.
afterEach(() => vi.useRealTimers())

/**
 * A GET carries the record in the query string and a POST carries it as JSON. Query values all
 * become strings. The answer is always parsed as JSON, errors included, so a reply in another form
 * fails the test here.
 */
async function call(method: 'GET' | 'POST', path: string, record: Record<string, unknown> = {}) {
  const url = new URL(server.url + path)
  if (method === 'GET') for (const [k, v] of Object.entries(record)) url.searchParams.set(k, String(v))
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: method === 'POST' ? JSON.stringify(record) : undefined,
  })
  return { status: res.status, body: await res.json() }
}
const v2 = (method: 'GET' | 'POST', path: string, record?: Record<string, unknown>) => call(method, `/wp-json/wp/v2/${path}`, record)
const standin = (path: string, record?: Record<string, unknown>) => call('POST', `/standin/social/${path}`, record)

let made = 0
/**
 * The counter gives each call a new name, which the table of refusals needs because each of its
 * rows ends by registering a member.
 */
const unique = () => `member${++made}`

/** The code of the last mail to an address. */
function mailedCode(email: string): string {
  // The outbox keeps older mails to the same address, so the last one has to be picked.
  const mail = (server.db.outbox ?? []).filter((m) => m.to === email).at(-1)
  return String(mail?.code ?? '')
}

/**
 * Requests a code and checks the exact reply first, so a refused request fails here instead of
 * giving an empty code to the test.
 */
async function codeFor(email: string): Promise<string> {
  expect(await v2('POST', 'site/code', { email })).toEqual({ status: 200, body: { status: 200, msg: '验证码已发送' } })
  return mailedCode(email)
}

describe('registration', () => {
  it('mails a code that registers a member once, who then signs in with the password', async () => {
    const code = await codeFor('newbie@cd.com')
    expect(code).toMatch(/^\d{6}$/)
    expect((server.db.outbox ?? []).at(-1)?.text).toContain(code)

    const reg = { login: 'newbie', email: 'newbie@cd.com', code, password: 'secret1' }
    const first = await v2('POST', 'site/signup', reg)
    expect(first.status).toBe(200)
    expect(first.body).toMatchObject({ user: { nickName: 'newbie', is_vip: 0 }, access_token: expect.any(String) })
    // The token from the reply must be a live session for the new member, so registration also
    // signs in.
    expect(server.sessions.find(first.body.access_token)?.userId).toBe(first.body.user.userId)

    // Sends the same code and address under a new account name, so the name can't be what causes
    // the refusal.
    const again = await v2('POST', 'site/signup', { ...reg, login: 'newbie2', email: 'newbie@cd.com' })
    expect(again.status).toBe(400)

    // The password must lead back to the member just made, which is why the ids are compared and
    // not just the status.
    const login = await v2('POST', 'site/login', { login: 'newbie', password: 'secret1' })
    expect(login.body.user.userId).toBe(first.body.user.userId)
  })

  it.each([
    ['a taken account name', { login: 'demo' }, 'existing_user_login', '该用户名已被注册'],
    ['a taken account name in other letters', { login: 'DEMO' }, 'existing_user_login', '该用户名已被注册'],
    ['a wrong code', { code: '000000x' }, 'invalid_code', '验证码错误或已失效'],
    ['the code of another address', { email: 'other@cd.com' }, 'invalid_code', '验证码错误或已失效'],
    ['a short password', { password: '12345' }, 'weak_password', '密码应大于6位'],
    ['no account name', { login: '' }, 'empty_fields', '请填写完整的注册信息'],
  ])('refuses %s with {code, message} and keeps the code good', async (_name, change, code, message) => {
    const email = `${unique()}@cd.com`
    const mailed = await codeFor(email)
    const good = { login: unique(), email, code: mailed, password: 'secret1' }
    const reply = await v2('POST', 'site/signup', { ...good, ...change })
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ code, message })
    // The unchanged record must still register afterwards. This proves that the refused attempt
    // neither used up the code nor stored a member under that name or address.
    expect((await v2('POST', 'site/signup', good)).status).toBe(200)
  })

  it('refuses a code for a registered or malformed address, and a code older than 10 minutes', async () => {
    expect((await v2('POST', 'site/code', { email: 'demo@varnlow.local' })).body).toMatchObject({ code: 'existing_user_email' })
    expect((await v2('POST', 'site/code', { email: 'no-at-sign' })).status).toBe(400)

    // Only Date is faked. The server runs in this same process and so sees the moved clock, while
    // the real timers that the network calls may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await codeFor('late@cd.com')
    // One second past the ten minutes: 600,000 + 1,000 ms after the code was requested.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1000)
    const reply = await v2('POST', 'site/signup', { login: 'late', email: 'late@cd.com', code, password: 'secret1' })
    expect(reply).toMatchObject({ status: 400, body: { code: 'invalid_code' } })
  })

  // Asking again must cancel the earlier code even though it hasn't expired.
  it('takes only the newest code of an address', async () => {
    const older = await codeFor('twice@cd.com')
    const newer = await codeFor('twice@cd.com')
    const reg = { login: 'twice', email: 'twice@cd.com', password: 'secret1' }
    // Two random codes can happen to be equal, and then the older one would rightly be accepted,
    // so the check is skipped in that case.
    if (older !== newer) expect((await v2('POST', 'site/signup', { ...reg, code: older })).status).toBe(400)
    expect((await v2('POST', 'site/signup', { ...reg, code: newer })).status).toBe(200)
  })
})

describe('reset mail', () => {
  it('mails a reset link to a known address, by address or account name', async () => {
    // Either form must reach the same mailbox, so the recipient is compared with the full address
    // even when only the account name was sent.
    for (const login of ['laoli@varnlow.local', 'laoli']) {
      expect(await v2('POST', 'site/lostpass', { login })).toEqual({ status: 200, body: { status: 200, msg: '重置邮箱已发送' } })
      const mail = (server.db.outbox ?? []).at(-1)
      expect(mail).toMatchObject({ to: 'laoli@varnlow.local', subject: '重置密码' })
      // The link holds a key of 20 hex digits and the account name, also when the request gave the
      // address.
      expect(mail?.text).toMatch(/action=rp&key=[0-9a-f]{20}&login=laoli/)
    }
  })

  // An empty login gets the same 404 as an address nobody registered, not a separate error for a
  // blank field.
  it.each([['nobody@cd.com'], ['']])('refuses the unknown address "%s"', async (login) => {
    const reply = await v2('POST', 'site/lostpass', { login })
    expect(reply).toEqual({ status: 404, body: { code: 'invalid_email', message: '该邮箱未注册', data: { status: 404 } } })
  })
})

describe('WeChat, QQ and Weibo', () => {
  it('WeChat: a code signs in once; the first sign-in makes a member, the next signs into it', async () => {
    const { code } = (await standin('weixin/authorize')).body
    const first = await v2('GET', 'webchat', { code })
    expect(first.status).toBe(200)
    expect(first.body).toMatchObject({ user: { nickName: '江上客', avatarUrl: `${server.url}/demo/avatars/4.svg` }, openid: 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M' })
    // The code was used up by the sign-in above, so the same one now gets a 403.
    expect((await v2('GET', 'webchat', { code })).status).toBe(403)
    expect((await v2('GET', 'webchat', { code: 'made-up' })).body).toMatchObject({ code: 'invalid_social_login' })

    // A fresh code for the same WeChat account must find the member made before: the account
    // decides who signs in, not the code. Account 2 must then give a different member.
    const next = await v2('GET', 'webchat', { code: (await standin('weixin/authorize')).body.code })
    expect(next.body.user.userId).toBe(first.body.user.userId)
    const other = await v2('GET', 'webchat', { code: (await standin('weixin/authorize', { account: 2 })).body.code })
    expect(other.body.user).toMatchObject({ nickName: '湖畔垂钓人' })
    expect(other.body.user.userId).not.toBe(first.body.user.userId)
  })

  // Three steps in order: login issues a token and openid, userinfo turns them into a record, and
  // the qq route signs in with that record. The nickname and avatar must survive the whole way.
  it('QQ: the record of an issued openid signs in as a member made from its nickname and avatar', async () => {
    const token = (await standin('qq/login', { account: 2 })).body
    const record = (await standin('qq/userinfo', token)).body
    expect(record).toMatchObject({ openid: token.openid, nickName: '湖畔垂钓人', avatarUrl: `${server.url}/demo/avatars/5.svg` })
    const first = await v2('GET', 'qq', record)
    expect(first.body).toMatchObject({ user: { nickName: '湖畔垂钓人' }, openid: token.openid, access_token: expect.any(String) })
    // Unlike a WeChat code, the same record may be sent again and leads to the same member.
    expect((await v2('GET', 'qq', record)).body.user.userId).toBe(first.body.user.userId)
    expect((await v2('GET', 'qq', { ...record, openid: 'not-issued' })).status).toBe(403)
  })

  it('Weibo: the record must carry the access token issued with its openid', async () => {
    const token = (await standin('sinaweibo/login')).body
    const record = (await standin('sinaweibo/userinfo', token)).body
    // The record as userinfo returns it is refused on its own. It signs in only once the token
    // from the login step is added, and a made-up token fails as well.
    expect((await v2('GET', 'weibo', record)).status).toBe(403)
    expect((await v2('GET', 'weibo', { ...record, access_token: 'forged' })).status).toBe(403)
    const reply = await v2('GET', 'weibo', { ...record, access_token: token.access_token })
    expect(reply.body).toMatchObject({ user: { nickName: '江上客' }, openid: '5862417390' })
  })

  it('the stand-in refuses an unknown token or provider with an errMsg', async () => {
    expect(await standin('qq/userinfo', { access_token: 'x', openid: 'y' })).toEqual({ status: 401, body: { errMsg: 'invalid access_token' } })
    expect((await standin('weixin/login')).status).toBe(404)
  })
})
