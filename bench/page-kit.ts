// What the bench pages share in the browser: timing a draw to its layout, and scrolling to the end
// a step a frame while watching for long tasks.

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
