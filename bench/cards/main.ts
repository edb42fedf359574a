// A page holding only the post-card list, for the card benchmark and the browser tests of the cards.
import { h, reactive } from 'vue'
import ArticleList from '@/components/article-list/article-list.vue'
import { getApp } from '@/app'
import type { SessionUser } from '@/api/session'
import { setStorageSync } from '@/platform/storage'
import type { FeedItem } from '@/models/post'
import { listPage, type ListPage, type ScrollResult, type Timing } from '../page-kit'

export type { ScrollResult, Timing }

export interface CardsPage extends ListPage<FeedItem[]> {
  /** Signs a reader in as the login screen would leave it. */
  signIn(user: SessionUser, token: string): void
}

const page: CardsPage = {
  ...listPage<FeedItem[]>('cards', (records) => ({ render: () => h(ArticleList, { posts: reactive(records) }) })),
  signIn(user, token) {
    setStorageSync('user', user)
    setStorageSync('token', token)
    setStorageSync('expired_in', Math.floor(Date.now() / 1000) + 3600)
    getApp().globalData.user = user
  },
}

;(window as unknown as { cards: CardsPage }).cards = page
