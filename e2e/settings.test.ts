// The settings screen in Chromium against the local server: profile edits that last, and the VIP locks.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TOP_SCREEN, pageAs, useApp } from './harness'
import { png } from './pictures'

const app = useApp()

const screen = (page: Page) => page.locator(`${TOP_SCREEN} .editme`)
/**
 * Finds a settings line by its title alone, so text in a value cannot match. hasText also accepts
 * part of a title, and first() settles it when several lines fit.
 */
const cell = (page: Page, title: string) => screen(page).locator('.van-cell', { has: page.locator('.van-cell__title', { hasText: title }) }).first()
const route = (page: Page) => page.locator(TOP_SCREEN).getAttribute('data-route')

describe('the settings screen', () => {
  it('keeps a new nickname, birthday and avatar for the next opening', async () => {
    const page = await pageAs(app(), 1, '/pages/editme/editme')
    await expect.poll(() => cell(page, '账号').locator('.van-cell__value').textContent()).toBe('demo')

    await cell(page, '昵称').click()
    const nickname = page.locator('.editor--nickname:visible')
    await nickname.locator('input').fill('老张钓鱼')
    await nickname.locator('.van-dialog__confirm').click()
    // The dialog has to be gone before the next line is clicked, since it lies over the screen
    // while open.
    await expect.poll(() => nickname.count()).toBe(0)

    await cell(page, '出生日期').click()
    await page.locator('.picker--date .van-picker__confirm').click()
    const today = new Date()
    // The date picker is confirmed without being moved, so today is expected. The month is padded
    // to two digits and the day is not: 7 March 2025 reads 2025-03-7.
    const birthday = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${today.getDate()}`
    await expect.poll(() => cell(page, '出生日期').locator('.van-cell__value').textContent()).toBe(birthday)

    // The wait is set up before the click, because the event would be missed if it fired before
    // anyone listened.
    const chooser = page.waitForEvent('filechooser')
    await cell(page, '头像').click()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png(200, 80, 40) })
    // The upload path in src shows that the server has answered. Reloading any earlier could cut
    // the upload off.
    await expect.poll(() => cell(page, '头像').locator('img').getAttribute('src')).toContain('/uploads/')

    await page.reload()
    // This first read after the reload polls until the stored profile has arrived. The two below
    // read once and rely on that.
    await expect.poll(() => cell(page, '昵称').locator('.van-cell__value').textContent()).toBe('老张钓鱼')
    expect(await cell(page, '出生日期').locator('.van-cell__value').textContent()).toBe(birthday)
    expect(await cell(page, '头像').locator('img').getAttribute('src')).toContain('/uploads/')
    await page.close()
  })

  it('locks the city and the auto-location for a member without VIP, whose link opens the VIP screen', async () => {
    const page = await pageAs(app(), 2, '/pages/editme/editme')
    await screen(page).locator('.van-tab', { hasText: '系统设置' }).click()
    const city = screen(page).locator('.system-tab__city input')
    await city.waitFor()
    expect(await city.isDisabled()).toBe(true)
    const auto = screen(page).locator('.system-tab__switch--cityLock .van-switch')
    // The switch must be on and locked together: for this member automatic location stays on and
    // cannot be turned off.
    expect(await auto.getAttribute('class')).toContain('van-switch--on')
    expect(await auto.getAttribute('class')).toContain('van-switch--disabled')
    // More than one lock link may be on the tab. The first is enough to show where they lead.
    await screen(page).locator('.system-tab__vip').first().click()
    await expect.poll(() => route(page)).toBe('/pages/wallet/recharge-vip')
    await page.close()
  })
})
