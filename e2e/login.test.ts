// Signing in in the running app on the local server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TOP_SCREEN as top, onRoute, useApp } from './harness'

/**
 * Drives the login screen in Chromium through an account sign-in, a registration and a social
 * sign-in, checking both what the browser stores and what the server recorded. One server and one
 * browser context serve the whole file, so the database, request log and localStorage carry over
 * from test to test. The helpers tick the agreement and submit the account sheet, and the tests
 * then wait for the resulting toast or route. The harness getter throws until the start hook has
 * run, so it is called inside the tests.
 */
const app = useApp()

/** Ticks the agreement row on the screen or in an open sheet. */
async function agree(page: Page, where: string): Promise<void> {
  // A click toggles the box, so the row must start unticked. The count of exactly one ticked icon
  // then proves that this click set it, within `where` and not elsewhere on the page.
  await page.locator(`${where} .agreement__box .van-checkbox__icon`).click()
  await expect.poll(() => page.locator(`${where} .van-checkbox__icon--checked`).count()).toBe(1)
}

/** Signs in on the login screen with an account and password. */
async function signInAs(page: Page, login: string, password: string): Promise<void> {
  await page.locator(`${top} .login__account`).click()
  // The sheet is looked up from the page, not under the visible screen, so it is found wherever in
  // the document it is rendered.
  const sheet = page.locator('.login__sheet--account')
  await sheet.locator('.login__username input').fill(login)
  await sheet.locator('.login__password input').fill(password)
  await agree(page, '.login__sheet--account')
  // Returns as soon as the button is clicked, without waiting for the server's reply. Callers must
  // wait for a toast or a route before they read storage.
  await sheet.locator('.login__submit').click()
}

describe('login screen', () => {
  it('signs in from a card menu on the search screen, returns there, and the favourite goes out with the token', async () => {
    const page = await app().newPage('/pages/search/search')
    await onRoute(page, '/pages/search/search')
    await page.locator(`${top} input`).fill('鳜鱼')
    await page.locator(`${top} input`).press('Enter')
    // A locator is resolved again at each use. While the login screen is on top this one would
    // match nothing there, and after the return it finds the card on the search screen again.
    const card = page.locator(`${top} .card-frame`, { hasText: '鳜鱼怎么钓' }).first()
    await card.waitFor({ timeout: 10000 })

    // signed out, the menu opens the login screen
    await card.locator('.mange-button').click()
    await onRoute(page, '/pages/login/login')
    await signInAs(page, 'demo', 'demo123')
    // The toast is awaited before the route because it disappears by itself after a short while.
    await page.locator('.van-toast', { hasText: '登陆成功' }).waitFor({ timeout: 5000 })
    await onRoute(page, '/pages/search/search')

    // The app stores the token JSON-encoded, so it has to be parsed before it can be compared with
    // the server's plain string.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    // Looking the token up in the server's own sessions proves that it was issued for user 1, not
    // just that something was stored.
    expect(app().server.sessions.find(token)?.userId).toBe(1)
    await card.locator('.mange-button').click()
    await page.locator('.van-action-sheet__item', { hasText: '收藏' }).click()
    // The tap returns before the request arrives, hence the poll on the server's log. Comparing
    // with a one-element list checks two things at once: a second POST would give two entries, and
    // a request without the token would give an undefined one.
    await expect
      .poll(() => app().server.log.filter((e) => e.method === 'POST' && e.path === '/wp-json/wp/v2/collect').map((e) => e.query.access_token))
      .toEqual([token])
    await page.close()
  })

  it('registers a new account with the code from the outbox, which then signs in in a fresh browser context', async () => {
    const page = await app().newPage('/pages/login/login')
    await onRoute(page, '/pages/login/login')
    await page.locator(`${top} .login__account`).click()
    await page.locator('.login__sheet--account .login__to-register').click()
    const sheet = page.locator('.login__sheet--register')
    await sheet.locator('.login__reg-email input').fill('angler@cd.com')
    await sheet.locator('.login__code').click()
    // The button's label turns into a countdown once the code has been requested, so a text such
    // as "59s" passes.
    await expect.poll(() => sheet.locator('.login__code').innerText()).toMatch(/^\d+s$/)
    // A function, so that each poll reads the outbox afresh. It finds the first mail to this
    // address, which is why the address should not be used for another code in this file.
    const mail = () => (app().server.db.outbox ?? []).find((m) => m.to === 'angler@cd.com')
    // Until the mail exists the value is undefined, which fails the match and makes the poll try
    // again.
    await expect.poll(() => mail()?.code).toMatch(/^\d{6}$/)
    await sheet.locator('.login__reg-code input').fill(String(mail()?.code))
    await sheet.locator('.login__reg-username input').fill('angler')
    await sheet.locator('.login__reg-password input').fill('river-2024')
    await agree(page, '.login__sheet--register')
    await sheet.locator('.login__submit').click()
    await page.locator('.van-toast', { hasText: '注册成功' }).waitFor({ timeout: 5000 })
    // the login screen was the only one: it leaves to the mine tab
    await onRoute(page, '/pages/mine/mine')
    await page.close()

    // A new context has its own empty localStorage, whereas the shared one still holds what the
    // earlier sign-ins stored. Success here therefore rests on the account kept by the server.
    const fresh = await app().browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const again = await fresh.newPage()
    await again.goto(app().url('/pages/login/login'))
    await onRoute(again, '/pages/login/login')
    await signInAs(again, 'angler', 'river-2024')
    await onRoute(again, '/pages/mine/mine')
    const stored = await again.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null') as { nickName?: string } | null)
    expect(stored?.nickName).toBe('angler')
    await fresh.close()
  })

  it('signs in through the WeChat stand-in as a member made from the social account', async () => {
    const page = await app().newPage('/pages/login/login')
    await onRoute(page, '/pages/login/login')
    // No sheet is open in this flow, so the agreement row of the screen itself is ticked.
    await agree(page, top)
    await page.locator(`${top} .login__platform`, { hasText: '微信登录' }).click()
    await onRoute(page, '/pages/mine/mine')
    const stored = await page.evaluate(() => ({
      user: JSON.parse(localStorage.getItem('user') ?? 'null') as { nickName?: string } | null,
      openid: JSON.parse(localStorage.getItem('_USER_OPENID') ?? '""') as string,
    }))
    // The user may carry further fields, but the nickname and the openid must match exactly.
    expect(stored).toEqual({ user: expect.objectContaining({ nickName: '江上客' }), openid: 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M' })
    const asked = app().server.log.filter((e) => e.path === '/wp-json/wp/v2/webchat')
    // Compares the names of the query keys, not their values: one request to this path in the
    // whole file's log, with `code` as its sole key.
    expect(asked.map((e) => Object.keys(e.query))).toEqual([['code']])
    await page.close()
  })
})
