// A member's private conversations: one per peer, with the last message and the messages not read yet.
import type { Row } from './fields'
import { byId, flag, same, text } from './fields'
import type { Db } from './tables'

export interface Conversation {
  from_id: number
  nickname: string
  isvip: number
  avatar: string
  online: boolean
  content: string
  time: string
  msg_num: number
}

/** The words a list shows for a message: its text, or what kind it is. */
function summary(m: Row): string {
  if (m.type === 'img') return '[图片]'
  if (m.type === 'voice') return '[语音]'
  return text(m.content?.text)
}

function unreadRow(db: Db, userId: unknown, peerId: unknown): Row | undefined {
  return db.message_unread.find((u) => same(u.user_id, userId) && same(u.peer_id, peerId))
}

/** One more message from the peer that the user has not read. */
export function countUnread(db: Db, userId: number, peerId: number): void {
  const row = unreadRow(db, userId, peerId)
  if (row) row.msg_num = Number(row.msg_num) + 1
  else db.message_unread.push({ user_id: userId, peer_id: peerId, msg_num: 1 })
}

/** The user has read the newest page of the conversation. */
export function clearUnread(db: Db, userId: unknown, peerId: unknown): void {
  const row = unreadRow(db, userId, peerId)
  if (row) row.msg_num = 0
}

/** The user's conversations, the latest first; a peer who is no member has none. */
export function conversationsOf(db: Db, userId: number, isOnline: (id: unknown) => boolean = () => false): Conversation[] {
  const last = new Map<number, Row>()
  for (const m of db.messages) {
    const peer = same(m.from_id, userId) ? Number(m.to_id) : same(m.to_id, userId) ? Number(m.from_id) : null
    if (peer === null || peer === userId) continue
    const seen = last.get(peer)
    if (!seen || Number(m.id) > Number(seen.id)) last.set(peer, m)
  }
  const rows: Array<Conversation & { at: number }> = []
  for (const [peer, m] of last) {
    const user = byId(db.users, peer)
    if (!user) continue
    rows.push({
      from_id: peer,
      nickname: text(user.name),
      isvip: flag(user.is_vip) ? 1 : 0,
      avatar: text(user.avatar),
      online: isOnline(peer),
      content: summary(m),
      time: text(m.time),
      msg_num: Number(unreadRow(db, userId, peer)?.msg_num ?? 0),
      at: Number(m.id),
    })
  }
  return rows.sort((a, b) => b.at - a.at).map(({ at: _at, ...row }) => row)
}
