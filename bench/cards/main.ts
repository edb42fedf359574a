// A page holding only the post-card list, for the card benchmark and the browser tests of the cards.
import { createApp, h, reactive, type App } from 'vue'
import ArticleList from '@/components/article-list/article-list.vue'
import { getApp } from '@/app'
import type { SessionUser } from '@/api/session'
import { setStorageSync } from '@/platform/storage'
import type { FeedItem } from '@/models/post'

let app: App | null = null

function host(): HTMLElement {
  return document.getElementById('cards') as HTMLElement
}

function layout(): void {
  host().getBoundingClientRect()
  void document.body.offsetHeight
}

/** Milliseconds to build the DOM, and to have it laid out. */
export interface Timing {
  built: number
  laidOut: number
}

export interface ScrollResult {
  longestTask: number
  longTasks: number
  longestFrame: number
  medianFrame: number
  p95Frame: number
  frames: number
}

export interface CardsPage {
  /** Mounts the list from the records; answers its timing and the cards' final HTML. */
  mount(records: FeedItem[]): Timing & { html: string }
  /** Inserts the same HTML as plain DOM. */
  plain(html: string): Timing
  /** Scrolls what is mounted to its end, a step a frame, watching for long tasks. */
  scroll(step: number): Promise<ScrollResult>
  clear(): void
  /** Signs a reader in as the login screen would leave it. */
  signIn(user: SessionUser, token: string): void
}

const page: CardsPage = {
  mount(records) {
    page.clear()
    const t0 = performance.now()
    app = createApp({ render: () => h(ArticleList, { posts: reactive(records) }) })
    app.mount(host())
    const built = performance.now() - t0
    layout()
    return { built, laidOut: performance.now() - t0, html: host().innerHTML }
  },
  plain(html) {
    page.clear()
    const t0 = performance.now()
    host().innerHTML = html
    const built = performance.now() - t0
    layout()
    return { built, laidOut: performance.now() - t0 }
  },
  async scroll(step) {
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
  },
  signIn(user, token) {
    setStorageSync('user', user)
    setStorageSync('token', token)
    setStorageSync('expired_in', Math.floor(Date.now() / 1000) + 3600)
    getApp().globalData.user = user
  },
  clear() {
    app?.unmount()
    app = null
    host().innerHTML = ''
  },
}

;(window as unknown as { cards: CardsPage }).cards = page
