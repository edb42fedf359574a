// A page holding only the post-card list, for the card benchmark and the browser tests of the cards.
import { createApp, h, reactive, type App } from 'vue'
import ArticleList from '@/components/article-list/article-list.vue'
import { getApp } from '@/app'
import type { SessionUser } from '@/api/session'
import { setStorageSync } from '@/platform/storage'
import type { FeedItem } from '@/models/post'
import { scrollToEnd, timeDraw, type ScrollResult, type Timing } from '../page-kit'

export type { ScrollResult, Timing }

let app: App | null = null

function host(): HTMLElement {
  return document.getElementById('cards') as HTMLElement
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
    const timing = timeDraw(host(), () => {
      app = createApp({ render: () => h(ArticleList, { posts: reactive(records) }) })
      app.mount(host())
    })
    return { ...timing, html: host().innerHTML }
  },
  plain(html) {
    page.clear()
    return timeDraw(host(), () => (host().innerHTML = html))
  },
  scroll: scrollToEnd,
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
