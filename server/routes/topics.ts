// Following a topic.
import { ok } from '../http'
import { readerOf } from '../auth'
import { same } from '../model/fields'
import { NOT_SIGNED_IN, toggle } from './replies'
import type { Handlers } from './registry'

export default {
  topicLike(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const topic = db.topics.find((t) => same(t.topic_id ?? t.id, req.query.topic_id))
    if (!topic) return ok({ code: 0, msg: '话题不存在' })
    const id = Number(topic.topic_id ?? topic.id)
    const on = toggle(db.topic_follows, (f) => same(f.topic_id, id) && same(f.user_id, user.id), { topic_id: id, user_id: Number(user.id) })
    return ok(on ? { code: 1, msg: '关注成功' } : { code: 2, msg: '已取消关注' })
  },
} satisfies Handlers
