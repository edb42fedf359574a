// The detail screen's comment list in headless Chromium: 200 comments nested to the fifth level, with emoji
// and pictures, drawn from their records beside the same final HTML inserted as plain DOM; then the longest
// task while the 200 scroll.
import { launchBrowser } from '../e2e/harness'
import { serveCardsPage } from './cards/build'
import { nestedComments } from './comments/records'
import type { CommentsPage } from './comments/main'
import type { Timing } from './page-kit'

/**
 * Mounts the same comment records over and over, each time timing the list and then its own final
 * HTML put in as plain markup, and prints the ratio of the median layout times. The page is then
 * mounted afresh and scrolled to its end. Site and browser are opened before the `try` and closed
 * in its `finally`, with the page served first because its address is needed to navigate.
 */
const COMMENTS = 200
const RUNS = 9
const TARGET_RATIO = 3
const LONG_TASK_MS = 50
const SCROLL_STEP = 120

declare global {
  interface Window {
    comments: CommentsPage
  }
}

function median(xs: number[]): number {
  // Sorts a copy, leaving the caller's array in its order.
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

const site = await serveCardsPage('comments')
const browser = await launchBrowser()
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(site.url)
  await page.waitForFunction(() => !!window.comments)
  // Built once for all runs; each `evaluate` passes the page a fresh serialised copy, so nothing a
  // mount does to its records reaches the next run.
  const records = nestedComments(COMMENTS)
  const runs: Array<{ list: Timing; plain: Timing }> = []
  // Passes 0 to 9, with pass 0 dropped, leave nine samples.
  for (let run = 0; run <= RUNS; run++) {
    const { html, ...list } = await page.evaluate((r) => window.comments.mount(r), records)
    const plain = await page.evaluate((h) => window.comments.plain(h), html)
    // the first run warms both roads up
    if (run > 0) runs.push({ list, plain })
  }
  // Takes the median of one figure on one side, independent of the others.
  const pick = (side: 'list' | 'plain', key: keyof Timing) => median(runs.map((r) => r[side][key]))
  const ratio = pick('list', 'laidOut') / pick('plain', 'laidOut')
  console.log(`comment list in headless Chromium, ${COMMENTS} comments nested to level 5 with emoji and pictures, median of ${RUNS} runs`)
  console.log(
    `  list ${pick('list', 'laidOut').toFixed(1)} ms, plain DOM ${pick('plain', 'laidOut').toFixed(1)} ms: ratio ${ratio.toFixed(2)}` +
      `  (target ≤ ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'missed'})`,
  )
  console.log(`  DOM built, before layout: ${pick('list', 'built').toFixed(1)} ms / ${pick('plain', 'built').toFixed(1)} ms`)
  // The last run left plain HTML in place; `mount` clears it and puts the live list back for the
  // scroll.
  await page.evaluate((r) => window.comments.mount(r), records)
  const s = await page.evaluate((step) => window.comments.scroll(step), SCROLL_STEP)
  // A longest task of 0 means that the observer reported none.
  const task = s.longestTask ? `${s.longestTask.toFixed(1)} ms (${s.longTasks} tasks over ${LONG_TASK_MS} ms)` : `none over ${LONG_TASK_MS} ms`
  console.log(`scrolling the ${COMMENTS} comments to the end, ${SCROLL_STEP} px a frame:`)
  console.log(`  longest task: ${task}  (target: none over ${LONG_TASK_MS} ms: ${s.longTasks === 0 ? 'met' : 'missed'})`)
  console.log(`  ${s.frames} frames: median ${s.medianFrame.toFixed(1)} ms, longest ${s.longestFrame.toFixed(1)} ms`)
  await context.close()
} finally {
  await browser.close()
  await site.close()
}
