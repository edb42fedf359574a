// The board page's data and actions: the board, the reader's access, the post list by tab, following
// (joining the board's group chat) and the publish button.
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import type { SessionUser } from '@/api/session'
import { logger } from '@/platform/logger'
import { getStorageSync } from '@/platform/storage'
import { navigateTo, onLoad, onReachBottom, setNavigationBarTitle } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { socketClient } from '@/utils/websocket'
import { usePageFrame } from '@/components/page/frame'
import type { BoardAccess } from '@/components/page-no-power/access'
import { bbsFormUrl } from '@/components/publish/bbs-kinds'
import { usePagedList } from '@/composables/usePagedList'
import { num } from '@/models/fields'
import { offersPublish, pageSizeOf, type Board, type BoardPosts } from '@/models/board'
import type { FeedItem } from '@/models/post'
import { replyText } from '@/models/reply'
import { routeUrl, validId, type RoutePath, type RouteUrl } from '@/navigation'
import { joinLeaveNotice } from './join-notice'

export const GROUP_CHAT = '/pagesA/chat/chat-group' satisfies RoutePath

export type BoardView = 'content' | 'gate' | 'empty'

/**
 * What the page shows: a board the reader may enter shows its content; a closed one waits for the access
 * reply, whose code above 0 shows the gate and whose 0 (nothing keeps the reader out) shows the content.
 */
export function boardView(boardPower: number, accessPower: number | null): BoardView {
  if (boardPower !== 0) return 'content'
  if (accessPower === null) return 'empty'
  return accessPower > 0 ? 'gate' : 'content'
}

/** The follow button's label and icon. */
export function followButton(islike: number): { text: string; icon: string } {
  return islike === 1 ? { text: '已 关', icon: 'tarno-yiguanzhu' } : { text: '关 注', icon: 'tarno-guanzhu' }
}

export type PublishStep = { kind: 'form'; url: RouteUrl } | { kind: 'menu' } | { kind: 'refused'; msg: string }

/** What the publish button does once the login gate has passed. */
export function publishStep(board: Board): PublishStep {
  if (!board.publish.ispublish) return { kind: 'refused', msg: board.publish.msg }
  const single = board.data.publish_type
  if (single !== '') return { kind: 'form', url: bbsFormUrl(board.data.publish_bbs_id, single) }
  return { kind: 'menu' }
}

export function useBoardPage() {
  const frame = usePageFrame()
  const bbsId = ref<number | string>(0)
  const board = shallowRef<Board | null>(null)
  /** The board's `power`, which the gate's close turns to 1. */
  const power = ref(0)
  const likeNumber = ref(0)
  const islike = ref(0)
  const access = ref<{ power: number; exp: number } | null>(null)
  const tabIndex = ref(0)
  const tabType = ref('')
  /** The current tab has no posts (code 2). */
  const empty = ref(false)
  const showPublish = ref(false)
  /** The menu's code has been asked for: it loads on the first opening and stays. */
  const publishUsed = ref(false)
  const noticeShown = ref(true)

  const list = usePagedList<FeedItem, BoardPosts>({
    fetch(page) {
      empty.value = false
      return api.getBbsPost({ bbs_id: bbsId.value, type: tabType.value, page })
    },
    pageSize: () => (board.value ? pageSizeOf(board.value.data) : 10),
    rows(reply) {
      if (reply.code === 2) {
        empty.value = true
        return []
      }
      return reply.code === 1 ? reply.data : null
    },
    onError: (err) => logger.error('getBbsPost failed', err),
  })

  const view = computed<BoardView>(() => (board.value ? boardView(power.value, access.value?.power ?? null) : 'empty'))
  const follow = computed(() => followButton(islike.value))
  const publishShown = computed(() => !!board.value && offersPublish(board.value.data))

  function askAccess(publishBbsId: number): void {
    api
      .pageNoPower<{ data?: BoardAccess } | null>({ publish_bbs_id: publishBbsId })
      .then((reply) => {
        const data = reply?.data
        access.value = { power: num(data?.power), exp: num(data?.exp) }
      })
      .catch((err: unknown) => logger.error('pageNoPower failed', err))
  }

  async function load(id: unknown): Promise<void> {
    if (!validId(id)) {
      logger.warn('board page without a board id', id)
      return
    }
    bbsId.value = id
    let b: Board | null
    try {
      b = await api.getCategoryByID(id)
    } catch (err) {
      logger.error('getCategoryByID failed', err)
      return
    }
    if (!b) return
    frame.loading.value = false
    bbsId.value = b.data.bbs_id || id
    tabType.value = b.menu[0]?.type ?? ''
    islike.value = b.data.islike
    likeNumber.value = b.data.like_number
    power.value = b.data.power
    board.value = b
    setNavigationBarTitle({ title: b.data.bbs_name })
    askAccess(b.data.publish_bbs_id)
    void list.reload()
  }

  function switchTab(index: number): void {
    const tab = board.value?.menu[index]
    if (!tab) return
    tabIndex.value = index
    tabType.value = tab.type
    void list.reload()
  }

  /** The gate let the reader in: the board shows, its list from page 1, as the closed board sent none. */
  function entered(): void {
    power.value = 1
    void list.reload()
  }

  async function toggleFollow(): Promise<void> {
    api.Login()
    const user = getStorageSync<SessionUser>('user')
    let reply: { code?: number | string; msg?: string; msg_id?: number | string }
    try {
      reply = await api.bbsLike({ bbs_id: bbsId.value })
    } catch (err) {
      logger.error('bbsLike failed', err)
      return
    }
    const code = num(reply?.code)
    if ((code === 1 || code === 2) && user) {
      const joined = code === 1
      islike.value = joined ? 1 : 0
      likeNumber.value += joined ? 1 : -1
      announce(user, reply.msg_id ?? 0, joined)
    }
    showToast({ title: replyText(reply), icon: 'none' })
  }

  /** Connects to the board's group and sends the join or leave line there once that connection is open. */
  function announce(user: SessionUser, msgId: number | string, joined: boolean): void {
    const notice = JSON.stringify(joinLeaveNotice(user, bbsId.value, msgId, joined))
    const query = `fromid=${user.userId}&groupid=${bbsId.value}`
    socketClient.init(query)
    const task = socketClient.socketTask
    // only on the group's own connection: with nobody stored the client opens none
    if (task && task.query === query) task.send(notice)
    else logger.warn('no group connection for the join line')
  }

  function openChat(): void {
    void navigateTo({ url: routeUrl(GROUP_CHAT, { id: bbsId.value }) })
  }

  function tapPublish(): void {
    const b = board.value
    if (!b || !api.Login()) return
    const step = publishStep(b)
    if (step.kind === 'form') void navigateTo({ url: step.url })
    else if (step.kind === 'menu') {
      publishUsed.value = true
      showPublish.value = true
    }
    else if (step.kind === 'refused') frame.showModal('温馨提示', step.msg)
  }

  onLoad((query) => void load(query.id))
  onReachBottom(() => void list.loadMore())

  return {
    bbsId,
    board,
    power,
    likeNumber,
    access,
    tabIndex,
    empty,
    showPublish,
    publishUsed,
    noticeShown,
    list,
    view,
    follow,
    publishShown,
    switchTab,
    entered,
    toggleFollow,
    openChat,
    tapPublish,
  }
}
