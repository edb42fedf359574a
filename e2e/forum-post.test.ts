// Writing a vote in a forum board in Chromium against the local server, as demo: from the board's publish
// button through the post-kind menu to the form, and the vote's options on the post's detail.
import { describe, expect, it } from 'vitest'
import { TOP_SCREEN, onRoute, pageAs, useApp } from './harness'

const app = useApp()

describe('the forum-post form', () => {
  it('publishes a vote with two options and an end time, shown on its detail', async () => {
    const page = await pageAs(app(), 1, '/pages/list/list?id=41')
    await page.locator(`${TOP_SCREEN} .board__publish`).click()
    // The menu is looked up on the whole page, not under the top screen as the publish button is.
    await page.locator('.bbs-publish .bbs-publish__item', { hasText: '投票' }).click()
    await onRoute(page, '/pagesA/publish/bbs')

    const form = page.locator(`${TOP_SCREEN} .bbs`)
    // The topic chips double as a sign that the form is ready, so nothing is typed before they are
    // there.
    await expect.poll(() => form.locator('.topic-chips__chip').allTextContents(), { timeout: 10000 }).toEqual(['#野钓#', '#路亚#'])
    expect(await form.locator('.bbs__kind').innerText()).toBe('投票')
    await form.locator('.bbs__title input').fill('元旦去哪钓鱼？')
    // The body is a ProseMirror editor, not an input. The click gives it the focus, and the text
    // then goes in through the keyboard.
    await form.locator('.bbs__body .ProseMirror').click()
    await page.keyboard.type('投票决定，少数服从多数。')
    const choices = form.locator('.vote-settings__option input')
    await choices.nth(0).fill('千岛湖')
    await choices.nth(1).fill('富春江')
    await form.locator('.vote-settings__time').click()
    const picker = page.locator(`${TOP_SCREEN} .end-time-picker`)
    // the date, then the time
    await picker.locator('.van-picker__confirm').click()
    await picker.locator('.van-picker__confirm').click()
    // Both steps are confirmed without choosing anything, so the value depends on the picker's own
    // default. The check is therefore on the shape, as in 2031-05-06 07:08, and not on a certain
    // time.
    await expect.poll(() => form.locator('.vote-settings__time input').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    await form.locator('.bbs__submit').click()
    await page.getByText('发布成功').waitFor()
    await onRoute(page, '/pages/index/index')

    // The new post is taken as the last row, which holds because the success message has already
    // been seen and nothing else here publishes.
    const post = app().server.db.posts.at(-1)!
    expect(post).toMatchObject({ is_bbs: true, bbs_id: 41, post_type: 'vote', author_id: 1 })
    // A full load of the address, so the options shown come from what the server stored and not
    // from the form's state.
    await page.goto(app().url(`/pagesA/detail/detail?id=${post.id}`))
    const vote = page.locator(`${TOP_SCREEN} .vote`)
    await expect.poll(() => vote.locator('.vote-title').allTextContents(), { timeout: 10000 }).toEqual(['千岛湖', '富春江'])
    await page.close()
  })
})
