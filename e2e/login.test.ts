// Signing in in the running app on the local server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TOP_SCREEN as top, useApp } from './harness'

const app = useApp()

async function onRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => page.locator(top).getAttribute('data-route'), { timeout: 10000 }).toBe(route)
}

/** Ticks the agreement row on the screen or in an open sheet. */
async function agree(page: Page, where: string): Promise<void> {
  await page.locator(`${where} .agreement__box .van-checkbox__icon`).click()
  await expect.poll(() => page.locator(`${where} .van-checkbox__icon--checked`).count()).toBe(1)
}

describe('login screen', () => {
  it('signs in from a card menu on the search screen, returns there, and the favourite goes out with the token', async () => {
    const page = await app().newPage('/pages/search/search')
    await onRoute(page, '/pages/search/search')
    await page.locator(`${top} input`).fill('鳜鱼')
    await page.locator(`${top} input`).press('Enter')
    const card = page.locator(`${top} .card-frame`, { hasText: '鳜鱼怎么钓' }).first()
    await card.waitFor({ timeout: 10000 })

    // signed out, the menu opens the login screen
    await card.locator('.mange-button').click()
    await onRoute(page, '/pages/login/login')
    await page.locator(`${top} .login__account`).click()
    const sheet = page.locator('.login__sheet--account')
    await sheet.locator('.login__username input').fill('demo')
    await sheet.locator('.login__password input').fill('demo123')
    await agree(page, '.login__sheet--account')
    await sheet.locator('.login__submit').click()
    await page.locator('.van-toast', { hasText: '登陆成功' }).waitFor({ timeout: 5000 })
    await onRoute(page, '/pages/search/search')

    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    expect(app().server.sessions.find(token)?.userId).toBe(1)
    await card.locator('.mange-button').click()
    await page.locator('.van-action-sheet__item', { hasText: '收藏' }).click()
    await expect
      .poll(() => app().server.log.filter((e) => e.method === 'POST' && e.path === '/wp-json/wp/v2/collect').map((e) => e.query.access_token))
      .toEqual([token])
    await page.close()
  })
})
