/*
 * Drives the weather screen in a real browser and checks both what it shows and what it asked the
 * server for. The first test opens a context of its own, without the position permission, and
 * reads single pixels of the chart; the second picks another city by hand. Both look at the
 * server's request log, which keeps growing while the app runs, so they read its tail.
 */
import { describe, expect, it } from 'vitest'
import { TOP_SCREEN as top, useApp } from './harness'

const app = useApp()

/**
 * Heights of the dots in CSS pixels from the top of the canvas, so a smaller number is a warmer
 * day. HIGH[i] and LOW[i] share the column XS[i], and the columns stand 49 pixels apart.
 */
const HIGH = [15, 25, 35, 30, 20, 10, 40]
const LOW = [65, 70, 75, 80, 60, 55, 90]
const XS = [25, 74, 123, 172, 221, 270, 319]

describe('weather screen', () => {
  it('with the position refused at 375 px: the default city, the ring, and the dots at their pixels', async () => {
    // a context without the position permission: every position question is refused
    const context = await app().browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(app().url('/pagesB/weather/weather'))
    await expect.poll(() => page.locator(`${top} .weather__city`).textContent(), { timeout: 10000 }).toBe('杭州市')
    expect(await page.locator(`${top} .weather__score`).textContent()).toBe('78分')
    expect(await page.locator(`${top} .van-circle`).isVisible()).toBe(true)
    const asked = app().server.log.filter((e) => e.path === '/wp-json/wp/v2/weather').map((e) => e.query.city)
    expect(asked.slice(-2)).toEqual(['杭州市', '杭州市'])

    // each reply draws anew 1000 ms after it came: read the chart that stands once both have drawn
    const canvas = page.locator(`${top} .weather-canvas canvas`)
    const points = [...XS.map((x, i) => [x, HIGH[i]]), ...XS.map((x, i) => [x, LOW[i]])]
    const colours = () =>
      canvas
        .evaluate((el: HTMLCanvasElement, at: number[][]) => {
          // The canvas is read in device pixels: at ratio 2 the dot at (25, 15) is sampled at (50,
          // 30).
          const ctx = el.getContext('2d') as CanvasRenderingContext2D
          const ratio = window.devicePixelRatio
          return at.map(([x, y]) => {
            const [r, g, b] = ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data
            return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()
          })
        }, points)
        .catch(() => [])
    // A read that fails yields an empty list, which doesn't match, so the poll simply tries again
    // until both lines are drawn.
    await expect.poll(colours, { timeout: 10000 }).toEqual([...XS.map(() => '#FB7821'), ...XS.map(() => '#1B9DFF')])
    await context.close()
  })

  it('asks the city chosen in the picker', async () => {
    const page = await app().newPage('/pagesB/weather/weather')
    await expect.poll(() => page.locator(`${top} .weather__city`).textContent(), { timeout: 10000 }).toBe('杭州市')
    await page.locator(`${top} .weather__city`).click()
    await page.locator('.van-picker-column__item', { hasText: '萧山区' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator(`${top} .weather__city`).textContent()).toBe('萧山区')
    // The newest weather request must carry the picked city, which shows that the choice reached
    // the server and not just the label.
    await expect.poll(() => app().server.log.filter((e) => e.path === '/wp-json/wp/v2/weather').at(-1)?.query.city).toBe('萧山区')
    await page.close()
  })
})
