// One chat message as the history, the socket frames and the screens carry it, and the small rules read off it.
import { isRecord, sameId } from '@/models/fields'

export type MessageId = number | string

/** The sender block of a member's message. */
export interface ChatSender {
  uid: MessageId
  username: string
  face: string
}

export interface TextContent {
  /** HTML for a member's text (emoji pictures in it), plain text for a system line. */
  text: string
}

export interface PictureContent {
  url: string
  w: number
  h: number
}

export interface VoiceContent {
  /** "MM:SS", minutes unbounded. */
  length: string
  url: string
}

export interface RedEnvelopeContent {
  blessing: string
  /** 0: all taken; otherwise 1 to 1000. */
  rid: number
  isReceived: boolean
}

export type ChatMessageType = 'text' | 'img' | 'voice' | 'redEnvelope'

interface MsgBase<T extends ChatMessageType, C> {
  id: MessageId
  time?: string
  type: T
  userinfo?: ChatSender
  content: C
  /** The content exactly as given to the server; only on private-chat messages. */
  oldContent?: string | PictureContent | VoiceContent
}

export type TextMsg = MsgBase<'text', TextContent>
export type PictureMsg = MsgBase<'img', PictureContent>
export type VoiceMsg = MsgBase<'voice', VoiceContent>
export type RedEnvelopeMsg = MsgBase<'redEnvelope', RedEnvelopeContent>
export type SystemEnvelopeMsg = MsgBase<'redEnvelope', TextContent>

/** A member's message of one kind, always with its sender. */
export type MemberMessage<M> = { type: 'user'; msg: M & { userinfo: ChatSender } }

/** A member's message: a bubble beside the sender's avatar. */
export type UserMessage = MemberMessage<TextMsg> | MemberMessage<PictureMsg> | MemberMessage<VoiceMsg> | MemberMessage<RedEnvelopeMsg>

/** A line across the list: a join or leave notice, or whose envelope was taken. */
export type SystemMessage = { type: 'system'; msg: TextMsg } | { type: 'system'; msg: SystemEnvelopeMsg }

export type ChatMessage = UserMessage | SystemMessage

/** The socket's chat frame. */
export interface ChatFrame {
  type: 'chat'
  message: ChatMessage
  toId: MessageId
}

/** One history page as the server answers it, oldest first. */
export interface HistoryReply {
  chat_name?: string
  data?: unknown[]
}

function isId(v: unknown): v is MessageId {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
}

function isSender(v: unknown): v is ChatSender {
  return isRecord(v) && isId(v.uid) && typeof v.username === 'string' && typeof v.face === 'string'
}

function isText(v: unknown): v is TextContent {
  return isRecord(v) && typeof v.text === 'string'
}

function isPicture(v: unknown): v is PictureContent {
  return isRecord(v) && typeof v.url === 'string' && isSize(v.w) && isSize(v.h)
}

function isSize(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0
}

function isVoice(v: unknown): v is VoiceContent {
  return isRecord(v) && typeof v.url === 'string' && typeof v.length === 'string'
}

function isEnvelope(v: unknown): v is RedEnvelopeContent {
  return isRecord(v) && typeof v.blessing === 'string' && typeof v.rid === 'number' && typeof v.isReceived === 'boolean'
}

const userContent: Record<ChatMessageType, (v: unknown) => boolean> = {
  text: isText,
  img: isPicture,
  voice: isVoice,
  redEnvelope: isEnvelope,
}

const systemContent: Partial<Record<ChatMessageType, (v: unknown) => boolean>> = {
  text: isText,
  redEnvelope: isText,
}

/** A message this app can show: a known kind with the content its kind needs; anything else is not listed. */
export function isChatMessage(v: unknown): v is ChatMessage {
  if (!isRecord(v) || !isRecord(v.msg)) return false
  const msg = v.msg
  if (!isId(msg.id) || typeof msg.type !== 'string') return false
  if (msg.time !== undefined && typeof msg.time !== 'string') return false
  if (v.type === 'user') {
    const check = userContent[msg.type as ChatMessageType]
    return !!check && isSender(msg.userinfo) && check(msg.content)
  }
  if (v.type === 'system') {
    const check = systemContent[msg.type as ChatMessageType]
    return !!check && (msg.userinfo === undefined || isSender(msg.userinfo)) && check(msg.content)
  }
  return false
}

/** A frame's text read as a chat frame; "PING", non-JSON and anything short of a chat message read as null. */
export function parseChatFrame(text: string): ChatFrame | null {
  if (text === 'PING') return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(v) || v.type !== 'chat' || !isId(v.toId) || !isChatMessage(v.message)) return null
  return v as unknown as ChatFrame
}

/** A member's message sent by the given user (ids by value). */
export function isOwn(m: ChatMessage, uid: unknown): boolean {
  return m.type === 'user' && sameId(m.msg.userinfo?.uid, uid)
}

/** The sending phone's time text: local hour ":" minute, neither padded (09:05 gives "9:5"). */
export function timeText(at: Date = new Date()): string {
  return `${at.getHours()}:${at.getMinutes()}`
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** A recording's length from whole seconds: "MM:SS", minutes unbounded (75 gives "01:15"). */
export function voiceLength(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** A picture fitted into a square bound, keeping its ratio; one within the bound keeps its size. */
export function fitPicture(w: number, h: number, bound: number): { w: number; h: number } {
  if (w <= bound && h <= bound) return { w, h }
  const r = w / h
  return r > 1 ? { w: bound, h: bound / r } : { w: bound * r, h: bound }
}

/** The row key of a message for bringing it into view ("msg" + id). */
export function rowKey(id: MessageId): string {
  return `msg${id}`
}
