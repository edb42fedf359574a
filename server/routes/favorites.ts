// Favourites: a post, or one picture of a post.
import { ok } from '../http'
import { requireUser } from '../auth'
import { byId, same, text } from '../model/fields'
import { isItem, visibleTo } from '../model/visibility'
import { toggle } from './replies'
import type { Handlers } from './registry'

export default {
  doCollect(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const post = byId(db.posts, req.body.post_id)
    // A post this reader may not see gets the same answer as one that does not exist.
    if (!post || isItem(post) || !visibleTo(post, user, db)) return ok({ code: 0, msg: '内容不存在' })
    // A request without a type means the post itself.
    const type = text(req.body.type) || 'post'
    if (type === 'img') {
      const url = text(req.body.url)
      if (!url) return ok({ code: 0, msg: '图片地址为空' })
      // The address is part of the match, so two pictures of one post are separate favourites, and
      // sending the same one again removes it.
      const on = toggle(
        db.favorites,
        (f) => f.type === 'img' && same(f.post_id, post.id) && same(f.user_id, user.id) && f.url === url,
        { type: 'img', post_id: Number(post.id), user_id: Number(user.id), url },
      )
      return ok(on ? { code: 1, msg: '图片收藏成功' } : { code: 2, msg: '已取消收藏该图片' })
    }
    if (type !== 'post') return ok({ code: 0, msg: '参数错误' })
    // Matching on the type keeps this switch away from the picture rows of the same post.
    const on = toggle(
      db.favorites,
      (f) => f.type === 'post' && same(f.post_id, post.id) && same(f.user_id, user.id),
      { type: 'post', post_id: Number(post.id), user_id: Number(user.id) },
    )
    return ok(on ? { code: 1, msg: '收藏成功' } : { code: 2, msg: '取消收藏成功' })
  },
} satisfies Handlers
