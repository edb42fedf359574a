// Comments and forum replies on the post detail screen in the running app on the local server.
import { describe, expect, it } from 'vitest'
import { TOP_SCREEN as top, pageAs, useApp } from './harness'

/**
 * useApp hands back a function, and the tests call it as they run, not while the file loads.
 */
const app = useApp()

describe('comments', () => {
  it('writes a comment with an emoji on a demo post and shows it at the top of the list', async () => {
    const page = await pageAs(app(), 1, '/pagesA/detail/detail?id=2008')
    const first = page.locator(`${top} .comment-list .comment-item`).first()
    // The pinned comment holds the first place, so this waits for the list to load and shows why
    // the new comment is looked for among the items without is-pinned.
    await expect.poll(() => first.innerText(), { timeout: 10000 }).toContain('置顶')
    await page.locator(`${top} .bar-write`).click()
    const composer = page.locator('.comment-composer')
    await composer.locator('textarea').fill('周末一起去')
    await composer.locator('.composer-emoji').click()
    await composer.locator('[data-alt="[微笑]"]').first().click()
    // In the textarea the emoji is plain text, its name in square brackets appended to what was
    // typed; it becomes a picture in the list.
    await expect.poll(() => composer.locator('textarea').inputValue()).toBe('周末一起去[微笑]')
    await composer.locator('.composer-send').click()
    const listed = page.locator(`${top} .comment-list .comment-item:not(.is-pinned)`).first()
    await expect.poll(() => listed.innerText(), { timeout: 10000 }).toContain('周末一起去')
    await expect.poll(() => listed.locator('.comment-content img').getAttribute('src')).toBe('/pagesA/static/chat/douyin/0.png')
    // An img element is there even when its file fails to load. A naturalWidth above 0 means the
    // browser has really decoded the picture; an unfinished image yields false and fails the check
    // below.
    const naturalWidth = await listed.locator('.comment-content img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)
    expect(naturalWidth).toBeGreaterThan(0)
    // The stored content keeps the bracketed name, so turning it into a picture is left to the
    // display.
    const stored = app().server.db.comments.find((c) => c.content === '周末一起去[微笑]')
    expect(stored).toMatchObject({ post: 2008, author: { id: 1 } })
    const sent = app().server.log.find((e) => e.path === '/wp-json/wp/v2/comments' && e.method === 'POST')
    expect(sent?.body).toMatchObject({ id: 2008, parent: 0, img: '', img_thum: '', platform: 'web' })
    await page.close()
  })

  it('opens a forum reply thread, writes a reply into it, and closes it back to the post', async () => {
    const page = await pageAs(app(), 5, '/pagesA/detail/detail?id=2031')
    const open = page.locator(`${top} .bbs-comment .act-thread`).first()
    await expect.poll(() => open.innerText(), { timeout: 10000 }).toMatch(/\d+回复>/)
    await open.click()
    const thread = page.locator('.reply-thread')
    await expect.poll(() => thread.locator('.thread-reply').count(), { timeout: 10000 }).toBeGreaterThan(0)
    // With the thread open, the post's bottom bar is raised to 10076. The click on bar-write needs
    // that, because Playwright clicks an element once it receives the pointer and is not covered.
    // The computed value is a string, hence the quotes.
    await expect.poll(() => page.locator(`${top} .bottom-bar`).evaluate((el) => getComputedStyle(el).zIndex)).toBe('10076')
    await page.locator(`${top} .bar-write`).click()
    await page.locator('.comment-composer textarea').fill('楼中楼回复')
    await page.locator('.comment-composer .composer-send').click()
    await expect.poll(() => thread.innerText(), { timeout: 10000 }).toContain('楼中楼回复')
    // A dialog may follow the reply. If there is none, the click fails and the catch lets the test
    // go on to the close icon.
    await page.locator('.van-dialog__confirm, .modal-confirm').first().click().catch(() => undefined)
    await thread.locator('.van-popup__close-icon').click()
    // Closing the thread must put the bar back to its lower level.
    await expect.poll(() => page.locator(`${top} .bottom-bar`).evaluate((el) => getComputedStyle(el).zIndex)).toBe('99')
    await page.close()
  })
})
