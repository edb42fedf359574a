// The post detail screen in the running app on the local server.
import { describe, expect, it } from 'vitest'
import { TOP_SCREEN as top, pageAs, useApp, onRoute } from './harness'

const app = useApp()

/**
 * app() is called at each opening, not when this helper is defined.
 */
const openAs = (userId: number, path: string) => pageAs(app(), userId, path)

describe('post detail', () => {
  it('opens a post from the feed and counts a like, then uncounts it', async () => {
    const page = await openAs(3, '/')
    // A locator is looked up anew at each use, so the title read and tapped further down belongs
    // to the list drawn by then, not to the one on screen now.
    const title = page.locator(`${top} .card-title`).first()
    // the feed starts again 2000 ms after showing; tap a card of the list that stays
    await expect.poll(() => app().server.log.filter((e) => e.path === '/wp-json/wp/v2/posts' && e.query.page === '1').length, { timeout: 10000 }).toBeGreaterThanOrEqual(2)
    // The text is read before the tap, because afterwards the top screen is the detail and this
    // locator no longer points at the feed.
    const text = await title.innerText()
    await title.click()
    await onRoute(page, '/pagesA/detail/detail')
    // Which post comes first is up to the feed, so its id is taken from the address and then used
    // to find the row in the server's data.
    const id = Number(new URL(page.url()).searchParams.get('id'))
    // Removes all whitespace, so that "a b" and a title broken over two lines as "a", "b" both
    // compare as "ab".
    const bare = (t: string) => t.replace(/\s/g, '')
    await expect.poll(async () => bare(await page.locator(`${top} .detail-title`).innerText())).toBe(bare(text))
    // Reads the row afresh on each call, which lets expect.poll see the count change. The test
    // compares with the count before the tap, so the starting number doesn't matter.
    const likes = () => app().server.db.posts.find((p) => p.id === id)!.likes as number
    const before = likes()
    await page.locator(`${top} .bar-like`).click()
    await expect.poll(likes).toBe(before + 1)
    await expect.poll(() => page.locator(`${top} .bar-like`).getAttribute('class')).toContain('is-on')
    await page.locator(`${top} .bar-like`).click()
    await expect.poll(likes).toBe(before)
    await page.close()
  })

  it('buys a paid post with the demo account and shows its hidden part', async () => {
    const page = await openAs(1, '/pagesA/detail/detail?id=2002')
    const gate = page.locator(`${top} .hidden-gate`)
    await gate.locator('button').click()
    await page.locator('.buy-popup .buy-action button').click()
    await expect.poll(() => page.locator(`${top} .hidden-open`).innerText(), { timeout: 10000 }).toContain('九堡大桥')
    // count() doesn't wait. It can be read at once because the poll above has already seen the
    // opened part.
    expect(await gate.count()).toBe(0)
    await page.close()
  })

  it('opens a password board’s post once its password is accepted, without asking for the post again', async () => {
    const page = await openAs(3, '/pagesA/detail/detail?id=2103')
    const gate = page.locator(`${top} .page-no-power`)
    await expect.poll(() => gate.innerText()).toContain('论坛已加密，请输入密码访问')
    // The gate's text has been seen by now, so a count of 0 means the bar is left out, not that
    // the screen is still loading.
    expect(await page.locator(`${top} .bottom-bar`).count()).toBe(0)
    const asked = () => app().server.log.filter((e) => e.path === '/wp-json/wp/v2/posts/detail').length
    // Taken after the gate shows, so the first request for the post is already counted; the same
    // number after the password proves no second one was made.
    const before = asked()
    await gate.locator('input').fill('6666')
    await gate.locator('button').click()
    // the post came without its content while the board was closed; the screen shows what it holds
    await page.locator(`${top} .bottom-bar`).waitFor()
    expect(await page.locator(`${top} .page-no-power`).count()).toBe(0)
    expect(asked()).toBe(before)
    // The reload does ask for the post again. Its body now shows without the password being typed
    // a second time, so the board stays open for this user.
    await page.reload()
    await expect.poll(() => page.locator(`${top} .post-body`).innerText()).toContain('入群口令')
    await page.close()
  })

  it('casts a vote of two options and shows the results after the reload', async () => {
    const page = await openAs(5, '/pagesA/detail/detail?id=2101')
    const options = page.locator(`${top} .vote-option`)
    // Indexes 0 and 2 on the screen are stored as choices 1 and 3, since the stored choices count
    // from one.
    await options.nth(0).click()
    await options.nth(2).click()
    await page.locator(`${top} .detail-vote button`).click()
    await expect.poll(() => page.locator(`${top} .detail-vote button`).innerText(), { timeout: 8000 }).toBe('您已投票(共4人投票)')
    // The shares are of votes cast, not of voters: 4 people gave 3 + 1 + 1 + 0 = 5 votes, so 3
    // votes make 3 / 5 = 60% and 1 vote makes 20%.
    expect(await page.locator(`${top} .vote-count`).allInnerTexts()).toEqual(['3(60%)', '1(20%)', '1(20%)', '0(0%)'])
    expect(app().server.db.post_votes.at(-1)).toMatchObject({ post_id: 2101, user_id: 5, choices: [1, 3] })
    await page.close()
  })
})
