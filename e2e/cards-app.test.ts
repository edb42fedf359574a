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

/**
 * Opens a pop-up until a tap reaches its control. The feed draws its cards afresh on its reloads after
 * showing, which takes an open pop-up with them, so the opening is repeated while it is not there.
 */
async function onTop(target: Locator, open: () => Promise<void>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (!(await target.isVisible())) await open()
        return reachable(target)
      },
      { timeout: 15000, interval: 300 },
    )
    .toBe(true)
}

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

  it('draws the menu, the report form and the purchase pop-up over the tab bar', async () => {
    // a reader who has not bought the paid post in the tests above
    const page = await homeAs(5)
    const more = page.locator('.card-frame').first().locator('.mange-button')
    const cancel = page.locator('.van-action-sheet__cancel')
    const openSheet = async () => {
      if (!(await cancel.isVisible())) await more.click()
    }
    await onTop(cancel, openSheet)
    const openReport = async () => {
      await openSheet()
      await page.locator('.van-action-sheet__item', { hasText: '举报' }).click()
    }
    await onTop(page.locator('.report-popup .report-submit'), openReport)
    await onTop(page.locator('.report-popup .report-mark'), openReport)
    await page.locator('.report-popup .van-popup__close-icon').click()

    const buy = card(page, '钱塘江大鲫鱼的窝点').first().locator('.lock-gate button')
    await onTop(page.locator('.buy-popup .buy-action button'), () => buy.click())
    await page.close()
  })
})
