// Content management: blacklisting an author, recommending, pinning, rejecting and deleting posts.
import { ok } from '../http'
import { requireUser } from '../auth'
import { byId, flag, same, text } from '../model/fields'
import type { Post } from '../model/tables'
import { isAdmin, isItem, isManager } from '../model/visibility'
import { toggle } from './replies'
import type { Handlers } from './registry'

/**
 * commendPost reads both halves of these names: the start selects the field to switch, and the
 * ending selects forum or ordinary posts. A new entry has to follow the same pattern.
 */
const COMMEND_TYPES = ['commend-post', 'sticky-post', 'commend-bbs-post', 'sticky-bbs-post']

/**
 * A forum type needs a forum post whose board is the one named. Any other type needs a post
 * outside the forum, and the board id is then ignored.
 */
function forumTypeMatches(post: Post, type: string, bbsId: unknown): boolean {
  const forum = flag(post.is_bbs)
  if (type.endsWith('-bbs-post')) return forum && same(bbsId, post.bbs_id)
  return !forum
}

export default {
  addBlacklist(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const author = byId(db.users, req.body.author_id)
    if (!author) return ok({ code: 0, msg: '用户不存在' })
    if (same(author.id, user.id)) return ok({ code: 0, msg: '不能拉黑自己' })
    const blocked = toggle(
      db.blacklist,
      (b) => same(b.user_id, user.id) && same(b.author_id, author.id),
      { user_id: Number(user.id), author_id: Number(author.id) },
    )
    // a blocked member is followed no more
    if (blocked) db.follows = db.follows.filter((f) => !(same(f.user_id, user.id) && same(f.author_id, author.id)))
    // Code 2 reports a new block and code 1 its removal. Removing a block does not bring back the
    // follow that the block deleted.
    return ok(blocked ? { code: 2, msg: '拉黑成功' } : { code: 1, msg: '已取消拉黑' })
  },

  commendPost(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const post = byId(db.posts, req.body.post_id)
    const type = text(req.body.type)
    if (!post || isItem(post)) return ok({ code: 0, msg: '内容不存在' })
    if (!COMMEND_TYPES.includes(type) || !forumTypeMatches(post, type, req.body.bbs_id)) return ok({ code: 0, msg: '参数错误' })
    if (!isManager(db, user, post)) return ok({ code: 0, msg: '您没有权限' })
    const field = type.startsWith('commend') ? 'iscommend' : 'issticky'
    // The field is written as 0 or 1, and the new value picks the answer: a post already pinned
    // gets 0 and code 2.
    post[field] = flag(post[field]) ? 0 : 1
    return ok(post[field] ? { code: 1, msg: '设置成功' } : { code: 2, msg: '已取消' })
  },

  refusePost(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const post = byId(db.posts, req.body.post_id)
    if (!post || isItem(post)) return ok({ code: 0, msg: '内容不存在' })
    const forum = flag(post.is_bbs)
    // A forum post must come with its own board id. For other posts a positive id is refused,
    // while a missing one passes, because it converts to NaN and NaN > 0 is false.
    if (forum ? !same(req.body.bbs_id, post.bbs_id) : Number(req.body.bbs_id) > 0) return ok({ code: 0, msg: '参数错误' })
    if (!isManager(db, user, post)) return ok({ code: 0, msg: '您没有权限' })
    post.status = 'draft'
    post.refuse_reason = text(req.body.reason)
    return ok({ code: 1, msg: '已驳回' })
  },

  deletePost(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    // The index is kept for the splice below, so nothing in between may add or remove posts.
    const at = db.posts.findIndex((p) => same(p.id, req.body.post_id))
    const post = at >= 0 ? db.posts[at] : undefined
    if (!post || isItem(post)) return ok({ code: 0, msg: '内容不存在' })
    const forum = flag(post.is_bbs)
    if (text(req.body.type) !== (forum ? 'bbs' : 'post') || (forum && !same(req.body.bbs_id, post.bbs_id))) {
      return ok({ code: 0, msg: '参数错误' })
    }
    // Stricter than recommending or rejecting, where isManager is enough.
    if (!isAdmin(db, user)) return ok({ code: 0, msg: '您没有权限' })
    db.posts.splice(at, 1)
    // Favourites refer to posts by id and would otherwise point at one that is gone.
    db.favorites = db.favorites.filter((f) => !same(f.post_id, post.id))
    return ok({ code: 1, msg: '删除成功' })
  },
} satisfies Handlers
