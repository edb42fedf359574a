// A board's group chat: who is in it (following the board) and its stored messages, as history pages give them.
import type { Row } from './fields'
import { byId, localTime, nextId, same, text } from './fields'
import type { Db, User } from './tables'

export const GROUP_PAGE_SIZE = 10
export const MESSAGE_TYPES = ['text', 'img', 'voice'] as const

export interface SenderInfo {
  uid: number
  username: string
  face: string
}

/** One message of a history page, as the chat screens read it. */
export interface GroupChatMessage {
  type: 'user' | 'system'
  msg: { id: number; time: string; type: string; userinfo?: SenderInfo; content: Row }
}

export function senderOf(user: User | undefined): SenderInfo | undefined {
  return user ? { uid: Number(user.id), username: text(user.name), face: text(user.avatar) } : undefined
}

export function followsBoard(db: Db, bbsId: unknown, userId: unknown): boolean {
  return db.board_follows.some((f) => same(f.bbs_id, bbsId) && same(f.user_id, userId))
}

/** Follows the board, or stops following it; answers whether the user follows it now. */
export function toggleBoardFollow(db: Db, bbsId: number, userId: number): boolean {
  const at = db.board_follows.findIndex((f) => same(f.bbs_id, bbsId) && same(f.user_id, userId))
  if (at >= 0) {
    db.board_follows.splice(at, 1)
    return false
  }
  db.board_follows.push({ bbs_id: bbsId, user_id: userId })
  return true
}

/** Stores one message of the board's group; answers its id. */
export function addGroupMessage(db: Db, row: { bbs_id: number; kind: 'user' | 'system'; type: string; user_id: number; content: Row }): number {
  const id = nextId(db.group_messages)
  db.group_messages.push({ id, ...row, time: localTime() })
  return id
}

/** The join or leave line a follow toggle stores ("加入了群聊" / "退出了群聊" after the nickname); answers its id. */
export function addJoinLeaveLine(db: Db, bbsId: number, user: User, joined: boolean): number {
  const line = `${text(user.name)}${joined ? '加入了群聊' : '退出了群聊'}`
  return addGroupMessage(db, { bbs_id: bbsId, kind: 'system', type: 'text', user_id: Number(user.id), content: { text: line } })
}

/** A stored message as history pages give it (private messages take the same shape). */
export function chatView(db: Db, row: Row): GroupChatMessage {
  const userinfo = senderOf(byId(db.users, row.user_id))
  return {
    type: row.kind === 'system' ? 'system' : 'user',
    msg: { id: Number(row.id), time: text(row.time), type: text(row.type), ...(userinfo ? { userinfo } : {}), content: structuredClone(row.content) },
  }
}

/** Page `page` of stored messages: page 1 the newest, each page oldest first (by id); past the end an empty page. */
export function newestPage(db: Db, rows: Row[], page: unknown): GroupChatMessage[] {
  const sorted = [...rows].sort((a, b) => Number(a.id) - Number(b.id))
  const p = Math.max(1, Math.floor(Number(page) || 1))
  const end = sorted.length - (p - 1) * GROUP_PAGE_SIZE
  if (end <= 0) return []
  return sorted.slice(Math.max(0, end - GROUP_PAGE_SIZE), end).map((r) => chatView(db, r))
}

/** Page `page` of the board's messages. */
export function groupPage(db: Db, bbsId: unknown, page: unknown): GroupChatMessage[] {
  return newestPage(db, db.group_messages.filter((m) => same(m.bbs_id, bbsId)), page)
}
