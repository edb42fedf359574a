// Topics: the topic page's record, the topic centre, the topics a member follows, and following one.
import { absolute, fail, ok, type Req } from '../http'
import { readerOf } from '../auth'
import { same, text, type Row } from '../model/fields'
import { topicForReader } from '../model/reader'
import type { Topic } from '../model/tables'
import { visibleTo } from '../model/visibility'
import { pageOf } from '../paging'
import { NOT_SIGNED_IN, toggle } from './replies'
import type { Handlers } from './registry'

/**
 * Serves topics as detail records and card lists, and lets a member follow or leave one. Handlers
 * find a topic through `findTopic`, which compares by `idOf` because the id may stand in either of
 * two fields. Lists go through `cards`, which adds the reader's view of each topic and its rank
 * badge. Follows live in `db.topic_follows`: `topicLike` changes them, and the detail and followed
 * list read them.
 */
const idOf = (t: Topic) => Number(t.topic_id ?? t.id)
const findTopic = (req: Req, id: unknown) => req.ctx.db.topics.find((t) => same(idOf(t), id))
// the cards' rank badge colours, for the first three of a list
const RANK = ['a', 'b', 'c']

function cards(req: Req, topics: Topic[], from = 0): Row[] {
  const user = readerOf(req)
  // `from` is the position of the first card in the full list. Page 2 starts at 10, and `RANK[10]`
  // is undefined, so its cards get an empty badge.
  return topics.map((t, i) => ({ ...topicForReader(t, user, req.ctx.db), number: RANK[from + i] ?? '' }))
}

export default {
  getTopicDetail(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    const topic = findTopic(req, req.params.id)
    if (!topic) return fail(404, 'rest_topic_invalid_id', '话题不存在')
    const id = idOf(topic)
    // Raised before the reply is built, so the answer includes this view; an unknown topic has
    // already returned.
    topic.topic_views = (Number(topic.topic_views) || 0) + 1
    const follows = db.topic_follows.filter((f) => same(f.topic_id, id))
    // `topic_number` counts just the posts this reader may see, so two readers can get different
    // numbers for one topic.
    return ok({
      topic_id: id,
      topic_name: text(topic.topic_name),
      topic_desc: text(topic.topic_desc),
      topic_cover: absolute(req, topic.topic_cover),
      topic_bg: absolute(req, topic.topic_bg),
      topic_number: db.posts.filter((p) => visibleTo(p, user, db) && (p.topic ?? []).some((t: Row) => same(t.term_id, id))).length,
      topic_likes: follows.length,
      topic_views: topic.topic_views,
      islike: user && follows.some((f) => same(f.user_id, user.id)) ? 1 : 0,
    })
  },

  getTopic(req) {
    const hot = [...req.ctx.db.topics].sort((a, b) => (Number(b.topic_views) || 0) - (Number(a.topic_views) || 0))
    // "abc", 0 and -3 become page 1, and 2.7 becomes 2, which keeps the rank offset a whole number
    // from 0 up.
    const page = Math.max(1, Math.floor(Number(req.query.page) || 1))
    return ok(cards(req, pageOf(hot, page), (page - 1) * 10))
  },

  getTopicLike(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok({ ...NOT_SIGNED_IN, data: [] })
    // Keeps the order of the follow rows and drops follows whose topic no longer exists.
    const followed = db.topic_follows
      .filter((f) => same(f.user_id, user.id))
      .map((f) => findTopic(req, f.topic_id))
      .filter((t): t is Topic => !!t)
    return ok({ code: 1, msg: '', data: cards(req, followed) })
  },

  topicLike(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const topic = findTopic(req, req.query.topic_id)
    if (!topic) return ok({ code: 0, msg: '话题不存在' })
    const id = idOf(topic)
    // The row stores the topic's own numeric id, not the raw query text. Code 2 tells the app that
    // the same call removed the follow.
    const on = toggle(db.topic_follows, (f) => same(f.topic_id, id) && same(f.user_id, user.id), { topic_id: id, user_id: Number(user.id) })
    return ok(on ? { code: 1, msg: '关注成功' } : { code: 2, msg: '已取消关注' })
  },
} satisfies Handlers
