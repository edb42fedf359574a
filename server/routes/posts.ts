// The post lists and a post's detail, as the asking reader is sent them.
import { ok, type Req } from '../http'
import { readerOf } from '../auth'
import { flag, plain, same, text, type Row } from '../model/fields'
import type { Post } from '../model/tables'
import { authorId, isItem, visibleTo } from '../model/visibility'
import { postForReader, visiblePost } from '../model/reader'
import { detailBlocks } from '../model/detail-view'
import { pageOf } from '../paging'
import type { Handlers } from './registry'

/** What posts/most sorts by, per its fixed `meta` query. */
const MOST: Record<string, (p: Row) => number> = {
  post_views: (p) => Number(p.meta?.views) || 0,
  likes: (p) => Number(p.likes) || 0,
  favs: (p) => Number(p.favs ?? p.meta?.favs) || 0,
  comments: (p) => Number(p.comments) || 0,
}

/** Newest first; rows without a date keep the order of their ids, newest id first. */
export function newestFirst(a: Row, b: Row): number {
  const da = Date.parse(text(a.date)) || 0
  const db = Date.parse(text(b.date)) || 0
  return db - da || Number(b.id) - Number(a.id)
}

export function byType(rows: Post[], type: string): Post[] {
  if (!type || type === 'all') return rows
  const posts = rows.filter((p) => !isItem(p))
  if (type === 'bbs') return posts.filter((p) => flag(p.is_bbs))
  if (type === 'hot') return posts.sort((a, b) => MOST.post_views(b) - MOST.post_views(a))
  return posts.filter((p) => !flag(p.is_bbs) && p.format === type)
}

/** Matched on what the reader is sent of the post: a closed board's content is no match. */
function matches(p: Row, words: string): boolean {
  const hay = [p.title?.rendered, plain(p.excerpt?.rendered), plain(p.content?.rendered)].map(text).join(' ').toLowerCase()
  return hay.includes(words.toLowerCase())
}

/** One page of the posts this reader may see, newest first, as the reader is sent them. */
function listReply(req: Req, pick: (rows: Post[]) => Post[]) {
  const { db } = req.ctx
  const user = readerOf(req)
  const listed = db.posts.filter((p) => visibleTo(p, user, db)).sort(newestFirst)
  return ok(pageOf(pick(listed), req.query.page).map((p) => postForReader(p, user, db)))
}

export default {
  getPostsList(req) {
    const q = req.query
    // An empty search is refused in the body, as the app expects of this route.
    if (q.search !== undefined && !q.search.trim()) return ok({ code: 0, message: '请输入搜索关键词' })
    const user = readerOf(req)
    return listReply(req, (rows) => {
      if (q.search !== undefined) rows = rows.filter((p) => !isItem(p) && matches(postForReader(p, user, req.ctx.db), q.search.trim()))
      if (q.tags) rows = rows.filter((p) => (p.topic ?? []).some((t: Row) => same(t.term_id, q.tags)))
      if (q.author_id) rows = rows.filter((p) => !isItem(p) && same(authorId(p), q.author_id))
      return byType(rows, q.type ?? '')
    })
  },

  getStickyPosts: (req) => listReply(req, (rows) => rows.filter((p) => !isItem(p) && flag(p.issticky))),

  getMostViewsPosts(req) {
    const metric = MOST[req.query.meta ?? ''] ?? MOST.post_views
    return listReply(req, (rows) => rows.filter((p) => !isItem(p)).sort((a, b) => metric(b) - metric(a)))
  },

  getPostsbyID(req) {
    const { db } = req.ctx
    const { post, user } = visiblePost(req, req.query.id)
    const view = postForReader(post, user, db)
    return ok({ ...view, ...detailBlocks(db, post, user, (p) => visibleTo(p, user, db), view.bbs_is_power !== 0) })
  },
} satisfies Handlers
