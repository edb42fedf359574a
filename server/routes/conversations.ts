// The member's private conversations, one row per peer, with the peer's online state from the socket.
import { ok } from '../http'
import { requireUser } from '../auth'
import { conversationsOf } from '../model/conversations'
import type { Handlers } from './registry'

export default {
  getMessageList(req) {
    const user = requireUser(req)
    return ok(conversationsOf(req.ctx.db, Number(user.id), req.ctx.isOnline))
  },
} satisfies Handlers
