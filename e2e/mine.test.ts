// The mine tab in Chromium against the local server: the demo member's card, and a refused sign-in signed out.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TOP_SCREEN, demoLogin, useApp } from './harness'

/**
 * Checks the mine tab with a valid sign-in, with a token the server does not know, and from signed
 * out through the login screen and back. Signed-in pages get their storage filled before the app's
 * scripts run, using a real reply from the login endpoint. The tests share one browser context and
 * thus one localStorage, so the state a test leaves behind is the state the next one starts from.
 */
const app = useApp()

/** A page whose storage holds the demo sign-in, with its token replaced when given. */
async function signedInPage(token?: string): Promise<Page> {
  // The real reply is used even when the token is replaced: the user and the expiry stay genuine,
  // which leaves the token as the one thing wrong.
  const reply = await demoLogin(app())
  const page = await app().context.newPage()
  await page.addInitScript(
    ({ r, token }) => {
      // An init script runs again on every document load of the page. The flag in sessionStorage,
      // which lasts as long as the tab, limits the seeding to the first load; without it a reload
      // after signing out would sign the member back in.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('user', JSON.stringify(r.user))
      localStorage.setItem('token', JSON.stringify(token ?? r.access_token))
      localStorage.setItem('expired_in', JSON.stringify(r.expired_in))
    },
    { r: reply, token },
  )
  return page
}

const route = (page: Page) => page.locator(TOP_SCREEN).getAttribute('data-route')

describe('the mine tab', () => {
  it("shows the demo member's name, credit and counters from the server", async () => {
    const page = await signedInPage()
    await page.goto(app().url('/pages/mine/mine'))
    const screen = page.locator(`${TOP_SCREEN} .mine`)
    // The name comes from the server, so it is polled. Once it is there the card is filled, and
    // the credit below can be read directly.
    await expect.poll(() => screen.locator('.mine__name').textContent()).toBe('渔乐老张')
    expect(await screen.locator('.mine__credit').textContent()).toBe('渔币：1280')
    // Asks the server from the test process with the page's own token, so the expected counters
    // follow the database instead of being written down here.
    const mine = (await (await fetch(app().url(`/wp-json/wp/v2/user/mine?access_token=${await tokenIn(page)}`))).json()) as Record<string, number>
    const counts = await screen.locator('.mine__count').allTextContents()
    // Compared by position: the field names must stay in the order in which the screen shows its
    // counters.
    expect(counts).toEqual(['posts', 'collects', 'followers', 'followings', 'visitors'].map((f) => String(mine[f])))
    expect(await screen.locator('.mine__tiles--common .van-badge').first().textContent()).toBe('99+')
    await screen.getByText('退出登录').waitFor()
    await page.close()
  })

  it('offers one sign-out for a token the server does not know, and confirming lands signed out at home', async () => {
    const page = await signedInPage('not-a-token-the-server-issued')
    await page.goto(app().url('/pages/mine/mine'))
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('检测出授权已过期, 是否注销授权?').waitFor()
    // both checks of the first opening have answered by now
    await expect.poll(() => app().server.log.filter((e) => e.path.endsWith('/user/check') && e.query.access_token === 'not-a-token-the-server-issued').length).toBe(2)
    // Counted after both checks have been answered, since a second dialog could otherwise still
    // appear after a passing count.
    expect(await dialog.count()).toBe(1)
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => route(page)).toBe('/pages/index/index')
    await page.locator('.tab-bar .van-tabbar-item', { hasText: '我的' }).click()
    await expect.poll(() => route(page)).toBe('/pages/mine/mine')
    await page.locator(`${TOP_SCREEN} .mine__head--out`).getByText('点击登录').waitFor()
    // Opening the tab again while signed out must not bring the expiry prompt back.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await page.close()
  })

  it('signs in through the login screen from the signed-out header and comes back to the filled card', async () => {
    // Opened without seeding. It relies on the context being signed out, which the confirmed
    // sign-out of the test before ensures; a test inserted between them must leave it so too.
    const page = await app().newPage('/pages/mine/mine')
    await page.locator(`${TOP_SCREEN} .mine__head--out`).click()
    await expect.poll(() => route(page)).toBe('/pages/login/login')
    await page.locator(`${TOP_SCREEN} .login__account`).click()
    const sheet = page.locator('.login__sheet--account')
    await sheet.locator('.login__username input').fill('demo')
    await sheet.locator('.login__password input').fill('demo123')
    await sheet.locator('.agreement__box .van-checkbox__icon').click()
    await sheet.locator('.login__submit').click()
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('/pages/mine/mine')
    // Arriving on the route does not mean that the member's data has been loaded, so the name is
    // polled separately.
    await expect.poll(() => page.locator(`${TOP_SCREEN} .mine__name`).textContent()).toBe('渔乐老张')
    await page.locator(`${TOP_SCREEN}`).getByText('退出登录').click()
    await expect.poll(() => route(page)).toBe('/pages/index/index')
    // Read after the home route has appeared, because the tap on sign-out returns before the app
    // has finished with it.
    expect(await tokenIn(page)).toBe('')
    await page.close()
  })
})

/**
 * A function declaration is hoisted, so the tests above can use it. The fallback is a JSON-encoded
 * empty string, so a missing key reads as a string and not as null.
 */
async function tokenIn(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
}
