// The member's own lists, the notices and feedback in the running app on the local server, as demo.
import { describe, expect, it } from 'vitest'
import { TOP_SCREEN as top, onRoute, pageAs, useApp } from './harness'

/**
 * Walks through the demo member's own posts, the notices and the feedback form, opening each
 * screen directly with a fresh token. Results are read from the screen where it must change, such
 * as a badge or a preview index, and from the server's data for the submitted form. Screens are
 * matched through the visible page of the stack, so each step waits for its route before looking
 * for elements.
 */
const app = useApp()

describe('my posts', () => {
  it('shows demo’s posts, then the picture tab’s waterfall, and a tapped picture in the preview', async () => {
    const page = await pageAs(app(), 1, '/pages/mine/post/post')
    await onRoute(page, '/pages/mine/post/post')
    await page.locator(`${top} .post-card`).first().waitFor({ timeout: 10000 })
    await page.locator(`${top} .van-tab`, { hasText: '图片' }).click()
    const pictures = page.locator(`${top} .water-falls__item`)
    await pictures.first().waitFor({ timeout: 10000 })
    // Checked after the first picture is visible, so the tab has switched and the cards must be
    // gone.
    expect(await page.locator(`${top} .post-card`).count()).toBe(0)
    const count = await pictures.count()
    // `nth` counts from zero while the preview counts from one: with 6 pictures this taps number 5
    // and expects "6 / 6". Tapping the last one shows that the preview holds the whole list and
    // opens at the tapped position.
    await pictures.nth(count - 1).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor({ timeout: 5000 })
    await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe(`${count} / ${count}`)
    await page.close()
  })
})

describe('notices', () => {
  it('a notice read on the second tab loses its dot, opens its post, and the tab’s badge drops by one', async () => {
    const page = await pageAs(app(), 1, '/pages/notice/notice')
    await onRoute(page, '/pages/notice/notice')
    const tab = page.locator(`${top} .van-tab`, { hasText: '评论' })
    await tab.locator('.van-badge').waitFor({ timeout: 10000 })
    // Read before the row is opened, since reading the notice lowers the count.
    const before = Number(await tab.locator('.van-badge').textContent())
    await tab.click()
    const row = page.locator(`${top} .notice__row`).first()
    // The first row must still be unread, or the badge would have no reason to drop.
    await row.locator('.notice__dot').waitFor({ timeout: 10000 })
    await row.click()
    await onRoute(page, '/pagesA/detail/detail')
    await page.goBack()
    await onRoute(page, '/pages/notice/notice')
    // With 3 unread before, the tab must show 2 after the return. The locator resolves again on
    // the notice screen, and the poll allows for a delayed refresh.
    await expect.poll(() => tab.locator('.van-badge').textContent()).toBe(String(before - 1))
    expect(await row.locator('.notice__dot').count()).toBe(0)
    await page.close()
  })
})

describe('feedback', () => {
  it('sends the form as a thread of the feedback board, then goes home', async () => {
    const page = await pageAs(app(), 1, '/pages/feedback/feedback')
    await onRoute(page, '/pages/feedback/feedback')
    // The angle brackets are there on purpose: they show whether the text is escaped before it
    // becomes HTML.
    await page.locator(`${top} .feedback__content textarea`).fill('希望加一个<夜钓>专区')
    await page.locator(`${top} .feedback__name input`).fill('老张')
    await page.locator(`${top} .feedback__submit`).click()
    await page.locator('.van-toast', { hasText: '发布成功' }).waitFor({ timeout: 10000 })
    await onRoute(page, '/pages/index/index')
    // Finds the first thread by demo on board 23, so the seed data must not contain one already.
    const thread = app().server.db.posts.find((p) => p.bbs_id === 23 && p.author_id === 1)
    // Exact HTML: the brackets arrive as &lt; and &gt;, and the two fields left blank keep their
    // headings with nothing after them.
    expect(thread?.content.rendered).toBe(
      '<p><b>姓名：</b>老张</p><p><b>V X：</b></p><p><b>手机：</b></p><p><b>内容：</b>希望加一个&lt;夜钓&gt;专区</p>',
    )
    await page.close()
  })
})
