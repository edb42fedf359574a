// Home feed in headless Chromium on the local server: from the first page's reply to its cards drawn.
import { startApp } from '../e2e/harness'

const RUNS = 7

declare global {
  interface Window {
    feedBench: { reply: number; drawn: number; cards: number }
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

// Runs in the page before the app: notes when the first page of posts has arrived and when its cards
// are first on screen (the frame after they are in the document).
function watchFirstPage(): void {
  const state = { reply: 0, drawn: 0, cards: 0 }
  window.feedBench = state
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (!state.reply && /\/wp-json\/wp\/v2\/posts\?/.test(e.name)) state.reply = e.responseEnd
    }
  }).observe({ type: 'resource', buffered: true })
  const seen = new MutationObserver(() => {
    const cards = document.querySelectorAll('.page-host .card-frame').length
    if (!cards || state.cards) return
    state.cards = cards
    seen.disconnect()
    requestAnimationFrame(() => (state.drawn = performance.now()))
  })
  document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }))
}

const app = await startApp()
try {
  const times: number[] = []
  let cards = 0
  for (let run = 0; run <= RUNS; run++) {
    const page = await app.context.newPage()
    await page.addInitScript(watchFirstPage)
    await page.goto(app.url('/'))
    await page.waitForFunction(() => window.feedBench.drawn > 0 && window.feedBench.reply > 0, undefined, { timeout: 15000 })
    const r = await page.evaluate(() => window.feedBench)
    await page.close()
    // the first run warms the server and the browser's cache up
    if (run === 0) continue
    times.push(r.drawn - r.reply)
    cards = r.cards
  }
  console.log(`home feed in headless Chromium, median of ${RUNS} runs`)
  console.log(`  first page's reply to its ${cards} cards drawn: ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`)
} finally {
  await app.close()
}
