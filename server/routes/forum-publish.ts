// New forum threads. A hidden board (the feedback board) keeps its threads from every reader but their
// author and the board's managers.
import { ok } from '../http'
import { requireUser } from '../auth'
import { byId, flag, plain, text } from '../model/fields'
import { newPost } from '../model/new-post'
import type { Handlers } from './registry'

export default {
  publishBbs(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const b = req.body
    const board = byId(db.boards, b.bbs_id)
    if (!board) return ok({ code: 0, msg: '论坛不存在' })
    const content = text(b.content)
    if (!plain(content).trim()) return ok({ code: 0, msg: '内容不能为空' })
    const post = newPost(db, user, {
      format: 'words',
      is_bbs: true,
      bbs_id: Number(board.id),
      status: flag(board.hidden) ? 'pending' : 'publish',
      power: '公开',
      power_type: Number(b.power) || 0,
      title: { rendered: text(b.title) },
      excerpt: { rendered: content },
      content: { rendered: content },
      city: text(b.city),
      post_type: text(b.postType) || 'normal',
      comment_status: text(b.commentStatus) || 'open',
      meta: { views: 0 },
      topic: [],
    })
    db.posts.push(post)
    return ok({ code: 1, msg: '发布成功', data: { id: post.id } })
  },
} satisfies Handlers
