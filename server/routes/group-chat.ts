// The group chats of the boards: the ones the user is in, each one's history, and sending to it.
import { ok } from '../http'
import { readerOf, requireUser } from '../auth'
import { byId, text, type Row } from '../model/fields'
import { MESSAGE_TYPES, addGroupMessage, groupPage } from '../model/group-chat'
import { NOT_SIGNED_IN } from './replies'
import type { Handlers } from './registry'

/**
 * Sending answers this as it is; the history adds its own empty fields to it.
 */
const NO_BOARD = { code: 0, msg: '论坛不存在' }

/** The content as the server keeps it, or null when the kind is unknown or the message empty or malformed. */
export function storedContent(type: string, content: unknown): Row | null {
  // The cast lets includes take a plain string; the list's own type would accept only its literal
  // members.
  if (!(MESSAGE_TYPES as readonly string[]).includes(type)) return null
  // Only the empty string counts as empty: a text of one space is kept, and kept as typed.
  if (type === 'text') return typeof content === 'string' && content !== '' ? { text: content } : null
  // An array is an object to typeof, so it has to be ruled out by itself.
  if (!content || typeof content !== 'object' || Array.isArray(content)) return null
  const c = content as Row
  if (typeof c.url !== 'string' || c.url === '') return null
  // Sizes may come as strings: '300' is stored as 300, while a missing or non-numeric size becomes
  // NaN and the picture is refused.
  if (type === 'img') return Number.isFinite(Number(c.w)) && Number.isFinite(Number(c.h)) ? { url: c.url, w: Number(c.w), h: Number(c.h) } : null
  return { url: c.url, length: text(c.length) }
}

export default {
  getGroupMessageList(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok({ ...NOT_SIGNED_IN, data: [] })
    // The list follows the order of the follow rows, and a follow whose board no longer exists is
    // left out.
    const data = db.board_follows
      .filter((f) => Number(f.user_id) === Number(user.id))
      .map((f) => byId(db.boards, f.bbs_id))
      .filter((b) => b !== undefined)
      .map((b) => ({ bbs_id: Number(b.id), name: text(b.name), desc: text(b.description), avatar: text(b.cover) }))
    return ok({ code: 1, data, msg: '' })
  },

  getGroupMessage(req) {
    const { db } = req.ctx
    // Called for its refusal alone, and before the board is looked up, so a signed-out reader gets
    // the same answer whether or not the board exists.
    requireUser(req)
    const board = byId(db.boards, req.query.bbs_id)
    if (!board) return ok({ ...NO_BOARD, chat_name: '', data: [] })
    return ok({ chat_name: text(board.name), data: groupPage(db, board.id, req.query.page) })
  },

  sendGroupMessage(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const board = byId(db.boards, req.body.bbs_id)
    if (!board) return ok(NO_BOARD)
    const type = text(req.body.type)
    const content = storedContent(type, req.body.content)
    if (!content) return ok({ code: 0, msg: '消息内容不能为空' })
    // Sender and kind are set here and not taken from the body, so a client cannot post under
    // another user's id or as a system line. By now user, board and content have each passed their
    // check, in that order.
    const id = addGroupMessage(db, { bbs_id: Number(board.id), kind: 'user', type, user_id: Number(user.id), content })
    return ok({ code: 1, id, msg: '发送成功' })
  },
} satisfies Handlers
