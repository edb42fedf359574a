/*
 * Drives the fishing-spot and tackle-shop lists in a browser and checks both sides of an action:
 * the cards on screen and the queries the local server logged. asked() picks those queries out of
 * the log by path, so the two tests that use it empty the log first. In the spot test the steps
 * build on one another: a second page, then a charge filter, then a search that must still carry
 * that filter. The "+" test checks navigation alone.
 */
import { describe, expect, it } from 'vitest'
import { TOP_SCREEN as top, useApp, onRoute } from './harness'

const app = useApp()

/**
 * Gives the queries in the order the server logged them, so at(-1) is the latest request and [1]
 * the second. Values are strings, as in page '1'.
 */
function asked(path: string): Record<string, string>[] {
  return app().server.log.filter((e) => e.path === `/wp-json/wp/v2/${path}`).map((e) => e.query)
}

describe('fishing-spot list', () => {
  it('pages the spots, then filters by charge and searches within the filter', async () => {
    // Setting the length empties the server's own array in place, so requests from earlier pages
    // don't count in the exact comparisons below.
    app().server.log.length = 0
    const page = await app().newPage('/pages/diaochang/diaochang')
    await onRoute(page, '/pages/diaochang/diaochang')
    const cards = page.locator(`${top} .spot-card`)
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(10)
    // The opening request carries the page number alone. The filter keys join from the second
    // request on.
    expect(asked('posts/diaochang')).toEqual([{ page: '1' }])

    // The screen scrolls inside its own body element, not in the window, so that element is moved
    // to its end to bring on the next page.
    await page.locator(`${top} .page-host__body`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => page.locator(`${top} .load-more`).getAttribute('data-status')).toBe('nomore')
    expect(await cards.count()).toBeGreaterThan(10)
    expect(asked('posts/diaochang')[1]).toEqual({ search: '', area: '', type: '', isfree: '', sort: '', page: '2' })

    await page.locator(`${top} .van-dropdown-menu__item`, { hasText: '是否收费' }).click()
    await page.locator('.van-dropdown-item__option:visible', { hasText: '免费' }).click()
    // A changed filter must start again from page 1, although page 2 was the last one loaded.
    await expect.poll(() => asked('posts/diaochang').at(-1)).toMatchObject({ isfree: '1', page: '1' })
    // Found by position, since the heading now shows the chosen option in place of its own name.
    // nth counts from zero, so this is the third heading.
    await expect.poll(() => page.locator(`${top} .van-dropdown-menu__title`).nth(2).textContent()).toBe('免费')
    // every() is also true for an empty list, so the count taken below is what shows that cards
    // were really there.
    await expect.poll(async () => (await cards.allTextContents()).every((t) => t.includes('收费方式：免费'))).toBe(true)
    const free = await cards.count()
    expect(free).toBeGreaterThan(1)

    const box = page.locator(`${top} .place-list__search input`)
    await box.fill('钱塘')
    await box.press('Enter')
    // The search goes out with isfree still '1' and page back at '1': it narrows the filtered list
    // and does not replace it.
    await expect.poll(() => asked('posts/diaochang').at(-1)).toEqual({ search: '钱塘', area: '', type: '', isfree: '1', sort: '', page: '1' })
    await expect.poll(() => cards.allTextContents()).toEqual([expect.stringContaining('钱塘江堤野钓')])
    await page.close()
  })

  it('opens the spot form from "+"', async () => {
    const page = await app().newPage('/pages/diaochang/diaochang')
    await onRoute(page, '/pages/diaochang/diaochang')
    await page.locator(`${top} [aria-label="发布"]`).click()
    await onRoute(page, '/pagesA/publish/diaochang')
    await page.close()
  })
})

describe('tackle-shop list', () => {
  it('filters the shops by district', async () => {
    app().server.log.length = 0
    const page = await app().newPage('/pages/dianpu/dianpu')
    await onRoute(page, '/pages/dianpu/dianpu')
    const cards = page.locator(`${top} .spot-card`)
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(5)
    await page.locator(`${top} .van-dropdown-menu__item`, { hasText: '地区' }).click()
    await page.locator('.van-dropdown-item__option:visible', { hasText: '西湖区' }).click()
    // toEqual compares all the keys, so this also holds that the shop list sends no type or
    // isfree, unlike the spot list.
    await expect.poll(() => asked('posts/dianpu').at(-1)).toEqual({ search: '', area: '西湖区', sort: '', page: '1' })
    await expect.poll(() => cards.allTextContents()).toEqual([expect.stringContaining('西湖路亚渔具行')])
    await page.close()
  })
})
