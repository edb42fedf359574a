// Reposts: what the repost form shows of a post, and the repost itself with its optional comments.
import { ok } from '../http'
import { requireUser } from '../auth'
import { byId, escapeHtml, flag, localTime, text } from '../model/fields'
import type { Comment, Post, User } from '../model/tables'
import { postForReader, visiblePost } from '../model/reader'
import type { Handlers } from './registry'
import { nextCommentId } from './comments'
import { newPost } from '../model/new-post'

/**
 * Builds the whole row but stores nothing; doReprint pushes it and raises the target's counter.
 * The id and time come in from the caller, so two comments made by one repost share the same time
 * yet have different ids. A missing or zero level shows as Lv1.
 */
function reprintComment(user: User, target: Post, words: string, id: number, now: Date): Comment {
  return {
    id,
    post: Number(target.id),
    // what the cards' reply-to-see rule reads
    post_id: Number(target.id),
    author_id: Number(user.id),
    author: {
      id: Number(user.id),
      name: text(user.name),
      avatar: text(user.avatar),
      verify_id: 0,
      isvip: flag(user.is_vip) ? 1 : 0,
      lv_text: `Lv${Number(user.lv) || 1}`,
      lv_color: '#1e73be',
    },
    content: words,
    date: localTime(now),
    likes: 0,
    islike: 0,
    reply: [],
    count: 0,
    private: 0,
    parent: { id: 0 },
    meta: { is_del: 0, is_up: 0, up_text: '置顶', score: 0, img: [], img_thum: [], comment_type: 'reprint' },
  }
}

export default {
  // The card is taken from the reader's view of the post, while the repost source and the comment
  // switch are read from the stored post. An error thrown by visiblePost is not caught here,
  // unlike in doReprint.
  getReprint(req) {
    const { post, user } = visiblePost(req, req.query.post_id)
    const seen = postForReader(post, user, req.ctx.db)
    // Stays 0 unless the post is itself a repost with a numeric source id.
    const source = post.format === 'reprint' ? Number(post.reprint?.id) || 0 : 0
    return ok({
      data: {
        id: seen.id,
        title: { rendered: text(seen.title?.rendered) },
        excerpt: { rendered: text(seen.excerpt?.rendered) },
        post_thum: seen.post_thum ?? [],
        single_img: seen.single_img ?? [],
        video_img: text(seen.video_img),
      },
      reprint_post_id: source,
      comments_open: (post.comment_status ?? 'open') === 'open',
    })
  },

  doReprint(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    let post: Post
    try {
      // A post the reader can't have makes visiblePost throw; the catch turns that into a code 0
      // answer, so the form gets a message it can show.
      post = visiblePost(req, req.body.post_id).post
    } catch {
      return ok({ code: 0, msg: '内容不存在或已删除' })
    }
    // A repost of a repost points at the first-hand post, so chains never nest.
    const source = post.format === 'reprint' ? (byId(db.posts, post.reprint?.id) ?? post) : post
    // Empty words fall back to a fixed phrase, so neither the repost nor its comments end up
    // blank.
    const words = text(req.body.content) || '转发了'
    const now = new Date()
    db.posts.push(
      newPost(db, user, {
        format: 'reprint',
        power: '公开',
        power_type: 0,
        title: { rendered: '' },
        excerpt: { rendered: `<p>${escapeHtml(words)}</p>` },
        content: { rendered: `<p>${escapeHtml(words)}</p>` },
        meta: { views: 0 },
        topic: [],
        comment_status: 'open',
        // the block is drawn from the source as it stands whenever the repost is read
        reprint: { id: Number(source.id) },
      }),
    )
    // The id is worked out at the moment of the push, so when both boxes are ticked the second
    // comment's id already takes the first one into account. A missing counter starts from 0.
    const commentOn = (target: Post) => {
      db.comments.push(reprintComment(user, target, words, nextCommentId(db), now))
      target.comments = (Number(target.comments) || 0) + 1
    }
    // The first box comments on the post that was reposted, and only while its comments are open;
    // a post without a status counts as open.
    if (flag(req.body.comment_a) && (post.comment_status ?? 'open') === 'open') commentOn(post)
    // The second box is for the first-hand post. If post 9 reposts post 5, this writes under 5.
    // When the post is its own source the step is skipped, so the same words don't land under it
    // twice.
    if (flag(req.body.comment_b) && source !== post) commentOn(source)
    return ok({ code: 1, msg: '转发成功' })
  },
} satisfies Handlers
