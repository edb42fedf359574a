// The nearby map in headless Chromium on Leaflet: 2,000 anglers around the centre, gridded and clustered;
// the time from the reply to the markers drawn, then the longest task while the map is panned and zoomed.
import { launchBrowser } from '../e2e/harness'
import { serveCardsPage } from './cards/build'
import type { MapPage } from './map/main'
import { DEFAULT_REGION } from '../src/region'

const ITEMS = 2000
const LONG_TASK_MS = 50

declare global {
  interface Window {
    mapBench: MapPage & { pan?: { stop(): { longestTask: number; longTasks: number } } }
  }
}

/** 2,000 points spread over some 12 by 12 km around the fall-back point, the same every run. */
function anglers(n: number) {
  let seed = 7
  const next = () => ((seed = (seed * 48271) % 2147483647) / 2147483647) - 0.5
  const lat = Number(DEFAULT_REGION.nearbyFallback.latitude)
  const lng = Number(DEFAULT_REGION.nearbyFallback.longitude)
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    latitude: lat + next() * 0.11,
    longitude: lng + next() * 0.13,
    avatar: `/demo/avatars/${(i % 5) + 1}.svg`,
    nickname: `钓友${i + 1}`,
    description: '',
    distance: 1.5,
  }))
}

const site = await serveCardsPage('map')
const browser = await launchBrowser()
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(site.url)
  await page.waitForFunction(() => !!window.mapBench)
  await page.evaluate(() => window.mapBench.asked)
  const drawn = await page.evaluate((list) => window.mapBench.reply(list), anglers(ITEMS))
  console.log(`nearby map in headless Chromium, ${ITEMS} anglers around the centre, gridded and clustered:`)
  const replyTask = drawn.longestTask ? `longest task ${drawn.longestTask.toFixed(0)} ms` : `no task over ${LONG_TASK_MS} ms`
  console.log(`  reply to markers drawn: ${drawn.drawn.toFixed(0)} ms (${drawn.markers} markers, ${drawn.clusters} clusters; ${replyTask})`)

  await page.evaluate(() => (window.mapBench.pan = window.mapBench.watchTasks()))
  const box = (await page.locator('.leaflet-container').boundingBox())!
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const settle = () => page.waitForTimeout(700)
  // three drags, each across a third of the screen
  for (const [dx, dy] of [[-130, 0], [0, -200], [130, 200]]) {
    await page.mouse.move(mid.x, mid.y)
    await page.mouse.down()
    await page.mouse.move(mid.x + dx, mid.y + dy, { steps: 12 })
    await page.mouse.up()
    await settle()
  }
  // through three scales: 14, 15, then out to 12
  await page.locator('.leaflet-container').focus()
  for (const key of ['Equal', 'Equal', 'Minus', 'Minus', 'Minus']) {
    await page.keyboard.press(key)
    await settle()
  }
  const scale = await page.evaluate(() => document.querySelectorAll('[data-marker-id], [data-cluster-id]').length)
  const pan = await page.evaluate(() => window.mapBench.pan!.stop())
  const met = pan.longestTask <= LONG_TASK_MS ? 'met' : 'missed'
  const task = pan.longTasks ? `${pan.longestTask.toFixed(1)} ms (${pan.longTasks} tasks over ${LONG_TASK_MS} ms)` : `none over ${LONG_TASK_MS} ms`
  console.log(`panned three times and zoomed through scales 14, 15 and 12 (${scale} markers and clusters at the end):`)
  console.log(`  longest task: ${task}  target: no task over ${LONG_TASK_MS} ms: ${met}`)
  await context.close()
} finally {
  await browser.close()
  await site.close()
}
