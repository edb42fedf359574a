// A chat screen's conversation: opening, history pages, the live frames, catching up after a reconnect, and sending.
// The private and the group chat are modes of it (chat-mode.ts); the input bar and the media sit in their own files.
import { reactive, shallowRef, triggerRef } from 'vue'
import { getUser, type SessionUser } from '@/api/session'
import { usePageFrame } from '@/components/page/frame'
import { useLater } from '@/composables/useLater'
import { num, present, sameId } from '@/models/fields'
import { replaceEmoji } from '@/models/emoji'
import { LOGIN, validId } from '@/navigation'
import { logger } from '@/platform/logger'
import { sendPushMessage } from '@/platform/notice'
import { navigateBack, navigateTo, onLoad, onShow, onUnload, useCurrentPage } from '@/platform/router'
import { upx2px } from '@/platform/system'
import { showModal } from '@/platform/ui'
import { vibrateLong } from '@/platform/vibrate'
import { socketClient, type SocketFrameEvent } from '@/utils/websocket'
import type { ChatMode, SendReply, SentContent } from './chat-mode'
import {
  fitPicture,
  isChatMessage,
  isOwn,
  parseChatFrame,
  rowKey,
  timeText,
  type ChatMessage,
  type ChatMessageType,
  type ChatSender,
  type HistoryReply,
  type MessageId,
  type PictureContent,
} from './message'

export const PAGE_SIZE = 10
export const HISTORY_DELAY = 1000
export const PANEL_HIDE_DELAY = 150
/** Beyond any real height: the list's end. */
export const LIST_END = 9999999
/** The square bound of a shown picture, in layout units. */
export const PICTURE_BOUND = 350

/** A server id: whole digits. Messages the screen makes take ids that no server id can take. */
export function isServerId(id: unknown): boolean {
  return (typeof id === 'number' || typeof id === 'string') && /^\d+$/.test(String(id))
}

const keyOf = (m: ChatMessage): string => String(m.msg.id)

/** A shown picture: its size fitted into the bound, the full size left to the record that was sent. */
function fitted(m: ChatMessage): ChatMessage {
  if (m.type !== 'user' || m.msg.type !== 'img') return m
  const bound = upx2px(PICTURE_BOUND)
  const { w, h } = fitPicture(m.msg.content.w, m.msg.content.h, bound)
  return { ...m, msg: { ...m.msg, content: { ...m.msg.content, w, h } } }
}

/** A history entry as shown: a member's text with its emoji names as pictures. */
function fromHistory(m: ChatMessage): ChatMessage {
  if (m.type === 'user' && m.msg.type === 'text') return { ...m, msg: { ...m.msg, content: { text: replaceEmoji(m.msg.content.text) } } }
  return m
}

export type ChatState = ReturnType<typeof newChatState>

export function newChatState() {
  return {
    page: 1,
    isLastPage: false,
    loading: true,
    isHistoryLoading: false,
    /** The first page has arrived: top-reaches count from then on. */
    opened: false,
    msgImgList: [] as string[],
    myuid: 0 as MessageId,
    myInfo: null as ChatSender | null,
    author_id: '',
    /** The route's id is the own one: nothing but the modal shows. */
    refused: false,
    scrollTop: 0,
    scrollToView: '',
    scrollAnimation: false,
    /** Moves on at every scroll request, so the same row can be asked for twice. */
    scrollTick: 0,
  }
}

