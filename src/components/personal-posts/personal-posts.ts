// The member's own post lists: the tabbed ones (posts, favourites) and the plain ones (likes, comments).
import { computed, ref } from 'vue'
import { api } from '@/api'
import { requestTag, tagRequests } from '@/api/base'
import { logger } from '@/platform/logger'
import { onLoad } from '@/platform/router'
import { getSystemInfoSync } from '@/platform/system'
import { usePagedList } from '@/composables/usePagedList'
import { useLater } from '@/composables/useLater'
import { useListTabs } from '@/composables/useListTabs'
import type { FeedItem } from '@/models/post'
import type { PictureRow } from '@/components/water-falls/picture-row'

/** The pause between the list asking for a page and the request, and again before its rows show. */
export const PAGE_DELAY = 500
export const PICTURE = 'picture'
export const EMPTY_TEXT = '暂无数据'

/** The tab menu each tabbed list asks for, and the operation its pages come from. */
export const TABBED = {
  post: (arg: { type: string; page: number }) => api.getMyPosts(arg),
  collect: (arg: { type: string; page: number }) => api.getCollectPosts(arg),
} as const
export type TabbedKind = keyof typeof TABBED

export const PLAIN = {
  like: (arg: { page: number }) => api.getLikePosts(arg),
  comment: (arg: { page: number }) => api.getCommentsPosts(arg),
} as const
export type PlainKind = keyof typeof PLAIN

export type Row = FeedItem | PictureRow

export function useTabbedPosts(kind: TabbedKind) {
  const later = useLater()
  const { tabs, current, type, fill, changeTab } = useListTabs(() => void list.reload())
  const minHeight = ref(0)

  const list = usePagedList<Row>({
    delay: PAGE_DELAY,
    onError: () => undefined,
    fetch: (page) => {
      // the request goes out later, still tagged as this list's, and carries the type of that moment
      const tag = requestTag()
      return new Promise<void>((resolve) => later(PAGE_DELAY, resolve)).then(() =>
        tagRequests(tag, () => TABBED[kind]({ type: type.value, page })),
      )
    },
  })

  const pictures = computed(() => type.value === PICTURE)
  const showCards = computed(() => list.items.value.length > 0 && !pictures.value)
  const showPictures = computed(() => list.items.value.length > 0 && pictures.value)

  onLoad(() => {
    minHeight.value = getSystemInfoSync().windowHeight
    api
      .getTab({ type: kind })
      .then(fill)
      .catch((err: unknown) => logger.error('getTab failed', err))
  })

  return { tabs, current, type, minHeight, list, showCards, showPictures, changeTab }
}

export function usePlainPosts(kind: PlainKind) {
  const list = usePagedList<FeedItem>({
    delay: PAGE_DELAY,
    fetch: (page) => PLAIN[kind]({ page }),
    onError: (err) => logger.error(`${kind} posts failed`, err),
  })
  return { list }
}
