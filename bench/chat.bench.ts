// The private chat in headless Chromium on the local server: a conversation of 1,000 stored messages (text,
// emoji, pictures); the time from opening to the newest row shown, then the longest task while the reader
// pages up through all of them (the row in view kept in view) and while 50 frames arrive in one second.
import type { Page } from 'playwright-core'
import type { SocketPeer } from '../server/socket'
import { TOP_SCREEN, pageAs, startApp } from '../e2e/harness'

/**
 * Replaces the conversation between users 1 and 2 in the local server's data, then opens it as
 * user 1 and measures three phases: opening, paging up to the oldest message, and live frames
 * pushed through the socket. Message ids run on without gaps from `first`, so the rows to wait for
 * can be named in advance. `takeTasks` empties the page's task log between phases, so its calls
 * must stay at the phase boundaries.
 */
const MESSAGES = 1000
const FRAMES = 50
const LONG_TASK_MS = 50
const HISTORY_DELAY = 1000

declare global {
  interface Window {
    chatTasks: number[]
  }
}

/**
 * Playwright sends this function to the page as source text, so it cannot use this module's
 * constants or variables.
 */
function watchTasks(): void {
  window.chatTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.chatTasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: true })
}

/** The longest task since the last call, and how many went over the limit. */
async function takeTasks(page: Page): Promise<{ longest: number; over: number }> {
  // `splice(0)` returns the entries and empties the array in one step, so no task is counted in
  // two phases.
  const tasks = await page.evaluate(() => window.chatTasks.splice(0))
  return { longest: Math.max(0, ...tasks), over: tasks.filter((t) => t > LONG_TASK_MS).length }
}

const report = (label: string, t: { longest: number; over: number }) =>
  console.log(`  ${label}: longest task ${t.longest ? `${t.longest.toFixed(1)} ms` : `none over ${LONG_TASK_MS} ms`} (target: none over ${LONG_TASK_MS} ms: ${t.over === 0 ? 'met' : 'missed'})`)

const app = await startApp()
try {
  const { db, socket } = app.server
  // One above the highest id in use, or 1 with no messages. If the highest is 40, the stored rows
  // are 41 to 1040 and the live ones start at 1041.
  const first = Math.max(0, ...db.messages.map((m) => Number(m.id))) + 1
  // Both directions are removed, so the conversation holds exactly `MESSAGES` rows, the count that
  // ends the paging loop.
  db.messages = db.messages.filter((m) => !((m.from_id === 1 && m.to_id === 2) || (m.from_id === 2 && m.to_id === 1)))
  for (let i = 0; i < MESSAGES; i++) {
    const from = i % 3 === 0 ? 1 : 2
    const content =
      i % 7 === 3 ? { url: '/demo/chat/catch.svg', w: 800, h: 600 } : { text: i % 2 ? `第${i}条[微笑]今天口不错[强]` : `第${i}条，老地方见` }
    db.messages.push({ id: first + i, from_id: from, to_id: 3 - from, type: 'url' in content ? 'img' : 'text', content, time: '2026-12-27 08:00' })
  }
  const newest = `msg${first + MESSAGES - 1}`

  const page = await pageAs(app, 1, '/')
  // Installed before the app loads, so that its timers run on the clock that `fastForward` moves
  // later.
  await page.clock.install()
  await page.addInitScript(watchTasks)
  const list = page.locator(`${TOP_SCREEN} .chat-view__list`)
  // The wait starts before navigation so that the frame cannot slip past; the peer it yields is
  // the connection the live frames are pushed to.
  const opened = socket.waitFor('frame', (p: SocketPeer, t: string) => p.toid === '2' && t.includes('setname'))
  const t0 = Date.now()
  await page.goto(app.url('/pagesA/chat/chat?id=2'))
  await page.locator(`${TOP_SCREEN} [id="${newest}"]`).waitFor({ state: 'attached' })
  const openMs = Date.now() - t0
  const [conn] = await opened
  console.log(`private chat in headless Chromium, ${MESSAGES} stored messages (text, emoji, pictures)`)
  console.log(`  opening to the newest row shown: ${openMs} ms (from the address to the row in the list)`)
  // Drops the tasks of the opening, which would otherwise count against paging.
  await takeTasks(page)

  let pages = 1
  let kept = 0
  let lost = 0
  const rows = () => list.locator('.chat-row').count()
  for (;;) {
    const before = await rows()
    if (before >= MESSAGES) break
    const anchor = await list.locator('.chat-row').first().getAttribute('id')
    await list.evaluate((el) => {
      el.scrollTop = 0
      // Setting `scrollTop` to 0 fires no scroll event when the list is already at the top, so one
      // is sent by hand.
      el.dispatchEvent(new Event('scroll'))
    })
    // Page timers due within this second fire now, without a real wait for every page.
    await page.clock.fastForward(HISTORY_DELAY)
    await page.waitForFunction(
      ({ sel, n }) => document.querySelectorAll(sel).length > n,
      { sel: `.page-host:not([style*="display: none"]) .chat-row`, n: before },
      { timeout: 10000 },
    )
    pages++
    // the reader's row stays in the list's view once the older page is in front of it
    const inView = await list.evaluate((el, id) => {
      const row = el.querySelector(`[id="${id}"]`)
      if (!row) return false
      const a = el.getBoundingClientRect()
      const b = row.getBoundingClientRect()
      // Partial overlap is enough: a row from 80 to 120 counts as in view for a list starting at
      // 100.
      return b.bottom > a.top && b.top < a.bottom
    }, anchor)
    if (inView) kept++
    else lost++
  }
  report(`paging up through ${pages} pages`, await takeTasks(page))
  console.log(`  the row in view stays in view as older pages arrive: ${kept} of ${kept + lost} pages (target: all: ${lost === 0 ? 'met' : 'missed'})`)

  const arrived = page.locator(`${TOP_SCREEN} [id="msg${first + MESSAGES + FRAMES - 1}"]`)
  for (let i = 0; i < FRAMES; i++) {
    const id = first + MESSAGES + i
    const message = { type: 'user', msg: { id, time: '9:5', type: 'text', userinfo: { uid: 2, username: '江边李哥', face: '' }, content: { text: `实时${i}` }, oldContent: `实时${i}` } }
    socket.push(conn, JSON.stringify({ type: 'chat', message, toId: 1 }))
    // Runs in Node, untouched by the page's clock: 20 ms after each of the 50 pushes.
    await new Promise((r) => setTimeout(r, 1000 / FRAMES))
  }
  await arrived.waitFor({ state: 'attached', timeout: 10000 })
  report(`${FRAMES} frames in one second`, await takeTasks(page))
} finally {
  await app.close()
}
