// The thread of one forum reply: its head, the likers' avatars and its sub-replies page by page.
import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { logger } from '@/platform/logger'
import { hideLoading, showLoading } from '@/platform/ui'
import { useCurrentPage } from '@/platform/router'
import { num } from '@/models/fields'
import { usePagedList } from '@/composables/usePagedList'
import { applyLike, commentRows, withEmoji, type Comment, type ReplyThread } from '@/models/comment'

export const SUB_REPLY_DELAY = 500
export const BAR_OVER_THREAD = 10076
export const BAR_NORMAL = 99

export type StatusReport = (zIndex: number, open: boolean, id: number) => void

export function useReplyThread(report: StatusReport) {
  const page = useCurrentPage()
  const open = ref(false)
  const headId = ref(0)
  const record = ref<ReplyThread | null>(null)
  const avatars = shallowRef<string[]>([])
  const likers = ref({ count: 0, id: 0, show: false })
  // each opening is a turn: the answer of an earlier thread must not fill this one
  let turn = 0

  const sub = usePagedList<Comment, ReplyThread | null>({
    delay: SUB_REPLY_DELAY,
    rows: (reply) => commentRows(reply?.reply ?? []),
    fetch: (n) => {
      const mine = turn
      const asked = api.getReplys({ comment_id: headId.value, page: n })
      if (n !== 1) return asked
      return asked
        .then((thread) => {
          if (mine === turn && open.value && thread) {
            record.value = withEmoji(thread)
            avatars.value = Array.isArray(thread.like_user_avatar) ? thread.like_user_avatar : []
            page.title.value = `${num(thread.count)}条回复`
          }
          return thread
        })
        .finally(() => {
          if (mine === turn) hideLoading()
        })
    },
    onError: (err) => logger.error('getReplys failed', err),
  })

  /** Opens the thread of reply `id` at its first page (also to reload an open thread after a new reply). */
  function getReplys(id: number | string): void {
    turn++
    showLoading({ title: '' })
    open.value = true
    headId.value = num(id)
    report(BAR_OVER_THREAD, true, headId.value)
    void sub.reload()
  }

  function closeReply(): void {
    turn++
    likers.value.show = false
    record.value = null
    avatars.value = []
    sub.reset()
    if (!open.value) return
    hideLoading()
    open.value = false
    report(BAR_NORMAL, false, 0)
  }

  function changeLikeStatus(liked: boolean): void {
    if (record.value) applyLike(record.value, liked)
  }

  function openLikers(): void {
    const head = record.value
    if (!head) return
    likers.value = { count: num(head.likes), id: num(head.id), show: true }
  }

  return { open, headId, record, avatars, likers, sub, getReplys, closeReply, changeLikeStatus, openLikers }
}
