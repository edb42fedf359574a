/*
 * Checks the publish menu that opens from the tab bar and the landing screen that offers the app.
 * The menu test follows one entry through to its form, reading the current route from the top
 * screen's data-route attribute. The landing screen is opened twice, once in an ordinary page and
 * once in a context that presents itself as WeChat, because it shows different content in the two.
 */
import { describe, expect, it } from 'vitest'
import { TOP_SCREEN as topRoute, pageAs, useApp } from './harness'

const app = useApp()


describe('publish menu', () => {
  it('opens from the middle button on the home tab and "动态" opens the short-post form', async () => {
    // signed in, so the form's login gate leaves it on top
    const page = await pageAs(app(), 1, '/')
    await expect.poll(() => page.locator(topRoute).getAttribute('data-route')).toBe('/pages/index/index')
    await page.locator('.tab-bar__mid').click()
    const menu = page.locator('.publish')
    await menu.waitFor({ state: 'visible' })
    // The array is compared whole, so the entries' order counts as well as their names.
    expect(await menu.locator('.publish__name').allTextContents()).toEqual(['动态', '文章', '视频', '帖子', '钓场', '渔具店', '分享钓点'])
    await menu.locator('.publish__item', { hasText: '动态' }).click()
    await expect.poll(() => page.locator(topRoute).getAttribute('data-route')).toBe('/pagesA/publish/words')
    expect(new URL(page.url()).pathname).toBe('/pagesA/publish/words')
    // The menu is not part of the top screen, so reaching the form doesn't by itself show that it
    // has closed.
    await menu.waitFor({ state: 'hidden' })
    await page.close()
  })
})

describe('landing screen', () => {
  it('offers to open the app and to download it', async () => {
    const page = await app().newPage('/pagesA/openAPP/openAPP')
    const buttons = page.locator('.open-app button')
    await buttons.first().waitFor()
    // There must be exactly two buttons. The second may carry either text, since it depends on
    // whether a package can be downloaded.
    expect(await buttons.allTextContents()).toEqual([
      expect.stringContaining('已安装APP，点击直接打开APP'),
      expect.stringMatching(/点击下载安装APP|暂无可下载的安装包/),
    ])
    expect(await page.locator('.open-app').textContent()).toContain('Varnlow1.0.1')
    await page.close()
  })

  it('inside WeChat shows only the reopen tip', async () => {
    // The user agent is set on a browser context, so this test makes its own one. The
    // MicroMessenger token in it marks the browser as WeChat.
    const context = await app().browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Mobile Safari/537.36 MicroMessenger/8.0.47',
    })
    const page = await context.newPage()
    await page.goto(app().url('/pagesA/openAPP/openAPP'))
    await page.locator('.open-app__tip').waitFor()
    expect(await page.locator('.open-app__tip').textContent()).toContain('2.选择在浏览器中打开')
    // The tip has been waited for, so the absence of buttons is read from a drawn screen.
    expect(await page.locator('.open-app button').count()).toBe(0)
    // Closes the page along with the context, which belongs to this test alone.
    await context.close()
  })
})
