/*
 * Checks how the app moves between screens: by tab, middle button, the browser's back, and a typed
 * address. The current screen is read from data-route on the top screen and polled, because the
 * route changes some time after the click; in several places the address bar is compared with it.
 * Overlays count as steps in the history too, so the back tests check the order in which things
 * close, newest first. Each test opens its own page and closes it at the end.
 */
import { describe, expect, it } from 'vitest'
import { TOP_SCREEN as topRoute, pageAs, useApp } from './harness'

const app = useApp()


describe('app shell', () => {
  it('opens on the home tab with its title, the four tabs and the middle button', async () => {
    const page = await app().newPage('/')
    await expect.poll(() => page.locator(topRoute).getAttribute('data-route')).toBe('/pages/index/index')
    await expect.poll(() => page.locator(`${topRoute} .van-nav-bar__title`).textContent()).toBe('Varnlow')
    // the launch picture is gone once the entry screen is there
    expect(await page.locator('#launch').count()).toBe(0)
    expect(await page.title()).toBe('Varnlow')
    const items = page.locator('.tab-bar .van-tabbar-item')
    expect(await items.allTextContents()).toEqual(['首页', '论坛', '', '附近', '我的'].map((t) => expect.stringContaining(t)))
    expect(await items.nth(2).textContent()).toBe('')
    expect(await page.locator('.tab-bar .van-tabbar-item--active').textContent()).toContain('首页')

    // Home is the active tab at the start, so it comes last here. Every tap in the list then leads
    // to a different screen, and the loop ends where it began.
    for (const [label, route] of [
      ['论坛', '/pages/bbs/bbs'],
      ['附近', '/pages/nearby/nearby'],
      ['我的', '/pages/mine/mine'],
      ['首页', '/pages/index/index'],
    ]) {
      await page.locator('.tab-bar .van-tabbar-item', { hasText: label }).click()
      await expect.poll(() => page.locator(topRoute).getAttribute('data-route')).toBe(route)
      // The address must follow the tab, so that a reload or a copied address opens the same
      // screen.
      expect(new URL(page.url()).pathname).toBe(route)
    }
    await page.locator('.tab-bar .van-tabbar-item', { hasText: '论坛' }).click()
    // The document title changes with the tab as well. It was the app's name on home.
    await expect.poll(() => page.title()).toBe('栏目分类')
    await page.close()
  })

  it('the middle button opens the menu over the forum tab, and from the nearby tab over home', async () => {
    const page = await app().newPage('/pages/bbs/bbs')
    // each screen's frame holds its own menu
    const menusShown = () => page.locator('.publish:visible').count()
    await page.locator('.tab-bar__mid').click()
    await expect.poll(menusShown).toBe(1)
    // On the forum tab the menu opens in place and the route stays. The nearby tab below behaves
    // differently: there the button first moves to home and opens the menu on it.
    expect(await page.locator(topRoute).getAttribute('data-route')).toBe('/pages/bbs/bbs')
    await page.locator('.publish__close:visible').click()
    // The menu must be closed before the next tab is tapped, and the later count of 1 then stands
    // for a newly opened menu.
    await expect.poll(menusShown).toBe(0)

    await page.locator('.tab-bar .van-tabbar-item', { hasText: '附近' }).click()
    await expect.poll(() => page.locator(topRoute).getAttribute('data-route')).toBe('/pages/nearby/nearby')
    await page.locator('.tab-bar__mid').click()
    await expect.poll(() => page.locator(topRoute).getAttribute('data-route')).toBe('/pages/index/index')
    await expect.poll(menusShown).toBe(1)
    await page.close()
  })

  it("the browser's back closes the top overlay first, on the first screen too, and a screen pushed over it first", async () => {
    const page = await pageAs(app(), 3, '/')
    // on the first screen too: the publish menu closes and the app stays
    await page.locator('.tab-bar__mid').click()
    const menusShown = () => page.locator('.publish:visible').count()
    await expect.poll(menusShown).toBe(1)
    // No other screen lies beneath this one, so a back that was not taken by the menu would leave
    // the app. The route check afterwards shows that home is still there.
    await page.goBack()
    await expect.poll(menusShown).toBe(0)
    expect(await page.locator(topRoute).getAttribute('data-route')).toBe('/pages/index/index')

    await page.locator('.post-card .mange-button').first().click()
    // The cancel button stands for the whole action sheet: visible while the sheet is open, hidden
    // once it has closed.
    const sheet = page.locator('.van-action-sheet__cancel')
    await sheet.waitFor()
    // A click made inside the page skips Playwright's check that nothing covers the element. That
    // lets the search screen be pushed while the sheet is still open over home.
    await page.locator('.home__search').evaluate((el: HTMLElement) => el.click())
    await expect.poll(() => page.locator(topRoute).getAttribute('data-route')).toBe('/pages/search/search')
    // The history now holds home, the sheet and the search screen, in that order. This back takes
    // off the search screen and must leave the sheet open; the second one closes the sheet and
    // stays on home.
    await page.goBack()
    await expect.poll(() => page.locator(topRoute).getAttribute('data-route')).toBe('/pages/index/index')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(await page.locator(topRoute).getAttribute('data-route')).toBe('/pages/index/index')
    await page.close()
  })

  it("the browser's back leaves a pushed screen", async () => {
    const page = await app().newPage('/')
    await page.locator('.home__search').click()
    await expect.poll(() => page.locator(topRoute).getAttribute('data-route')).toBe('/pages/search/search')
    expect(new URL(page.url()).pathname).toBe('/pages/search/search')
    expect(await page.locator(`${topRoute} .van-nav-bar__title`).textContent()).toBe('搜索中心')
    await page.goBack()
    await expect.poll(() => page.locator(topRoute).getAttribute('data-route')).toBe('/pages/index/index')
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    // The screen that was left must be removed from the page, not merely hidden, so one host
    // remains.
    expect(await page.locator('.page-host').count()).toBe(1)
    await page.close()
  })

  it('opens a screen by its address; an address naming no route opens home', async () => {
    const page = await app().newPage('/pagesA/detail/detail?id=1')
    await expect.poll(() => page.locator(topRoute).getAttribute('data-route')).toBe('/pagesA/detail/detail')
    // This page was opened straight from an address, so there is no earlier screen to return to.
    // The home button is the way out that is tested here.
    await page.locator(`${topRoute} [aria-label="首页"]`).click()
    await expect.poll(() => page.locator(topRoute).getAttribute('data-route')).toBe('/pages/index/index')

    // goto starts the app afresh at the unknown address, so the fallback is tested at launch and
    // not as a move between screens.
    await page.goto(app().url('/pages/nowhere/at-all'))
    await expect.poll(() => page.locator(topRoute).getAttribute('data-route')).toBe('/pages/index/index')
    await page.close()
  })
})
