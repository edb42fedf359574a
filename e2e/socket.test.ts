// The socket client in Chromium against the local server: a signed-in start names the user, pings, polls
// the pending notices into the tray, and comes back after the server drops it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { SocketPeer } from '../server/socket'
import { demoLogin, useApp } from './harness'

const app = useApp()

const named = (id: unknown) => app().server.socket.waitFor('frame', (p: SocketPeer, t: string) => p.id === id && t.includes('"setname"'))

/** The app started for the demo user, stored as a sign-in stores it, on a clock the test moves; with the socket it named. */
async function startSignedIn(): Promise<{ page: Page; peer: SocketPeer; userId: unknown }> {
  const reply = await demoLogin(app())
  const page = await app().context.newPage()
  // the page's time moves only when the test moves it
  const start = Date.now()
  await page.clock.install({ time: start })
  await page.clock.pauseAt(start + 1000)
  await page.addInitScript((r) => {
    localStorage.setItem('user', JSON.stringify(r.user))
    localStorage.setItem('token', JSON.stringify(r.access_token))
    localStorage.setItem('expired_in', JSON.stringify(r.expired_in))
  }, reply)
  const setname = named(reply.user.userId)
  await page.goto(app().url('/'))
  const [peer] = await setname
  return { page, peer, userId: reply.user.userId }
}

describe('the socket in the app', () => {
  it('names the signed-in user, pings, and raises the pending notices in the tray', async () => {
    const { page, peer } = await startSignedIn()
    expect(JSON.parse(peer.received[0])).toEqual({ type: 'setname', id: 1, name: '渔乐老张' })

    await page.clock.runFor(32000)
    await expect.poll(() => peer.received).toContain('PING')
    const tray = page.locator('.notice-tray__item')
    await expect.poll(() => tray.locator('.notice-tray__title').allTextContents()).toEqual(['系统通知', '新的关注'])
    // both acknowledgements go out at once, so the server may take them in either order
    const acks = () => app().server.log.filter((e) => e.path.endsWith('/notice/set-push-status')).map((e) => e.query.id).sort()
    await expect.poll(acks).toEqual(['1', '2'])
    await page.close()
  })

  it('opens a new connection 3000 ms after the server drops it', async () => {
    const { page, peer: first, userId } = await startSignedIn()
    const again = named(userId)
    const dropped = page.waitForEvent('console', (m) => m.text().includes('ws与服务器断开'))
    app().server.socket.closeConnections(first)
    await dropped
    await page.clock.runFor(2999)
    expect(app().server.socket.connections().filter((p) => p.serial > first.serial)).toEqual([])
    await page.clock.runFor(1)
    const [second] = await again
    expect(second.serial).toBeGreaterThan(first.serial)
    await page.close()
  })
})
