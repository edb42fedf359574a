// What tells one chat screen from another: its target, the server operations, the socket query and the frames it takes.
import { api } from '@/api'
import { sameId } from '@/models/fields'
import { routeUrl } from '@/routes'
import type { ChatFrame, ChatMessage, ChatMessageType, HistoryReply, MessageId, PictureContent, VoiceContent } from './message'

/** What a send stores: for text the typed text with its emoji names, else the picture or voice record. */
export type SentContent = string | PictureContent | VoiceContent

export interface SendReply {
  code?: number | string
  id?: MessageId
  msg?: string
}

/** A local notice for a message taken from the socket. */
export interface ChatNotice {
  title: string
  content: string
  url: string
}

export interface ChatMode {
  /** The navigation title until the first page arrives. */
  title: string
  /** The route's id may not be the own id ("不能与自己聊天"). */
  refuseOwnId: boolean
  /** The socket query naming the user and the peer or the group. */
  query(own: MessageId, target: string): string
  history(target: string, page: number): Promise<HistoryReply>
  store(target: string, type: ChatMessageType, content: SentContent): Promise<SendReply>
  /** Messages sent carry the content as given under `oldContent`. */
  keepsOldContent: boolean
  /** Whether a chat frame of someone else belongs on this screen; `groupid` names the board of the connection it came on. */
  takes(frame: ChatFrame, own: MessageId, target: string, groupid?: string): boolean
  /** The local notice a taken message raises; none without this. */
  notice?(message: ChatMessage): ChatNotice | null
  /** From a page's arrival to uncovering the screen (0: at once). */
  uncoverDelay: number
  /** How near the list's top edge a top-reach is reported, in px. */
  topThreshold: number
}

function noticeBody(m: ChatMessage): string {
  if (m.msg.type === 'img') return '[图片]'
  if (m.msg.type === 'voice') return '[语音]'
  return typeof m.msg.oldContent === 'string' ? m.msg.oldContent : ''
}

/** The private chat with one member, the route's id being the peer's user id. */
export const privateChat: ChatMode = {
  title: '聊天',
  refuseOwnId: true,
  query: (own, target) => `fromid=${encodeURIComponent(own)}&toid=${encodeURIComponent(target)}`,
  history: (target, page) => api.getMessage<HistoryReply>({ page, user_id: target }),
  store: (target, type, content) => api.sendMessage({ author_id: target, is_sys: 0, type, content }),
  keepsOldContent: true,
  // a board's frames name the board in toId, which may be the own id
  takes: (frame, own, target, groupid) => groupid === undefined && sameId(frame.toId, own) && sameId(frame.message.msg.userinfo?.uid, target),
  notice: (m) => {
    const from = m.msg.userinfo
    if (!from) return null
    return { title: from.username, content: noticeBody(m), url: routeUrl('/pagesA/chat/chat', { id: from.uid }) }
  },
  uncoverDelay: 500,
  topThreshold: 0,
}

/** A board's group chat, the route's id being the board's. Its frames come only on a connection of the board. */
export const groupChat: ChatMode = {
  title: '',
  refuseOwnId: false,
  query: (own, target) => `fromid=${encodeURIComponent(own)}&groupid=${encodeURIComponent(target)}`,
  history: (target, page) => api.getGroupMessage<HistoryReply>({ page, bbs_id: target }),
  store: (target, type, content) => api.sendGroupMessage({ bbs_id: target, is_sys: 0, type, content }),
  keepsOldContent: false,
  takes: (frame, _own, target, groupid) => sameId(groupid, target) && sameId(frame.toId, target),
  uncoverDelay: 0,
  topThreshold: 50,
}
