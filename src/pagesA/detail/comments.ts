// The detail screen's comment lists: which order, paging, the pinned entries, likes and the open forum thread.
import { reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { logger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { onBackPress, onReachBottom, useCurrentPage } from '@/platform/router'
import { num } from '@/models/fields'
import { isForumPost, titleOf, type Post } from '@/models/post'
import { usePagedList } from '@/composables/usePagedList'
import { applyLike, commentRows, type Comment } from '@/models/comment'
import type { TapLikes } from '@/pagesA/components/comment/events'
import type { useDetail } from './detail'
import { failureText } from './prompts'

/** From this many comments a post opens on the 推荐 tab, by likes. */
export const BY_LIKES_FROM = 50
/**
 * How long, in milliseconds, the toast of a failed like stays up.
 */
export const LIKE_FAIL_MS = 1000

export type CommentOrder = 'likes' | 'comment_date'

/** What the screen calls on the forum reply list. */
export interface ForumListHandle {
  getReplys(id: number | string): void
  closeReply(): void
  changeLikeStatus(liked: boolean): void
  isOpen(): boolean
}

/**
 * Needs the hooks of useDetail: a post reply that was taken in picks the order, reloads the list
 * and asks for the pinned entries. The list and the pinned entries are separate requests, so one
 * can fail without the other.
 */
export function useDetailComments({ state, onLoaded, onPullDown }: Pick<ReturnType<typeof useDetail>, 'state' | 'onLoaded' | 'onPullDown'>) {
  const page = useCurrentPage()
  const forum = () => isForumPost(state.detail)
  // true: 推荐, by likes; false: 最新, newest first
  const isNewest = ref(false)
  const pinned = shallowRef<Comment[]>([])
  const forumList = ref<ForumListHandle | null>(null)
  /** Answered after each restart: the composer aims its next reply at the open thread's head. */
  const threadHook: { onStatus?: (open: boolean, id: number) => void } = {}

  // A forum post is listed by date whatever the flag says. An ordinary post with 50 comments opens
  // with the flag true and asks for 'likes'; one with 49 asks for 'comment_date'.
  const order = (): CommentOrder => (!forum() && isNewest.value ? 'likes' : 'comment_date')

  const list = usePagedList<Comment>({
    // The order is read at each fetch, so a change of isNewest must be followed by restart(), or
    // later pages would come in another order than those already listed.
    fetch: (p) => api.getComments({ id: state.id, page: p, orderby: order(), ...(forum() ? { bbs: 1 } : {}) }),
    rows: commentRows,
    onError: (err) => logger.error('getComments failed', err),
  })

  // the pinned request of an older restart must not overwrite a newer one
  let pinTurn = 0
  function loadPinned(): void {
    // Two quick calls take turns 1 and 2; if reply 1 arrives last, 1 !== 2 and it is dropped.
    const turn = ++pinTurn
    api
      .getComments({ id: state.id, bbs: forum() ? 1 : 0, type: 'up' })
      .then((reply) => {
        if (turn !== pinTurn) return
        // The ref is shallow, so the array is made reactive here: tapLikes changes an entry in
        // place, and the screen must notice.
        pinned.value = reactive(commentRows(reply) ?? [])
      })
      .catch((err) => logger.error('pinned comments failed', err))
  }

  function restart(): void {
    void list.reload()
  }

  onLoaded((post: Post) => {
    // Must come before restart(), which fetches in the order this flag gives.
    if (!isForumPost(post)) isNewest.value = num(post.comments) >= BY_LIKES_FROM
    restart()
    loadPinned()
  })
  onPullDown(() => list.reset())
  onReachBottom(() => void list.loadMore())

  function showRecommendList(): void {
    isNewest.value = true
    restart()
  }

  function showNewestList(): void {
    isNewest.value = false
    restart()
  }

  function refreshComment(): void {
    loadPinned()
    restart()
  }

  // The list changes only after the server answers: code 1 means now liked, 2 means the like was
  // taken back, and another code changes nothing. The event's type tells where the entry lives: 2
  // the open thread, 1 the main list, otherwise the pinned entries.
  async function tapLikes({ id, index, type }: TapLikes): Promise<void> {
    let code: number
    try {
      code = num((await api.markComment<{ code?: unknown }>({ comment_id: id, type: 2 }))?.code)
    } catch (err) {
      showToast({ title: failureText(err), icon: 'loading', duration: LIKE_FAIL_MS })
      return
    }
    if (code !== 1 && code !== 2) return
    const liked = code === 1
    if (type === 2) {
      forumList.value?.changeLikeStatus(liked)
      return
    }
    const entry = (type === 1 ? list.items.value : pinned.value)[index]
    if (entry) applyLike(entry, liked)
  }

  function getStatus(zIndex: number, open: boolean, id: number): void {
    state.zIndex = zIndex
    state.showReply = open
    state.showReplyId = id
    threadHook.onStatus?.(open, id)
    if (!open) page.title.value = titleOf(state.detail)
  }

  onBackPress(({ from }) => {
    const thread = forumList.value
    // Returning false leaves the press to others; only an open thread uses it up.
    if (from !== 'backbutton' || !thread?.isOpen()) return false
    thread.closeReply()
    return true
  })

  return {
    isNewest,
    pinned,
    list,
    forumList,
    threadHook,
    restart,
    refreshComment,
    showRecommendList,
    showNewestList,
    tapLikes,
    getStatus,
  }
}

export type DetailComments = ReturnType<typeof useDetailComments>
