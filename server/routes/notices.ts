// The notices the phone raises itself, polled on the socket client's ping.
import { ok } from '../http'
import { requireUser } from '../auth'
import { same } from '../model/fields'
import type { Handlers } from './registry'

export default {
  getNoticesPush(req) {
    const user = requireUser(req)
    // Reading marks nothing, so a notice returns on each poll until setNoticePushStatus sets its
    // status.
    const data = req.ctx.db.notices_push
      .filter((n) => same(n.user_id, user.id) && !n.status)
      .map((n) => ({ id: n.id, title: n.title, content: n.content, url: n.url }))
    return ok({ code: 1, data })
  },

  setNoticePushStatus(req) {
    const user = requireUser(req)
    // The query id is text, hence the string comparison. Matching the owner here too gives another
    // member's notice the same answer as a missing one.
    const row = req.ctx.db.notices_push.find((n) => String(n.id) === String(req.query.id) && same(n.user_id, user.id))
    if (!row) return ok({ code: 0, msg: '通知不存在' })
    row.status = 1
    return ok({ code: 1, msg: '已推送' })
  },
} satisfies Handlers
