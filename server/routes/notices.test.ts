// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type LocalServer } from '../app'

let server: LocalServer
let zhang: string
let li: string

/**
 * The token travels in the query string, so the separator depends on the path:
 * 'notice/set-push-status?id=1' gets '&access_token=…', while 'notice/push' gets
 * '?access_token=…'. An empty token leaves the parameter off, which makes the signed-out calls.
 * Without a body argument none is sent, as fetch rejects a GET that carries one.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const sep = path.includes('?') ? '&' : '?'
  const res = await fetch(`${server.url}/wp-json/wp/v2/${path}${token ? `${sep}access_token=${token}` : ''}`, {
    method,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address has to be read from server.url.
  server = await startServer({ port: 0, quiet: true })
  zhang = server.sessions.issue(1).token
  li = server.sessions.issue(2).token
})
afterAll(() => server.close())

describe('pending notices', () => {
  it.each([
    ['notice/push', 'GET'],
    ['notice/set-push-status?id=1', 'GET'],
    ['user/update-status', 'POST'],
  ])('%s needs a signed-in user', async (path, method) => {
    expect((await call(method, path, '', method === 'POST' ? { online: 1 } : undefined)).status).toBe(401)
  })

  it("serves a user's pending notices until each is marked, and only the owner can mark one", async () => {
    const first = await call('GET', 'notice/push', zhang)
    expect(first.body).toEqual({
      code: 1,
      data: [
        { id: 1, title: '新的关注', content: '江边李哥关注了你', url: '/pagesA/author/author?id=2' },
        { id: 2, title: '系统通知', content: '本周钓点分享活动开始啦，快来看看吧', url: '/pages/notice/notice' },
      ],
    })
    // Notice 1 belongs to user 1. For user 2 it gets the same code 0 as the unknown id 404 below.
    expect((await call('GET', 'notice/set-push-status?id=1', li)).body.code).toBe(0)
    expect((await call('GET', 'notice/set-push-status?id=1', zhang)).body).toEqual({ code: 1, msg: '已推送' })
    expect((await call('GET', 'notice/push', zhang)).body.data.map((n: { id: number }) => n.id)).toEqual([2])
    expect((await call('GET', 'notice/push', li)).body.data.map((n: { id: number }) => n.id)).toEqual([3])
    expect((await call('GET', 'notice/set-push-status?id=404', zhang)).body.code).toBe(0)
  })
})

describe('presence reports', () => {
  const row = (id: number) => server.db.users.find((u) => u.id === id)

  // These tests share one database and build on each other: the position stored here is what the
  // next test expects to find kept.
  it('records the position and online state of the caller', async () => {
    expect((await call('POST', 'user/update-status', zhang, { lat: 30.25, lng: 120.16, online: 1 })).body.code).toBe(1)
    expect(row(1)).toMatchObject({ lat: 30.25, lng: 120.16, online: 1 })
    // No position is sent this time, so lat and lng stay and online alone turns to 0.
    await call('POST', 'user/update-status', zhang, { user_id: 1, online: 0 })
    expect(row(1)).toMatchObject({ lat: 30.25, lng: 120.16, online: 0 })
  })

  it('keeps the last position when the one sent is no position', async () => {
    // 'north' is no number and 500 lies outside the longitude range, yet online is still taken
    // from the same report.
    await call('POST', 'user/update-status', zhang, { lat: 'north', lng: 500, online: 1 })
    expect(row(1)).toMatchObject({ lat: 30.25, lng: 120.16, online: 1 })
  })

  it("refuses to change another user's state", async () => {
    // row() returns the live table row, so without this copy the last check would compare the row
    // with itself.
    const before = { ...row(2) }
    const reply = await call('POST', 'user/update-status', zhang, { user_id: 2, online: 0 })
    expect(reply.body.code).toBe(0)
    expect(row(2)).toEqual(before)
  })
})
