// Writing an article in Chromium against the local server, as demo: pictures and a link in the rich text,
// the draft over a reload, a paid hidden part, and the article at the head of the feed behind its gate.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TOP_SCREEN, onRoute, pageAs, useApp } from './harness'
import { png } from './pictures'

/**
 * The useApp result is a getter, called inside the tests. Here it supplies the page through pageAs
 * and, after publishing, the server's own post records, so the test checks both what the screen
 * shows and what was stored.
 */
const app = useApp()

/**
 * The editor argument is a selector prefix, so the image button is sought within that one editor,
 * while the action sheet is looked up on the whole page. Both files go in through a single choice.
 */
async function insertPictures(page: Page, editor: string): Promise<void> {
  await page.locator(`${editor} .icon-img`).click()
  // The wait starts before the tap that opens the chooser and is awaited after it. Awaiting it
  // here would hang, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.platform-action-sheet .van-action-sheet__item', { hasText: '本地选取' }).click()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: png(200, 40, 40) },
    { name: 'b.png', mimeType: 'image/png', buffer: png(40, 40, 200) },
  ])
}

describe('the article form', () => {
  it('keeps a rich draft over a reload and publishes it paid to the head of the feed', async () => {
    const page = await pageAs(app(), 1, '/')
    await onRoute(page, '/pages/index/index')
    await page.locator('.tab-bar__mid').click()
    await page.locator('.publish .publish__item', { hasText: '文章' }).click()
    await onRoute(page, '/pagesA/publish/single')

    const form = page.locator(`${TOP_SCREEN} .single`)
    const body = `${TOP_SCREEN} .single__body`
    await form.locator('.single__title input').fill('千岛湖冬钓的三个窍门')
    await page.locator(`${body} .ProseMirror`).click()
    await page.keyboard.type('雾散了才开口，先看水色。')
    await insertPictures(page, body)
    // The pictures reach the editor some time after the files are chosen, so the count is polled
    // until it gets to 2, one for each file.
    await expect.poll(() => page.locator(`${body} .ProseMirror img`).count(), { timeout: 15000 }).toBe(2)

    // a tapped picture is changed through a pick of one
    const first = page.locator(`${body} .ProseMirror img`).first()
    // The old src is the reference for the swap: the first picture must get another src while the
    // count stays at 2. An insert beside the old picture would make it 3.
    const before = await first.getAttribute('src')
    await first.click()
    const one = page.waitForEvent('filechooser')
    await page.locator('.platform-action-sheet .van-action-sheet__item', { hasText: '本地选取' }).click()
    const chooser = await one
    expect(chooser.isMultiple()).toBe(false)
    await chooser.setFiles([{ name: 'c.png', mimeType: 'image/png', buffer: png(40, 200, 40) }])
    await expect.poll(() => first.getAttribute('src'), { timeout: 15000 }).not.toBe(before)
    expect(await page.locator(`${body} .ProseMirror img`).count()).toBe(2)
    await page.locator(`${body} .icon-link`).click()
    const dialog = page.locator(`${TOP_SCREEN} .link-dialog`)
    await dialog.locator('input').fill('https://example.cn/guide')
    await dialog.locator('.van-dialog__confirm').click()
    // The link must be in the editor before the next keys are typed, because page.keyboard writes
    // to whatever has the focus at that moment.
    await page.locator(`${body} .ProseMirror a[href="https://example.cn/guide"]`).waitFor()
    // what is typed after the link is no part of it
    await page.keyboard.type('，照着做。')
    await expect.poll(() => page.locator(`${body} .ProseMirror`).textContent()).toContain('https://example.cn/guide，照着做。')
    expect(await page.locator(`${body} .ProseMirror a`).textContent()).toBe('https://example.cn/guide')

    // The reload drops the page's memory, so the text, both pictures and the link seen after the
    // confirm must come from a saved draft.
    await page.reload()
    await onRoute(page, '/pagesA/publish/single')
    const question = page.locator('.restore-question')
    await question.getByText('是否继续上一次编辑？').waitFor()
    await question.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator(`${body} .ProseMirror`).textContent()).toContain('雾散了才开口，先看水色。')
    expect(await page.locator(`${body} .ProseMirror`).textContent()).toContain('照着做。')
    await expect.poll(() => page.locator(`${body} .ProseMirror img`).count()).toBe(2)
    await page.locator(`${body} .ProseMirror a[href="https://example.cn/guide"]`).waitFor()

    // The form locator was made before the reload and still works, since a locator looks its
    // element up again at each use.
    await form.locator('.publish-tools__power').click()
    await page.locator('.power .power__row', { hasText: '付费' }).click()
    await form.locator('.power-options__price input').fill('5')
    await page.locator(`${TOP_SCREEN} .single__hidden .ProseMirror`).click()
    await page.keyboard.type('窝点在大坝左侧')
    await form.locator('.single__submit').click()
    // The success message is awaited before the database is read; otherwise the last post could
    // still be an older one.
    await page.getByText('发布成功').waitFor()
    await onRoute(page, '/pages/index/index')

    const published = app().server.db.posts.at(-1)!
    // The price was typed as the text 5, but the match is strict on type, so the stored post_price
    // must be the number 5.
    expect(published).toMatchObject({ format: 'single', author_id: 1, power_type: 1, post_price: 5, platform: 'web' })
    expect(published.hide_content).toContain('窝点在大坝左侧')
    expect(published.single_img).toHaveLength(2)
    expect(published.content.rendered).toContain('href="https://example.cn/guide"')
    await page.close()

    const reader = await pageAs(app(), 2, '/')
    const head = reader.locator(`${TOP_SCREEN} .card-frame`).first()
    await expect.poll(() => head.textContent(), { timeout: 10000 }).toContain('千岛湖冬钓的三个窍门')
    await expect.poll(() => head.locator('.lock-gate').textContent()).toContain('隐藏内容需要付费才可以看见')
    // This check would also pass on a card not yet drawn, so it comes after the title and the gate
    // have shown.
    expect(await head.textContent()).not.toContain('窝点在大坝左侧')
    await reader.close()
  })
})