export function useChat(mode: ChatMode) {
  const page = useCurrentPage()
  const frame = usePageFrame()
  const later = useLater()
  const state = reactive(newChatState())
  // one array swapped or triggered as a whole: a long conversation keeps no deep watchers per field
  const msgList = shallowRef<ChatMessage[]>([])
  const shown = new Set<string>()
  let generation = 0
  let detach: () => void = () => {}
  let waitingForSignIn = false
  let localIds = 0
  const unloadHooks: Array<() => void> = []

  page.title.value = mode.title

  function scrollTo(view: string, animate: boolean): void {
    state.scrollToView = view
    state.scrollAnimation = animate
    state.scrollTick++
  }

  function scrollToEnd(): void {
    state.scrollToView = ''
    state.scrollTop = LIST_END
    state.scrollAnimation = false
    state.scrollTick++
  }

  /** An id for a message the screen makes itself; the row key it gives is one no server id has. */
  function localId(): string {
    return `local-${++localIds}`
  }

  /** The messages of a list not shown yet, fitted for showing and marked shown, their pictures listed. */
  function admit(list: ChatMessage[]): ChatMessage[] {
    const rows: ChatMessage[] = []
    for (const m of list) {
      const key = keyOf(m)
      if (shown.has(key)) continue
      shown.add(key)
      rows.push(fitted(m))
    }
    for (const r of rows) if (r.type === 'user' && r.msg.type === 'img') state.msgImgList.push(r.msg.content.url)
    return rows
  }

  /** Appends messages not shown yet, in order; answers the ones added. */
  function append(list: ChatMessage[]): ChatMessage[] {
    const added = admit(list)
    if (added.length) msgList.value = [...msgList.value, ...added]
    return added
  }

  /** The entries of a history reply this screen can show, in page order, and how many the page held. */
  function readPage(reply: HistoryReply | null | undefined): { rows: ChatMessage[]; size: number } {
    const data = Array.isArray(reply?.data) ? reply.data : []
    const rows = data.filter((m): m is ChatMessage => isChatMessage(m) && isServerId(m.msg.id)).map(fromHistory)
    return { rows, size: data.length }
  }

  function receivePage(reply: HistoryReply, first: boolean): void {
    if (mode.uncoverDelay > 0) later(mode.uncoverDelay, () => (frame.loading.value = false))
    else frame.loading.value = false
    if (typeof reply?.chat_name === 'string') page.title.value = reply.chat_name
    state.loading = false
    const { rows, size } = readPage(reply)
    const block = admit(rows)
    if (size < PAGE_SIZE) state.isLastPage = true
    if (block.length) msgList.value = [...block, ...msgList.value]
    state.page++
    state.opened = true
    if (first) {
      scrollToEnd()
      later(0, () => (state.scrollAnimation = true))
    }
  }

  function loadFirstPage(): void {
    const gen = generation
    mode
      .history(state.author_id, 1)
      .then((reply) => {
        if (gen === generation) receivePage(reply, true)
      })
      .catch((err: unknown) => logger.error('chat history failed', err))
  }

  /** The list reached its top edge: the next older page, 1000 ms later. */
  function reachTop(): void {
    if (state.isLastPage || !state.opened) return
    state.loading = true
    if (state.isHistoryLoading) return
    state.isHistoryLoading = true
    state.scrollAnimation = false
    const first = msgList.value[0]
    const anchor = first ? rowKey(first.msg.id) : ''
    const gen = generation
    later(HISTORY_DELAY, () => {
      mode
        .history(state.author_id, state.page)
        .then((reply) => {
          if (gen !== generation) return
          receivePage(reply, false)
          if (anchor) scrollTo(anchor, false)
          later(0, () => (state.scrollAnimation = true))
        })
        .catch((err: unknown) => logger.error('chat history failed', err))
        .finally(() => {
          if (gen === generation) state.isHistoryLoading = false
        })
    })
  }

  let catching: Promise<void> | null = null
  let catchAgain = false

  /**
   * At every open of the screen's connection: page 1, and older pages while a full page holds nothing shown
   * (none while the list is empty); what the list lacks is added in page order.
   */
  async function catchUp(): Promise<void> {
    if (catching) {
      catchAgain = true
      return
    }
    const gen = generation
    catching = (async () => {
      const pages: ChatMessage[][] = []
      for (let n = 1; ; n++) {
        const { rows, size } = readPage(await mode.history(state.author_id, n))
        if (gen !== generation) return
        pages.unshift(rows)
        const known = rows.some((m) => shown.has(keyOf(m)))
        if (known || size < PAGE_SIZE || msgList.value.length === 0) break
      }
      const added = append(pages.flat())
      const last = added.at(-1)
      if (last) scrollTo(rowKey(last.msg.id), true)
    })()
    try {
      await catching
    } catch (err) {
      logger.warn('chat catch-up failed', err)
    } finally {
      catching = null
    }
    if (catchAgain) {
      catchAgain = false
      await catchUp()
    }
  }

  function onFrame({ data, groupid }: SocketFrameEvent): void {
    const f = parseChatFrame(data)
    if (!f || !isServerId(f.message.msg.id)) return
    const m = f.message
    if (sameId(m.msg.userinfo?.uid, state.myuid)) return
    if (!mode.takes(f, state.myuid, state.author_id, groupid)) return
    const [added] = append([m])
    if (!added) return
    const notice = mode.notice?.(m)
    if (notice) sendPushMessage(notice.title, notice.content, { url: notice.url })
    scrollTo(rowKey(added.msg.id), true)
  }

  /** Adds one message the screen has (an own message, one it made); a kind it cannot show is not added. */
  function screenMsg(message: ChatMessage): void {
    if (!isChatMessage(message)) return
    const [added] = append([message])
    if (!added) return
    if (added.type === 'user' && !isOwn(added, state.myuid)) vibrateLong()
    scrollTo(rowKey(added.msg.id), true)
  }

  /** Called with the content of a send that stored nothing (refused or failed). */
  let onUnsent: (content: SentContent, type: ChatMessageType) => void = () => {}

  /** Stores one message, relays it to the peer or the group, and shows it. */
  async function sendMsg(content: SentContent, type: ChatMessageType): Promise<void> {
    const target = state.author_id
    const gen = generation
    let reply: SendReply
    try {
      reply = await mode.store(target, type, content)
    } catch (err) {
      logger.error('chat send failed', err)
      if (gen === generation) onUnsent(content, type)
      return
    }
    if (gen !== generation) return
    if (!present(reply?.code) || num(reply.code) === 0) {
      frame.showModal('提示', String(reply?.msg ?? ''))
      onUnsent(content, type)
      return
    }
    const me = state.myInfo ?? { uid: state.myuid, username: '', face: '' }
    const id = isServerId(reply.id) ? (reply.id as MessageId) : localId()
    const shownContent = type === 'text' ? { text: replaceEmoji(content as string) } : (content as PictureContent)
    const message = {
      type: 'user',
      msg: {
        id,
        time: timeText(),
        type,
        userinfo: me,
        content: shownContent,
        ...(mode.keepsOldContent ? { oldContent: content } : {}),
      },
    } as ChatMessage
    // the frame carries the full size; the shown copy is fitted
    if (socketClient.socketTask) socketClient.send(JSON.stringify({ type: 'chat', message, toId: target }))
    screenMsg(message)
  }

  function setUp(user: SessionUser): void {
    state.myuid = user.userId
    state.myInfo = { uid: user.userId, username: user.nickName, face: user.avatarUrl }
    if (mode.refuseOwnId && sameId(state.author_id, user.userId)) {
      state.refused = true
      void showModal({ title: '不能与自己聊天', content: '', cancelText: '' }).then(() => navigateBack())
      return
    }
    socketClient.init(mode.query(user.userId, state.author_id))
    detach = socketClient.onFrame(onFrame, () => void catchUp())
  }

  function start(): void {
    const user = getUser()
    if (!user) {
      waitingForSignIn = true
      void navigateTo({ url: LOGIN })
    } else {
      setUp(user)
      if (state.refused) return
    }
    loadFirstPage()
  }

  /** Back from the login screen signed in: the screen starts over for the user. */
  function restart(user: SessionUser): void {
    waitingForSignIn = false
    generation++
    Object.assign(state, { ...newChatState(), author_id: state.author_id })
    shown.clear()
    msgList.value = []
    setUp(user)
    if (!state.refused) loadFirstPage()
  }

  onLoad((query) => {
    if (!validId(query.id)) {
      logger.warn('chat opened without a valid id', query.id)
      return
    }
    state.author_id = query.id
    start()
  })

  onShow(() => {
    if (!waitingForSignIn) return
    const user = getUser()
    if (user) restart(user)
  })

  onUnload(() => {
    generation++
    detach()
    for (const fn of unloadHooks) fn()
  })

  return {
    state,
    msgList,
    frame,
    sendMsg,
    screenMsg,
    reachTop,
    localId,
    /** Triggers the list after a message was changed in place (an envelope opened). */
    refresh: () => triggerRef(msgList),
    /** Parts of the screen register what they release at unload. */
    onUnloaded: (fn: () => void) => unloadHooks.push(fn),
    onUnsentMessage: (fn: typeof onUnsent) => (onUnsent = fn),
    mode,
  }
}

export type Chat = ReturnType<typeof useChat>
