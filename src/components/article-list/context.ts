// What the card list shares with its cards beyond the card actions: the one player and removing a card.
import { inject, type InjectionKey, type Ref } from 'vue'
import type { FeedItem } from '@/models/post'

export interface ArticleListContext {
  videoId: Ref<number>
  showVideo: Ref<boolean>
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
