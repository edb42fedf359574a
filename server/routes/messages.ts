// Private chat between two members: one conversation's history pages, and storing a message in it.
import { HttpError, ok } from '../http'
import { readerOf, requireUser } from '../auth'
import { byId, localTime, nextId, same, text, type Row } from '../model/fields'
import { clearUnread, countUnread } from '../model/conversations'
import { newestPage } from '../model/group-chat'
import type { Db } from '../model/tables'
import { storedContent } from './group-chat'
import { NOT_SIGNED_IN } from './replies'
import type { Handlers } from './registry'

/** The messages between two members, either way. */
export function conversation(db: Db, a: unknown, b: unknown): Row[] {
  return db.messages.filter((m) => (same(m.from_id, a) && same(m.to_id, b)) || (same(m.from_id, b) && same(m.to_id, a)))
}

/** A private message in the row shape the history pages read, which names the sender user_id. */
function asChatRow(m: Row): Row {
  return { id: m.id, kind: 'user', type: m.type, user_id: m.from_id, content: m.content, time: m.time }
}

export default {
  getMessage(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const peer = byId(db.users, req.query.user_id)
    if (!peer) throw new HttpError(404, 'rest_user_invalid', '用户不存在')
    const rows = conversation(db, user.id, peer.id)
    // what the reader is shown is read
    for (const m of rows) if (same(m.to_id, user.id)) m.is_read = 1
    clearUnread(db, user.id, peer.id)
    // past the end an empty page: the past-the-end error would leave the screen's request unsettled
    return ok({ chat_name: text(peer.name), data: newestPage(db, rows.map(asChatRow), req.query.page) })
  },

  sendMessage(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const peer = byId(db.users, req.body.author_id)
    if (!peer) return ok({ code: 0, msg: '用户不存在' })
    if (same(peer.id, user.id)) return ok({ code: 0, msg: '不能与自己聊天' })
    const type = text(req.body.type)
    // stored as given: the screens escape a text and name its emoji when they show it
    const content = storedContent(type, req.body.content)
    if (!content) return ok({ code: 0, msg: '消息内容不能为空' })
    const id = nextId(db.messages)
    db.messages.push({ id, from_id: Number(user.id), to_id: Number(peer.id), type, content, time: localTime(), is_read: 0 })
    countUnread(db, Number(peer.id), Number(user.id))
    return ok({ code: 1, id, msg: '发送成功' })
  },
} satisfies Handlers
