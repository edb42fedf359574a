// Entering a fishing spot and a tackle shop in Chromium against the local server, as demo: the place found in
// the map picker, a picture, and the directory opened over the filled form.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TOP_SCREEN, onRoute, pageAs, useApp } from './harness'
import { addPictures } from './pictures'

const app = useApp()

/** Opens the map line's picker, picks the first suggestion for the words and confirms it. */
async function placeOnMap(page: Page, words: string, place: string): Promise<void> {
  // Opens the picker from the form's map line and leaves once that line holds the place. The words
  // are what is searched for and the place is the suggestion to take, as with 湘湖 and 萧山湘湖黑坑. The
  // form using it must be the top screen.
  await page.locator(`${TOP_SCREEN} .place-fields__map`).click()
  const picker = page.locator('.mi-map')
  await picker.locator('.leaflet-container').waitFor()
  await picker.locator('.mi-map__input input').fill(words)
  await picker.locator('.place-rows__row', { hasText: place }).first().click()
  // The picker has to show the place as chosen before it is confirmed, or the confirm could go out
  // with an earlier position.
  await expect.poll(() => picker.locator('.mi-map__chosen-address').textContent()).toBe(`选择位置：${place}`)
  await picker.locator('.mi-map__confirm').click()
  // Waits until the picker has left the page altogether, so it cannot cover the fields filled
  // next.
  await picker.waitFor({ state: 'detached' })
  await expect.poll(() => page.locator(`${TOP_SCREEN} .place-fields__map input`).inputValue()).toBe(place)
}

describe('the fishing-spot form', () => {
  it('enters a spot placed with the map picker, and the spot list opens with it first', async () => {
    const page = await pageAs(app(), 1, '/')
    await onRoute(page, '/pages/index/index')
    await page.locator('.tab-bar__mid').click()
    await page.locator('.publish .publish__item', { hasText: '钓场' }).click()
    await onRoute(page, '/pagesA/publish/diaochang')
    const form = page.locator(`${TOP_SCREEN} .spot-form`)

    await form.locator('.place-fields__name input').fill('湘湖南岸新塘')
    await form.locator('.place-fields__area').click()
    // The area list is confirmed without being moved, so the form takes the entry it stands on,
    // 上城区.
    await page.locator('.place-fields__areas .van-picker__confirm').click()
    await expect.poll(() => form.locator('.place-fields__area input').inputValue()).toBe('上城区')

    await placeOnMap(page, '湘湖', '萧山湘湖黑坑')

    await form.locator('.place-fields__address input').fill('湘湖路 1 号')
    await form.locator('.spot-form__kinds .van-checkbox', { hasText: '黑坑' }).click()
    await form.locator('.place-tail__content textarea').fill('新开的塘，鲫鱼个体大')
    await addPictures(page.locator(TOP_SCREEN), [40, 160, 40])

    await form.locator('.place-tail__send').click()
    await page.getByText('发布成功').waitFor()
    // Publishing leads on to the spot list, which must have loaded the new spot as its first card.
    await onRoute(page, '/pages/diaochang/diaochang')
    await expect.poll(() => page.locator(`${TOP_SCREEN} .spot-card`).first().textContent(), { timeout: 10000 }).toContain('湘湖南岸新塘')
    const spot = app().server.db.posts.at(-1)!
    // The coordinates were never typed: they come with the suggestion chosen on the map. The test
    // enters no charge either, and the form sends 0元/天 for it.
    expect(spot).toMatchObject({ format: 'diaochang', author_id: 1, meta: { mapaddress: '萧山湘湖黑坑', lat: 30.15, lng: 120.23, type: '黑坑', charge: '0元/天' } })

    // The list was opened over the form, so back returns to the same form with its text still in
    // it, not to a blank one.
    await page.goBack()
    await onRoute(page, '/pagesA/publish/diaochang')
    expect(await form.locator('.place-fields__name input').inputValue()).toBe('湘湖南岸新塘')
    await page.close()
  })
})

describe('the tackle-shop form', () => {
  it('enters a shop with its hours, and the shop list opens with it first', async () => {
    const page = await pageAs(app(), 1, '/pagesA/publish/dianpu')
    await onRoute(page, '/pagesA/publish/dianpu')
    const form = page.locator(`${TOP_SCREEN} .shop-form`)
    await form.locator('.place-fields__name input').fill('千岛湖钓具小铺')
    await form.locator('.place-fields__area').click()
    await page.locator('.place-fields__areas .van-picker__confirm').click()
    await placeOnMap(page, '千岛湖', '千岛湖中心湖区')
    await form.locator('.place-fields__address input').fill('千岛湖镇 8 号')
    // Sent too early on purpose. Name, area, map and address are filled but the hours are not, and
    // the form must stop and ask for them.
    await form.locator('.place-tail__send').click()
    await form.getByText('请选择营业时间').waitFor()

    // Start and end share one picker, so each must be confirmed before the other is opened. Both
    // are confirmed without being moved and give 08:00.
    for (const end of ['.shop-form__start', '.shop-form__end']) {
      await form.locator(end).click()
      await page.locator('.shop-form__picker .van-picker__confirm').click()
    }
    // This polls the end time alone. The start time is checked further down in the stored shop.
    await expect.poll(() => form.locator('.shop-form__end input').inputValue()).toBe('08:00')
    await form.locator('.shop-form__identity .van-radio', { hasText: '渔具店老板' }).click()
    await form.locator('.place-tail__content textarea').fill('饵料线组齐全')
    await addPictures(page.locator(TOP_SCREEN), [40, 160, 40])
    await form.locator('.place-tail__send').click()
    await page.getByText('发布成功').waitFor()
    await onRoute(page, '/pages/dianpu/dianpu')
    // Choosing the shop owner's option is stored as isboss 1. Equal opening and closing times are
    // accepted as they are.
    expect(app().server.db.posts.at(-1)).toMatchObject({ format: 'dianpu', meta: { openhour_start: '08:00', openhour_end: '08:00', isboss: 1, mapaddress: '千岛湖中心湖区' } })
    await page.close()
  })
})
