// Daily sign-in, tasks and the points log in the running app on the local server, as demo.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TOP_SCREEN as top, onRoute, pageAs, useApp } from './harness'

const app = useApp()

/**
 * Reads the first match inside the top screen, so other screens kept in the page are not read by
 * mistake. It waits for the element to exist but not for its final text, so callers poll when data
 * is still loading.
 */
const text = (page: Page, selector: string) => page.locator(`${top} ${selector}`).first().textContent()

describe('sign-in and tasks', () => {
  it('signs in today and claims the finished task; the wallet shows both rewards', async () => {
    const page = await pageAs(app(), 1, '/pages/sign/sign')
    await onRoute(page, '/pages/sign/sign')
    // The count reads 0 until the server's answer arrives. Without this wait, the number saved on
    // the next line could be that starting 0.
    await expect.poll(() => text(page, '.sign__month'), { timeout: 10000 }).not.toBe('本月累积打卡0天')
    // Dropping all that is not a digit leaves the number: 本月累积打卡5天 gives 5, and after the sign-in
    // 6 is expected.
    const before = Number((await text(page, '.sign__month'))?.replace(/\D/g, ''))
    await page.locator(`${top} .model-calendar__today`).click()
    const modal = page.locator('.page-frame__modal', { hasText: '签到成功' })
    await modal.waitFor({ timeout: 5000 })
    await modal.locator('.van-dialog__confirm').click()
    expect(await text(page, '.sign__today')).toBe('今日已签到')
    expect(await text(page, '.sign__month')).toBe(`本月累积打卡${before + 1}天`)
    // The mark on today is also the button that signs in. It must be gone, so that a second
    // sign-in cannot be started from it.
    expect(await page.locator(`${top} .model-calendar__today`).count()).toBe(0)

    await page.goto(app().url('/pages/task/task'))
    await onRoute(page, '/pages/task/task')
    // The opening count is pinned at 2 so that the 3 after the claim is plainly the effect of this
    // one task.
    await expect.poll(() => text(page, '.task__count'), { timeout: 10000 }).toBe('累计完成2个任务')
    const row = page.locator(`${top} .task__row`, { hasText: '每日签到' })
    // The sign-in made above is what completes this task. The button is pressed after the progress
    // reads 1/1, when the reward can be claimed.
    await expect.poll(() => row.locator('.task__progress').textContent(), { timeout: 10000 }).toBe('已完成：1/1')
    await row.locator('.task__button').click()
    await page.locator('.van-toast', { hasText: '领取成功' }).waitFor({ timeout: 5000 })
    // The button changes once the claim has gone through, so the total below can be read without
    // polling.
    await expect.poll(() => row.locator('.task__button').textContent()).toContain('已领取')
    expect(await text(page, '.task__count')).toBe('累计完成3个任务')

    await page.goto(app().url('/pages/wallet/wallet'))
    await onRoute(page, '/pages/wallet/wallet')
    // 1280 to start, 10 for the sign-in and the VIP amount of 10 for the task
    await expect.poll(() => text(page, '.wallet__credit'), { timeout: 10000 }).toBe('1300')
    await page.locator(`${top} .van-grid-item`, { hasText: '收入记录' }).click()
    await onRoute(page, '/pages/wallet/income')
    // The log runs newest first: the task reward, claimed last, is row 0 and the sign-in is row 1.
    // Row 1 is polled first, and by then row 0 is there as well.
    await expect.poll(() => page.locator(`${top} .notes__row`).nth(1).textContent(), { timeout: 10000 }).toContain('每日签到')
    expect(await page.locator(`${top} .notes__row`).first().textContent()).toContain('完成任务：每日签到')
    await page.close()
  })

  it('shows the points log, newest first, and signed out opens the login screen only once', async () => {
    const page = await pageAs(app(), 1, '/pages/mine/integral/integral')
    await onRoute(page, '/pages/mine/integral/integral')
    await expect.poll(() => text(page, '.integral__desc'), { timeout: 10000 }).toBe('完成任务：每日签到')
    // The same wording and amount as the reward for the task claimed in the first test.
    expect(await text(page, '.integral__balance')).toBe('+10')
    await page.close()

    // the pages of the test share one storage: sign out first
    const out = await app().newPage('/')
    await out.evaluate(() => localStorage.clear())
    // A full load after the clearing makes the app start without the stored sign-in, where a
    // running page might still hold it in memory.
    await out.goto(app().url('/pages/mine/integral/integral'))
    await onRoute(out, '/pages/login/login')
    // Going back must stay on the points screen. If it asked for the login again on being shown,
    // the user could never get past it.
    await out.goBack()
    await onRoute(out, '/pages/mine/integral/integral')
    expect(await text(out, '.integral__credits')).toBe('通用积分:')
    expect(await out.locator(`${top} .integral__row`).count()).toBe(0)
    await out.close()
  })
})
