// Member home pages and the people lists in Chromium against the local server, signed in as demo.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TOP_SCREEN, pageAs, useApp } from './harness'
import { png } from './pictures'

/**
 * Follows a signed-in member through other members' home pages, the follower list, the rankings
 * and a change of background. Each page gets a freshly issued token in its storage instead of
 * going through the login screen. Changes made on screen are checked against the server's
 * in-memory data as well. The database is shared by the whole file, so a follow or a new
 * background remains for the tests that come after.
 */
const app = useApp()
const DEMO = 1
const XIAOYU = 5 // follows demo; demo does not follow back

const route = (page: Page) => page.evaluate(() => location.pathname + location.search)
const screen = (page: Page) => page.locator(TOP_SCREEN)
/**
 * The first counter on the home page is taken as the number of followers, so reordering the
 * counters there would break the comparison below.
 */
const followers = async (page: Page) => Number(await screen(page).locator('.author__count').first().textContent())

describe('member home pages', () => {
  it('open from a post card; a follow changes the label and the followers, and a report reaches the server', async () => {
    const page = await pageAs(app(), DEMO, '/pages/index/index')
    const card = screen(page).locator('.author-line', { hasText: '溪流小鱼' }).first()
    await card.waitFor({ timeout: 10000 })
    await card.click()
    await expect.poll(() => route(page)).toBe(`/pagesA/author/author?id=${XIAOYU}`)
    const follow = screen(page).locator('.author__follow')
    // The label must first show that demo does not follow this member yet. It also means the page
    // is filled before the follower count is read.
    await expect.poll(() => follow.textContent()).toContain('关 注')
    const before = await followers(page)

    await follow.click()
    // The label for a mutual follow, not a plain one, because this member already follows demo.
    await expect.poll(() => follow.textContent()).toContain('互关')
    // Relative to the number read before, so the seed data may change: 12 would become 13.
    expect(await followers(page)).toBe(before + 1)

    await screen(page).locator('.author__more').click()
    await page.locator('.van-action-sheet__item', { hasText: '举报' }).click()
    const popup = page.locator('.report-popup')
    await popup.getByText('举报用户：').waitFor()
    await popup.locator('.report-reason').click()
    // Confirms the reason picker without moving its wheel, so the preselected reason is the one
    // taken.
    await page.locator('.van-picker__confirm').click()
    await popup.locator('textarea').fill('冒充钓友')
    await popup.getByText('提交').click()
    // Searches by report type and reported member. As long as the report has not arrived the
    // result is undefined, and the poll goes on.
    await expect.poll(() => app().server.db.reports.find((r) => r.type === 2 && r.id === XIAOYU)?.content).toBe('冒充钓友')
    await page.close()
  })

  it('open from the follower list and from the rankings', async () => {
    const page = await pageAs(app(), DEMO, '/pages/mine/follower/follower')
    const row = screen(page).locator('.user-row', { hasText: '水库东哥' })
    await row.waitFor({ timeout: 10000 })
    expect(await row.locator('.user-row__follow').textContent()).toContain('互关')
    await row.click()
    await expect.poll(() => route(page)).toBe('/pagesA/author/author?id=11')
    await screen(page).locator('.author__name', { hasText: '水库东哥' }).waitFor()

    // A full page load. The init script from `pageAs` runs again and stores the same sign-in.
    await page.goto(app().url('/pagesA/ranking/ranking'))
    const first = screen(page).locator('.ranking__stand--1')
    await first.waitFor()
    // The name is read before the tap because the leader depends on the server's data; the home
    // page that opens must then show this same name, whatever its id.
    const name = await first.locator('.ranking__name').textContent()
    await first.click()
    await expect.poll(() => route(page)).toMatch(/^\/pagesA\/author\/author\?id=\d+$/)
    await screen(page).locator('.author__name', { hasText: name ?? '' }).waitFor()
    await page.close()
  })

  it("changes one's own background through the picture picker, and the server keeps it", async () => {
    const page = await pageAs(app(), DEMO, `/pagesA/author/author?id=${DEMO}`)
    const change = screen(page).locator('.author__change-bg')
    await change.waitFor()
    // The wait for the file chooser has to be set up before the click, or the event could fire
    // with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), change.click()])
    await chooser.setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: png(40, 120, 200) })
    const picture = screen(page).locator('.author__bg-picture img')
    // The picture's address changes once the upload has been answered, so it is polled.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/uploads\/.+\.png$/)
    // Anchored at the start, since the server keeps a path without a host; the address on screen
    // may have one in front.
    expect(app().server.db.users.find((u) => u.id === DEMO)?.bg).toMatch(/^\/uploads\//)
    await page.close()
  })
})
