// The cards in the running app on the local server: gates open for the reader who unlocks them, and stay open.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageAs, useApp } from './harness'

const app = useApp()

/** The home feed as a signed-in reader who is not VIP (钓鱼小王子, 60 credits). */
async function homeAs(userId: number): Promise<Page> {
  const page = await pageAs(app(), userId, '/')
  await page.locator('.post-card').first().waitFor()
  return page
}

const card = (page: Page, text: string) => page.locator('.card-frame', { hasText: text })

/** Whether a tap at the middle of the element reaches it, not something drawn over it. */
async function reachable(target: Locator): Promise<boolean> {
  if (!(await target.isVisible())) return false
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && el.contains(hit)
  })
}

/** Waits until a tap at the element's middle reaches it. */
async function onTop(target: Locator): Promise<void> {
  await expect.poll(() => reachable(target), { timeout: 10000, interval: 200 }).toBe(true)
}

/** The next reply of the feed's page 1: the reload 2000 ms after the screen showed. */
const feedReload = (page: Page) =>
  page.waitForResponse((r) => {
    const url = new URL(r.url())
    return url.pathname.endsWith('/wp-json/wp/v2/posts') && url.searchParams.get('page') === '1'
  })

describe('cards in the app', () => {
  it('unlocks a password post and buys a paid one; both stay open on the next visit', async () => {
    const page = await homeAs(3)
    const password = card(page, '自配的黑坑饵料配方')
    await password.locator('.gate-input').fill('8888')
    await password.locator('.gate-view').click()
    // the list held no hidden part for this reader: the card fetches it before it opens
    await expect.poll(() => password.locator('.card-hidden').innerText()).toContain('鲫鱼饵三份')

    const paid = card(page, '钱塘江大鲫鱼的窝点')
    await paid.locator('.lock-gate button').click()
    await page.locator('.buy-popup .buy-price').filter({ hasText: '10渔币' }).waitFor()
    await page.locator('.buy-popup .buy-action button').click()
    await expect.poll(() => paid.locator('.card-hidden').innerText()).toContain('九堡大桥')
    await expect.poll(() => page.locator('.buy-popup').isVisible()).toBe(false)

    await page.reload()
    await page.locator('.post-card').first().waitFor()
    expect(await card(page, '自配的黑坑饵料配方').locator('.lock-gate').count()).toBe(0)
    expect(await card(page, '钱塘江大鲫鱼的窝点').locator('.card-hidden').innerText()).toContain('九堡大桥')
    await page.close()
  })

  it('keeps another user’s private post out, and gates the VIP post for a reader without VIP', async () => {
    const page = await homeAs(3)
    // the private post comes with the second page, beside an article of the same hour
    const later = card(page, '冬季野钓鲫鱼实战')
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 4000)
        return later.count()
      }, { timeout: 20000 })
      .toBeGreaterThan(0)
    expect(await page.locator('.post-card', { hasText: '今天空军' }).count()).toBe(0)
    expect(await card(page, '会员专享').locator('.lock-gate').innerText()).toContain('开通会员')
    await page.close()
  })

  it('draws the menu, the report form and the purchase pop-up over the tab bar, open across the feed reload', async () => {
    // a reader who has not bought the paid post in the tests above
    const page = await homeAs(5)
    const reload = feedReload(page)
    await page.locator('.card-frame').first().locator('.mange-button').click()
    await onTop(page.locator('.van-action-sheet__cancel'))
    await page.locator('.van-action-sheet__item', { hasText: '举报' }).click()
    await onTop(page.locator('.report-popup .report-submit'))
    await onTop(page.locator('.report-popup .report-mark'))
    const text = page.locator('.report-popup textarea')
    await text.fill('钓点广告')
    await (await reload).finished()
    // the reply is drawn within the next frames
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await onTop(page.locator('.report-popup .report-submit'))
    expect(await text.inputValue()).toBe('钓点广告')
    await page.locator('.report-popup .van-popup__close-icon').click()

    await card(page, '钱塘江大鲫鱼的窝点').first().locator('.lock-gate button').click()
    await onTop(page.locator('.buy-popup .buy-action button'))
    await page.close()
  })

  it('signed out, the purchase pop-up stays under the login screen it opened and sends nothing', async () => {
    // a context of its own: the pages above stored their sign-ins in the shared one
    const context = await app().browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.goto(app().url('/'))
    const pays: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/pay')) pays.push(r.url())
    })
    await card(page, '钱塘江大鲫鱼的窝点').first().locator('.lock-gate button').click()
    const login = page.locator('[data-route="/pages/login/login"]')
    await login.waitFor()
    const buy = page.locator('.buy-popup .buy-action button')
    expect(await buy.isVisible()).toBe(false)
    // a tap where the pop-up's button would be lands on the login screen
    const hit = await page.evaluate(() => document.elementFromPoint(195, 500)?.closest('.page-host')?.getAttribute('data-route'))
    expect(hit).toBe('/pages/login/login')
    await page.mouse.click(195, 500)
    // back on the feed, the pop-up is still open where the reader left it
    await page.goBack()
    await onTop(buy)
    expect(pays).toEqual([])
    await context.close()
  })
})
