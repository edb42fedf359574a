// What the card list shares with its cards: typed passwords, the purchase pop-up, preview and the one player.
import { inject, type InjectionKey, type Ref } from 'vue'
import type { FeedItem } from '@/models/post'
import type { CardActions } from './card-actions'

export interface ArticleListContext extends CardActions {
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
