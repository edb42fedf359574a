// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type LocalServer } from '../app'

/**
 * Asks a running server for member profiles over HTTP and compares them with the demo tables,
 * which the tests can also read directly through server.db. One server serves the whole file and
 * nothing resets its tables in between, so a favourite or follow made by one test is still there
 * for the next. That is why the counter test compares with values read beforehand.
 */
let server: LocalServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url after
  // the start.
  server = await startServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

async function call(method: string, path: string, token = '', body?: unknown) {
  // The token joins an existing query with & and otherwise starts one with ?. An empty token adds
  // no parameter at all, which is how a signed-out call is made.
  const q = token ? `${path.includes('?') ? '&' : '?'}access_token=${token}` : ''
  const res = await fetch(`${server.url}/wp-json/wp/v2/${path}${q}`, {
    method,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

/**
 * Issues a session directly, so no test depends on the login route.
 */
const tokenOf = (id: number) => server.sessions.issue(id).token

describe('user/mine', () => {
  it("builds the demo member's profile from the tables", async () => {
    const { status, body } = await call('GET', 'user/mine', tokenOf(1))
    expect(status).toBe(200)
    // Level 6 needs 2600 experience, so 2360 / 2600 = 90.8 percent, rounded to 91.
    expect(body).toMatchObject({
      id: 1,
      user_login: 'demo',
      nick_name: '渔乐老张',
      avatar: `${server.url}/demo/avatars/1.svg`,
      gender: '男生',
      lv: { lv_text: 'Lv6', lv_color: expect.any(String) },
      honor: { honor_text: '老钓手', honor_color: expect.any(String) },
      vip: { vip_text: `${server.url}/demo/posts/vip.svg` },
      is_vip: 1,
      credit: 1280,
      exp: 2360,
      max_exp: 2600,
      percent_exp: 91,
      followers: 13,
      followings: 3,
      visitors: 12,
      messages: 3,
      sys: { city: '千岛湖', cityLock: false, publishCity: true, qqPrivacy: false, imPrivacy: false, hideLike: false, hideBuy: true },
    })
    expect(body.posts).toBe(server.db.posts.filter((p) => p.author_id === 1 && !p.code && !p.taxonomy).length)
    expect(body.posts).toBeGreaterThan(0)
    expect(body.notices).toBeGreaterThan(99)
    // Searches the whole reply as text, so a password hash would be found in whatever field it
    // turned up.
    expect(JSON.stringify(body)).not.toMatch(/scrypt/)
  })

  it('gives a member without level, honour or VIP no badges, and the default switches', async () => {
    const { body } = await call('GET', 'user/mine', tokenOf(5))
    expect(body).toMatchObject({ nick_name: '溪流小鱼', honor: '', vip: '', sys: { city: '', cityLock: true, publishCity: true } })
    const newcomer = (await call('GET', 'user/mine', tokenOf(3))).body
    expect([newcomer.lv, newcomer.honor, newcomer.vip]).toEqual(['', '', ''])
  })

  it('counts a new favourite and a new follow at the next ask, on both sides of the follow', async () => {
    const token = tokenOf(2)
    const before = (await call('GET', 'user/mine', token)).body
    const followed = (await call('GET', 'user/mine', tokenOf(5))).body.followers
    // Chosen by its properties, not by a fixed id; the post must not be member 2's own.
    const post = server.db.posts.find((p) => p.format === 'words' && !p.code && p.power_type === 0 && p.author_id !== 2)
    expect((await call('POST', 'collect', token, { post_id: post?.id })).body.code).toBe(1)
    expect((await call('POST', 'user/follow', token, { author_id: 5 })).body.code).toBeGreaterThan(1)
    const after = (await call('GET', 'user/mine', token)).body
    // One follow row feeds two counters: followings through its user_id, followers through its
    // author_id.
    expect([after.collects, after.followings]).toEqual([before.collects + 1, before.followings + 1])
    expect((await call('GET', 'user/mine', tokenOf(5))).body.followers).toBe(followed + 1)
  })

  it('refuses a missing or unknown token with 401', async () => {
    for (const token of ['', 'nope']) {
      const { status, body } = await call('GET', 'user/mine', token)
      expect(status).toBe(401)
      expect(body.code).toBe('rest_not_logged_in')
    }
  })
})
