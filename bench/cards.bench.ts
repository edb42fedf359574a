// Post-card list in headless Chromium: records to laid-out cards beside the same final HTML inserted as
// plain DOM, for 10, 100 and 500 mixed cards; then the longest task while 500 cards scroll.
import type { Page } from 'playwright-core'
import { launchBrowser } from '../e2e/harness'
import { serveCardsPage } from './cards/build'
import { mixedRecords } from './cards/records'
import type { CardsPage, Timing } from './cards/main'

/**
 * Serves the built cards page, opens it in a phone-sized browser context and measures each list
 * size in turn. For every size the list is mounted from records and the HTML it produced is fed
 * back as plain markup, so both sides lay out the same content. Medians and their ratio are
 * printed, then 500 cards are mounted once more for the scroll. The browser is closed before the
 * server, even when a step throws.
 */
const SIZES = [10, 100, 500]
const RUNS = 9
const TARGET_RATIO_AT_100 = 3
const LONG_TASK_MS = 50
const SCROLL_STEP = 120

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  // For the nine kept runs this is index 4, the true middle; an even count would give the upper of
  // the two middle values.
  return s[Math.floor(s.length / 2)]
}

interface Figures {
  list: Timing
  plain: Timing
}

async function measure(page: Page, n: number): Promise<Figures> {
  const records = mixedRecords(n)
  const runs: Array<{ list: Timing; plain: Timing }> = []
  // The bound is inclusive, so ten passes run and nine are kept.
  for (let run = 0; run <= RUNS; run++) {
    // Mounting has to come first: its `html` is the input of the plain run, and the rest spread
    // into `list` is just the two timings.
    const { html, ...list } = await page.evaluate((r) => window.cards.mount(r), records)
    const plain = await page.evaluate((h) => window.cards.plain(h), html)
    // the first run warms both roads up
    if (run > 0) runs.push({ list, plain })
  }
  await page.evaluate(() => window.cards.clear())
  // Each figure gets its own median, so `built` and `laidOut` may come from different runs.
  const pick = (side: 'list' | 'plain', key: keyof Timing) => median(runs.map((r) => r[side][key]))
  return {
    list: { built: pick('list', 'built'), laidOut: pick('list', 'laidOut') },
    plain: { built: pick('plain', 'built'), laidOut: pick('plain', 'laidOut') },
  }
}

declare global {
  interface Window {
    cards: CardsPage
  }
}

const site = await serveCardsPage()
const browser = await launchBrowser()
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(site.url)
  await page.waitForFunction(() => !!window.cards)
  console.log(`post-card list in headless Chromium, median of ${RUNS} runs`)
  console.log('records to laid-out cards, beside the same final HTML inserted as plain DOM:')
  console.log('  cards    list ms   plain ms   ratio   (DOM built, before layout: list ms / plain ms = ratio)')
  for (const n of SIZES) {
    const { list, plain } = await measure(page, n)
    // A ratio of two medians: 30 ms against 12 ms gives 2.50, which meets the target of 3.
    const ratio = list.laidOut / plain.laidOut
    const target = n === 100 ? `  target ≤ ${TARGET_RATIO_AT_100}: ${ratio <= TARGET_RATIO_AT_100 ? 'met' : 'missed'}` : ''
    const built = `${list.built.toFixed(1)} / ${plain.built.toFixed(1)} = ${(list.built / plain.built).toFixed(2)}`
    console.log(
      `  ${String(n).padStart(5)}   ${list.laidOut.toFixed(1).padStart(7)}   ${plain.laidOut.toFixed(1).padStart(8)}   ${ratio.toFixed(2).padStart(5)}   (${built})${target}`,
    )
  }
  // `measure` leaves the page cleared, so the cards must be mounted again before there is anything
  // to scroll.
  await page.evaluate((r) => window.cards.mount(r), mixedRecords(500))
  const s = await page.evaluate((step) => window.cards.scroll(step), SCROLL_STEP)
  console.log(`scrolling 500 cards to the end, ${SCROLL_STEP} px a frame:`)
  const task = s.longestTask ? `${s.longestTask.toFixed(1)} ms (${s.longTasks} tasks over ${LONG_TASK_MS} ms)` : `none over ${LONG_TASK_MS} ms`
  console.log(`  longest task: ${task}`)
  console.log(
    `  ${s.frames} frames: median ${s.medianFrame.toFixed(1)} ms, 95th percentile ${s.p95Frame.toFixed(1)} ms, longest ${s.longestFrame.toFixed(1)} ms`,
  )
  await context.close()
} finally {
  await browser.close()
  await site.close()
}
