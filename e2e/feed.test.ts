/*
 * Drives the home feed, the search screen and a server page in a browser and checks what a visitor
 * sees there. The feed test also reads the server's request log, through feedPages, to prove which
 * pages were asked for and in what order. It empties that log before opening the home, so the
 * counts cover its own requests. Paging is checked only after the feed's second start, because
 * that start asks for page 1 again.
 */
import { describe, expect, it } from 'vitest'
import { TOP_SCREEN as top, useApp, onRoute } from './harness'

const app = useApp()

/** The feed pages the home asked for, in order. */
function feedPages(): string[] {
  // Requests with a search parameter are left out, so a search on the same path doesn't count as
  // feed paging. The page numbers come back as strings, such as '1'.
  return app().server.log.filter((e) => e.path === '/wp-json/wp/v2/posts' && e.query.search === undefined).map((e) => e.query.page)
}

describe('home feed', () => {
  it('shows demo cards, loads page 2 on scrolling and ends with "没有更多内容"', async () => {
    // Setting the length to 0 empties the same array the server writes to. It has to happen before
    // the page opens, or the exact count of two requests for page 1 would include older ones.
    app().server.log.length = 0
    const page = await app().newPage('/')
    await onRoute(page, '/pages/index/index')
    const cards = page.locator(`${top} .card-frame`)
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBeGreaterThanOrEqual(10)
    expect(await page.locator(`${top} .van-tab`).first().textContent()).toContain('推荐')
    expect(await page.locator(`${top} .van-grid-item`).allTextContents()).toEqual(['发现', '热门资讯', '技巧', '视频'])

    // the show reload starts the feed again 2000 ms after opening; page on from there
    await expect.poll(() => feedPages().filter((p) => p === '1').length, { timeout: 10000 }).toBe(2)
    // The second start redraws the list, so the cards are waited for again before scrolling.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(8)
    const line = page.locator(`${top} .load-more`)
    // A short last page ends the line; when the feed fills its last page exactly, the next ask is
    // answered past the end, which the toast says and the line keeps loading for.
    let beyond = false
    // The listener is added before the first scroll, so the 400 that answers a page past the end
    // can't be missed.
    page.on('response', (r) => {
      if (r.status() === 400 && new URL(r.url()).pathname === '/wp-json/wp/v2/posts') beyond = true
    })
    const pastTheEnd = () => beyond
    // Runs until the line says nomore or a 400 has come, with a cap of 60 rounds of 300 ms, about
    // 18 seconds of pauses, so a feed that never ends fails the test and doesn't hang it.
    for (let i = 0; i < 60 && (await line.getAttribute('data-status')) !== 'nomore' && !pastTheEnd(); i++) {
      // The list scrolls inside the page host's body, not in the window, so that element is the
      // one to move.
      await page.locator(`${top} .page-host__body`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(300)
    }
    if (pastTheEnd()) await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('没有更多内容')
    else await expect.poll(() => line.textContent()).toBe('没有更多内容')
    const pages = feedPages()
    // The first '1' is the opening, the second is the feed's new start, and '2' is the first page
    // loaded by scrolling.
    expect(pages.slice(0, 3)).toEqual(['1', '1', '2'])
    // no page is skipped and none is shown twice
    const shown = await page.locator(`${top} .card-frame`).count()
    expect(shown).toBeGreaterThan(20)
    const later = pages.filter((p) => p !== '1').map(Number)
    // The pages after the first must run 2, 3, 4 without a break: index 0 gives 2, index 1 gives
    // 3. A log of 2, 4 or 2, 2 would differ from the expected 2, 3.
    expect(later).toEqual(later.map((_, i) => i + 2))
    await page.close()
  })

  it('opens a menu entry from the grid', async () => {
    const page = await app().newPage('/')
    await onRoute(page, '/pages/index/index')
    await page.locator(`${top} .van-grid-item`, { hasText: '技巧' }).click()
    await onRoute(page, '/pages/single/single')
    await expect.poll(() => page.locator(`${top} .card-single`).count(), { timeout: 10000 }).toBeGreaterThan(0)
    await page.close()
  })
})

describe('search', () => {
  it('finds a demo post by a word of its title', async () => {
    const page = await app().newPage('/pages/search/search')
    await onRoute(page, '/pages/search/search')
    // Waits for the chips, so the screen has drawn its content before the word is typed.
    await expect.poll(() => page.locator(`${top} .search__chip`).count()).toBeGreaterThan(0)
    await page.locator(`${top} input`).fill('鳜鱼')
    await page.locator(`${top} input`).press('Enter')
    const titles = page.locator(`${top} .title-text`)
    // allTextContents doesn't wait for results, so the first title has to be there before the list
    // is read.
    await expect.poll(() => titles.count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await titles.allTextContents()).toContain('鳜鱼怎么钓：季节、钓点与拟饵')
    await page.close()
  })
})

describe('server page', () => {
  it('shows its title and body', async () => {
    const page = await app().newPage('/pages/page/page?id=380')
    await onRoute(page, '/pages/page/page')
    // The title is polled because it may be filled in after the route is already showing.
    await expect.poll(() => page.locator(`${top} .van-nav-bar__title`).textContent(), { timeout: 10000 }).toBe('如何赚渔币？')
    await expect.poll(() => page.locator(`${top} .server-page`).textContent()).toContain('每日签到')
    await page.close()
  })
})
