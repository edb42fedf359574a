// Publishing a short post in Chromium against the local server, as demo: the draft survives a reload,
// the post heads the feed, and the jump screen leaves the form above the home tab.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TOP_SCREEN, onRoute, pageAs, useApp } from './harness'
import { addPictures } from './pictures'

const app = useApp()

/**
 * Works from a screen that shows the tab bar, and returns once the form is the top screen. The
 * test below uses it twice, before and after publishing.
 */
async function openWordsFromMenu(page: Page): Promise<void> {
  await page.locator('.tab-bar__mid').click()
  await page.locator('.publish .publish__item', { hasText: '动态' }).click()
  await onRoute(page, '/pagesA/publish/words')
}

describe('the publish jump screen', () => {
  it('opens with the menu, and "动态" leaves the form above the home tab', async () => {
    const page = await pageAs(app(), 2, '/pages/publish/jump')
    await page.locator('.publish .publish__item', { hasText: '动态' }).click()
    await onRoute(page, '/pagesA/publish/words')
    // The jump screen was the entry, yet going back from the form lands on home, so the jump
    // screen must not stay in the history beneath the form.
    await page.goBack()
    await onRoute(page, '/pages/index/index')
    await page.close()
  })
})

describe('the short-post form', () => {
  it('keeps a draft over a reload, publishes it to the head of the feed and reopens without the question', async () => {
    const page = await pageAs(app(), 1, '/')
    await onRoute(page, '/pages/index/index')
    await openWordsFromMenu(page)
    // A locator is looked up again at each use, so this one still finds the form after the reload
    // further down.
    const form = page.locator(`${TOP_SCREEN} .words`)
    await form.locator('.publish-text__content textarea').fill('早上千岛湖，鲫鱼开口了')

    await form.locator('.publish-tools__topic').click()
    const topics = page.locator('.topic-picker')
    await topics.locator('.topic-picker__row', { hasText: '#野钓#' }).click()
    // The chip shows that the chosen topic has reached the form, so it is waited for before the
    // reload puts the draft to the test.
    await form.locator('.topic-chips__chip', { hasText: '#野钓#' }).waitFor()

    // Two colours give two pictures. The same number is expected in the restored tiles and in the
    // published post.
    await addPictures(form, [200, 40, 40], [40, 40, 200])
    const tiles = form.locator('.van-uploader__preview')

    await page.reload()
    await onRoute(page, '/pagesA/publish/words')
    // Confirming the question is what brings the draft back. The text, the topic and the pictures
    // are then checked one by one, since each could be lost without the others.
    const question = page.locator('.restore-question')
    await question.getByText('是否继续上一次编辑？').waitFor()
    await question.locator('.van-dialog__confirm').click()
    await expect.poll(() => form.locator('.publish-text__content textarea').inputValue()).toBe('早上千岛湖，鲫鱼开口了')
    await form.locator('.topic-chips__chip', { hasText: '#野钓#' }).waitFor()
    await expect.poll(() => tiles.count()).toBe(2)

    await form.locator('.words__submit').click()
    await page.getByText('发布成功').waitFor()
    await onRoute(page, '/pages/index/index')

    // The restored form is what gets published, so the topic and both pictures here have come
    // through the draft.
    const published = app().server.db.posts.at(-1)!
    expect(published).toMatchObject({ format: 'words', author_id: 1, platform: 'web', topic: [{ name: '野钓' }] })
    expect(published.post_img).toHaveLength(2)
    // The reload makes the feed load anew, so the post at its head comes from the server and not
    // from what the page held when it published.
    await page.reload()
    await expect.poll(() => page.locator(`${TOP_SCREEN} .card-frame`).first().textContent(), { timeout: 10000 }).toContain('早上千岛湖，鲫鱼开口了')

    await openWordsFromMenu(page)
    // the question would open with the screen's load, before its text box shows
    await page.locator(`${TOP_SCREEN} .publish-text__content textarea`).waitFor()
    // This count is read once and does not wait. It means something because the text box is
    // already showing by then.
    expect(await page.locator('.restore-question:visible').count()).toBe(0)
    await page.close()
  })
})
