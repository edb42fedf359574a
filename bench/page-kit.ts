// What the bench pages share in the browser: timing a draw to its layout, scrolling to the end
// a step a frame while watching for long tasks, and the page object over a list drawn either way.
import { createApp, type App, type Component } from 'vue'

/** Milliseconds to build the DOM, and to have it laid out. */
export interface Timing {
  built: number
  laidOut: number
}

/** Runs `draw` into `host` and times it, up to the layout of the whole page. */
export function timeDraw(host: HTMLElement, draw: () => void): Timing {
  const t0 = performance.now()
  draw()
  const built = performance.now() - t0
  host.getBoundingClientRect()
  void document.body.offsetHeight
  return { built, laidOut: performance.now() - t0 }
}

export interface ScrollResult {
  longestTask: number
  longTasks: number
  longestFrame: number
  medianFrame: number
  p95Frame: number
  frames: number
}

export async function scrollToEnd(step: number): Promise<ScrollResult> {
  const tasks: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration)
  })
  observer.observe({ type: 'longtask', buffered: false })
  const frames: number[] = []
  const end = document.documentElement.scrollHeight - innerHeight
  window.scrollTo(0, 0)
  await new Promise<void>((done) => {
    let last = performance.now()
    const next = () => {
      const now = performance.now()
      frames.push(now - last)
      last = now
      window.scrollBy(0, step)
      if (window.scrollY >= end - 1) done()
      else requestAnimationFrame(next)
    }
    requestAnimationFrame(next)
  })
  // tasks that the last steps started (picture decoding, lazy loads) finish here
  await new Promise((r) => setTimeout(r, 500))
  observer.disconnect()
  const sorted = frames.slice(1).sort((a, b) => a - b)
  return {
    longestTask: Math.max(0, ...tasks),
    longTasks: tasks.length,
    longestFrame: sorted[sorted.length - 1] ?? 0,
    medianFrame: sorted[Math.floor(sorted.length / 2)] ?? 0,
    p95Frame: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    frames: sorted.length,
  }
}

/** A list drawn into one element of a bench page, from its records or as plain HTML. */
export interface ListPage<R> {
  /** Mounts the list from the records; answers its timing and the list's final HTML. */
  mount(records: R): Timing & { html: string }
  /** Inserts the same HTML as plain DOM. */
  plain(html: string): Timing
  /** Scrolls what is drawn to its end, a step a frame, watching for long tasks. */
  scroll(step: number): Promise<ScrollResult>
  clear(): void
}

/** The list page over the element `id`; `root` makes the app's root from the records, and runs inside the timing. */
export function listPage<R>(id: string, root: (records: R) => Component): ListPage<R> {
  let app: App | null = null
  const host = () => document.getElementById(id) as HTMLElement
  const page: ListPage<R> = {
    mount(records) {
      page.clear()
      const timing = timeDraw(host(), () => {
        app = createApp(root(records))
        app.mount(host())
      })
      return { ...timing, html: host().innerHTML }
    },
    plain(html) {
      page.clear()
      return timeDraw(host(), () => (host().innerHTML = html))
    },
    scroll: scrollToEnd,
    clear() {
      app?.unmount()
      app = null
      host().innerHTML = ''
    },
  }
  return page
}
