// The nearby map in Chromium against the local server, with the position refused: markers over the
// server's own tiles, and pop-ups that open a member's home page and a shop's entry.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TOP_SCREEN, useApp } from './harness'

/**
 * Exercises two map screens: markers, their pop-ups, the tabs and the zoom behaviour of clusters.
 * Markers are found by their data attributes, and the same ids are expected again in the address
 * of the page that a pop-up opens. Tile addresses tell which zoom level is drawn, and the server's
 * log shows the position the app asked with. Markers arrive after the page has loaded, so the
 * tests wait for a known one before counting or tapping.
 */
const app = useApp()
const ANGLER = 6 // 鲫鱼猎手, a few streets from the start centre
const SHOP = 4111 // 西湖路亚渔具行

/**
 * Reads the browser's address, query included, because the tests must see which id was opened and
 * not just which screen.
 */
const route = (page: Page) => page.evaluate(() => location.pathname + location.search)
const screen = (page: Page) => page.locator(TOP_SCREEN)
/**
 * Limited to visible pop-ups, so a closed one that stays in the document counts as zero.
 */
const popup = (page: Page) => page.locator('.nearby-popup:visible')

describe('nearby map', () => {
  it('shows anglers over the local tiles; a pop-up opens the home page, the shop tab an entry', async () => {
    // Opened without a path so that the permissions are cleared before the app loads and asks for
    // the position.
    const page = await app().newPage()
    await page.context().clearPermissions()
    await page.goto(app().url('/pages/nearby/nearby'))
    const angler = screen(page).locator(`[data-marker-id="${ANGLER}"]`)
    await angler.waitFor({ timeout: 15000 })
    // Takes the first nearby request in the log, and the whole query is compared: the start
    // centre, as strings, with no further key such as a token.
    const fallback = app().server.log.find((e) => e.path === '/wp-json/wp/v2/user/nearby-user')?.query
    expect(fallback).toEqual({ lat: '30.27418253798437', lng: '120.1551739811897' })
    const tiles = await screen(page).locator('.leaflet-tile-loaded').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
    // `every` is true for an empty list, so the check below would mean nothing without at least
    // one loaded tile.
    expect(tiles.length).toBeGreaterThan(0)
    // Compares the path alone, as the server's port differs from run to run. A tile path such as
    // /tiles/13/… shows zoom level 13.
    expect(tiles.every((src) => new URL(src).pathname.startsWith('/tiles/13/'))).toBe(true)

    // the frame's loading cover closes by itself; the tap waits for it
    await angler.click({ timeout: 10000 })
    await expect.poll(() => popup(page).textContent()).toContain('鲫鱼猎手')
    // Accepts whole or decimal distances, for instance 距离您1.2千米.
    expect(await popup(page).textContent()).toMatch(/距离您[\d.]+千米/)
    await popup(page).getByText('查看主页').click()
    await expect.poll(() => route(page)).toBe(`/pagesA/author/author?id=${ANGLER}`)

    await page.goBack()
    await expect.poll(() => route(page)).toBe('/pages/nearby/nearby')
    // The pop-up is still open after going back. It is closed first so that it does not cover the
    // tab and the markers used next.
    await popup(page).getByText('取消').click()
    await expect.poll(() => popup(page).count()).toBe(0)

    await screen(page).locator('.van-tab', { hasText: '附近渔具店' }).click()
    const shop = screen(page).locator(`[data-marker-id="${SHOP}"]`)
    await shop.click({ timeout: 10000 })
    await expect.poll(() => popup(page).textContent()).toContain('西湖路亚渔具行')
    expect(await popup(page).textContent()).toContain('文三路 88 号')
    await popup(page).getByText('查看店铺').click()
    await expect.poll(() => route(page)).toBe(`/pagesA/detail/detail?id=${SHOP}`)
    await page.close()
  })

  it('a tap on a cluster only zooms in', async () => {
    const page = await app().newPage('/pages/nearby/nearby')
    await screen(page).locator(`[data-marker-id="${ANGLER}"]`).waitFor({ timeout: 15000 })
    // The loading cover must be gone before the map is handled.
    await screen(page).locator('.frame-loading').waitFor({ state: 'hidden', timeout: 10000 })
    // Leaflet handles its keyboard shortcuts on the focused container, so without focus the Minus
    // keys would not zoom the map.
    await screen(page).locator('.leaflet-container').focus()
    await page.keyboard.press('Minus')
    await page.keyboard.press('Minus')
    const cluster = screen(page).locator('[data-cluster-id]').first()
    await cluster.waitFor({ timeout: 10000 })
    await expect.poll(() => cluster.getAttribute('src')).toMatch(/map-.*\.png$/)
    // the zoom the shown tiles are drawn at, once the other levels are pruned
    const zooms = async () => new Set(await screen(page).locator('.leaflet-tile-loaded').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src.split('/tiles/')[1].split('/')[0])))
    // Tiles of the previous level stay in the document for a moment during a zoom. A single level
    // in the set means that the map has settled and the number can be trusted as the starting
    // point.
    await expect.poll(async () => (await zooms()).size).toBe(1)
    // A tile under /tiles/11/ would give 11 here, which the next check accepts as below the
    // opening level of 13.
    const [out] = [...(await zooms())].map(Number)
    expect(out).toBeLessThan(13)
    await cluster.click()
    // Holds once the tiles of the old level are gone: with 11 before, a mix of 11 and 12 fails and
    // 12 alone passes.
    await expect.poll(async () => [...(await zooms())].every((z) => Number(z) > out)).toBe(true)
    expect(await popup(page).count()).toBe(0)
    await page.close()
  })
})

describe('nearby map, the variant screen', () => {
  it('shows the anglers without clustering and no placeholder; a pop-up opens the home page', async () => {
    const page = await app().newPage('/pages/nearby/tt-nearby')
    const angler = screen(page).locator(`[data-marker-id="${ANGLER}"]`)
    await angler.waitFor({ timeout: 15000 })
    // The zero counts here and below mean something because the angler's marker has already been
    // drawn; on a map still loading they would pass at once.
    expect(await screen(page).locator('[data-marker-id="0"]').count()).toBe(0)
    expect(await screen(page).locator('[data-cluster-id]').count()).toBe(0)
    await angler.click({ timeout: 10000 })
    await popup(page).getByText('查看主页').click()
    await expect.poll(() => route(page)).toBe(`/pagesA/author/author?id=${ANGLER}`)
    await page.close()
  })
})
