// What the card list shares with its cards: typed passwords, the purchase pop-up, preview and the one player.
import { inject, type InjectionKey, type Ref } from 'vue'
import type { FeedItem } from '@/models/post'

export interface ArticleListContext {
  /** Typed passwords by post id, for the life of the list. */
  passWord: Record<string, string>
  videoId: Ref<number>
  showVideo: Ref<boolean>
  openBuy(post: FeedItem, index: number): void
  unlockByPassword(post: FeedItem): Promise<void>
  preview(urls: string[], current: number, post: FeedItem): void
  playCover(post: FeedItem): void
  fullscreenChanged(post: FeedItem): void
  removePost(post: FeedItem): void
}

export const LIST_KEY: InjectionKey<ArticleListContext> = Symbol('article-list')

export function useArticleList(): ArticleListContext {
  const ctx = inject(LIST_KEY, null)
  if (!ctx) throw new Error('a card needs its article list')
  return ctx
}
