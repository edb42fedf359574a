// The member's own lists, the notices and feedback in the running app on the local server, as demo.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TOP_SCREEN as top, pageAs, useApp } from './harness'

const app = useApp()

async function onRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => page.locator(top).getAttribute('data-route'), { timeout: 10000 }).toBe(route)
}

describe('my posts', () => {
  it('shows demo’s posts, then the picture tab’s waterfall, and a tapped picture in the preview', async () => {
    const page = await pageAs(app(), 1, '/pages/mine/post/post')
    await onRoute(page, '/pages/mine/post/post')
    await page.locator(`${top} .post-card`).first().waitFor({ timeout: 10000 })
    await page.locator(`${top} .van-tab`, { hasText: '图片' }).click()
    const pictures = page.locator(`${top} .water-falls__item`)
    await pictures.first().waitFor({ timeout: 10000 })
    expect(await page.locator(`${top} .post-card`).count()).toBe(0)
    const count = await pictures.count()
    await pictures.nth(count - 1).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor({ timeout: 5000 })
    await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe(`${count} / ${count}`)
    await page.close()
  })
})
