// Sharing a private spot in Chromium against the local server: as demo, a paid spot tied to a venue found
// by name; as another member, its card shows the pay gate and the way there is nowhere in the page.
import { describe, expect, it } from 'vitest'
import { TOP_SCREEN, onRoute, pageAs, useApp } from './harness'
import { addPictures } from './pictures'

const app = useApp()
/**
 * Shared by three steps: it is typed into the form, looked for in the stored post, and searched
 * for in the other member's page, so all three must use the same text.
 */
const WAY = '湘湖南岸停车场往西三百米的石阶下'

describe('the private-spot form', () => {
  it('shares a paid spot tied to a venue, which another member sees behind its gate', async () => {
    const page = await pageAs(app(), 1, '/')
    await onRoute(page, '/pages/index/index')
    await page.locator('.tab-bar__mid').click()
    await page.locator('.publish .publish__item', { hasText: '分享钓点' }).click()
    await onRoute(page, '/pagesA/publish/places')
    const form = page.locator(`${TOP_SCREEN} .places`)

    await form.locator('.places__title input').fill('湘湖边的安静小湾')
    await form.locator('.places__content textarea').fill('鲫鱼个体大，早晚口好')
    await form.locator('.places__venue-input input').fill('湘湖')
    await form.locator('.place-rows__row', { hasText: '萧山湘湖黑坑' }).click()
    // Picking the venue row fills the map line. Waiting for the district here shows the venue was
    // taken before the form goes on.
    await expect.poll(() => form.locator('.places__map').textContent()).toBe('杭州市萧山区')
    await form.locator('.places__way textarea').fill(WAY)

    await form.locator('.publish-tools__power').click()
    await page.locator('.power .power__row', { hasText: '付费' }).click()
    await form.locator('.power-options__price input').fill('6')

    await addPictures(form, [40, 90, 160])

    await form.locator('.places__submit').click()
    await page.getByText('分享成功').waitFor()
    await onRoute(page, '/pages/index/index')
    // The new post is read as the last in the server's list, so no other post may be added between
    // the submit and this line.
    const shared = app().server.db.posts.at(-1)!
    // The price is typed as the text 6 and stored as the number 6. The diaochang_id shows that the
    // post is tied to the venue itself and not just to its name.
    expect(shared).toMatchObject({ format: 'places', author_id: 1, power_type: 1, post_price: 6, meta: { diaochang: '萧山湘湖黑坑', diaochang_id: 4102 } })
    expect(shared.hide_content).toContain(WAY)
    await page.close()

    const other = await pageAs(app(), 3, '/')
    const card = other.locator('.card-frame', { hasText: '湘湖边的安静小湾' })
    await card.waitFor({ timeout: 10000 })
    await expect.poll(() => card.locator('.lock-gate').innerText()).toContain('隐藏内容需要付费才可以看见')
    // The gate has to be seen first, because a check for missing text also passes on a page that
    // has not loaded yet. content() gives the whole HTML, so the way may not sit in a hidden
    // element or an attribute either.
    expect(await other.content()).not.toContain(WAY)
    await other.close()
  })
})
