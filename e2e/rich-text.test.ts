import { describe, expect, it } from 'vitest'
import { TOP_SCREEN as top, useApp, onRoute } from './harness'

const app = useApp()

describe('links inside a post', () => {
  it('open their screens through the page stack, and a fixed full-screen link stays inside its post', async () => {
    const page = await app().newPage('/')
    const origin = app().url('')
    const left: string[] = []
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !frame.url().startsWith(origin)) left.push(frame.url())
    })
    await onRoute(page, '/pages/index/index')
    const card = page.locator(`${top} .card-frame`, { hasText: '钓场外链测试' })
    await card.waitFor({ timeout: 10000 })

    // the fixed link is placed from the post's own box and clipped to it, so the search bar takes its own tap
    const cover = card.locator('a[href="https://other.example/cover"]')
    const [box, frame] = [await cover.boundingBox(), await card.boundingBox()]
    expect(box!.y).toBeGreaterThanOrEqual(frame!.y)
    const search = page.locator(`${top} .home__search`)
    const bar = (await search.boundingBox())!
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.home__search'), [bar.x + bar.width / 2, bar.y + bar.height / 2])
    expect(hit).toBe(true)
    await search.click({ timeout: 5000 })
    await onRoute(page, '/pages/search/search')
    await page.goBack()
    await onRoute(page, '/pages/index/index')

    // inside its own post the cover lies over the post's links, so these taps go to the links themselves
    await card.getByText('去看看').dispatchEvent('click')
    await onRoute(page, '/pages/view/view')
    const view = page.locator(`${top} iframe.web-view`)
    expect(await view.getAttribute('src')).toBe('https://other.example/')
    expect((await view.getAttribute('sandbox'))?.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
    await page.goBack()
    await onRoute(page, '/pages/index/index')

    await card.getByText('登录看更多').dispatchEvent('click')
    await onRoute(page, '/pages/login/login')
    expect(new URL(page.url()).pathname).toBe('/pages/login/login')
    expect(left).toEqual([])
    await page.close()
  })
})
