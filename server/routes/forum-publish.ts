// New forum threads and edits of one's own, of every kind a board offers: hidden parts, a price or a reward
// within the board's range, a vote or a sign-up sheet decoded from the form's texts. A hidden board (the
// feedback board) keeps its threads from every reader but their author and the board's managers.
import { ok } from '../http'
import { requireUser } from '../auth'
import { byId, escapeHtml, flag, plain, same, text, type Row } from '../model/fields'
import type { Board, Db, Post } from '../model/tables'
import { authorId } from '../model/visibility'
import { newPost } from '../model/new-post'
import { activityBlock, voteActivityFields, voteBlock } from '../model/vote-activity'
import { POST_KINDS, boardKinds, publishRules } from './boards'
import { editing, keepForm, list, tagsFor } from './publish'
import type { Handlers } from './registry'

/** The visibility code each hidden kind is read with: paid, VIP, signed in, replied. */
const HIDDEN_POWER: Record<string, number> = { pay_see: 1, vip_see: 4, login_see: 5, comment_see: 99 }

/** What the forum-post form sends and edits, in its own keys. */
export const BBS_KEYS = [
  'bbs_id', 'title', 'content', 'city', 'price', 'hideContent', 'power', 'commentStatus', 'commentPrivate', 'topic',
  'postType', 'answerPrice', 'voteTimes', 'voteTime', 'voteData', 'activityPrice', 'activityTime', 'activityData',
  'powerIcon', 'powerText', 'platform',
] as const

function inRange(v: unknown, min: number, max: number): boolean {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) && n >= min && n <= max
}

/** The reason the board refuses this post, or null. */
function refusal(board: Board, b: Row, kind: string): string | null {
  const rules = publishRules(board)
  if (!rules.ispublish) return rules.msg || '该论坛暂不能发帖'
  if (kind !== 'normal' && !boardKinds(board).includes(kind)) return '该论坛不能发布此类帖子'
  if (kind === 'pay_see' && !inRange(b.price, rules.price_mini, rules.price_max)) {
    return `售价须在${rules.price_mini}-${rules.price_max}渔币之间`
  }
  if (kind === 'answer' && !inRange(b.answerPrice, rules.answer_price_mini, rules.answer_price_max)) {
    return `悬赏金额须在${rules.answer_price_mini}-${rules.answer_price_max}渔币之间`
  }
  if (kind === 'vote' && !voteBlock(b)) return '投票项不能为空'
  if (kind === 'activity' && !(activityBlock(b).activity_data as Row[]).length) return '报名项不能为空'
  return null
}

/** The post's fields as the form says, its kind's block included. */
function bbsFields(db: Db, b: Row, kind: string): Partial<Post> {
  const content = text(b.content)
  const hidden = kind in HIDDEN_POWER
  const fields: Partial<Post> = {
    title: { rendered: escapeHtml(text(b.title)) },
    excerpt: { rendered: content },
    content: { rendered: content },
    city: text(b.city),
    comment_status: text(b.commentStatus) === 'closed' ? 'closed' : 'open',
    comment_private: text(b.commentPrivate) === 'closed' ? 1 : 0,
    topic: tagsFor(db, list(b.topic)),
    platform: text(b.platform),
    post_type: kind,
    power_type: hidden ? HIDDEN_POWER[kind] : 0,
    hide_content: hidden ? text(b.hideContent) : '',
    post_price: kind === 'pay_see' ? Number(b.price) || 0 : 0,
    answer_price: kind === 'answer' ? Number(b.answerPrice) || 0 : 0,
    vote: kind === 'vote' ? voteBlock(b) : undefined,
    activity: kind === 'activity' ? activityBlock(b) : undefined,
  }
  return fields
}

function formOf(b: Row): Row {
  return Object.fromEntries(BBS_KEYS.filter((k) => b[k] !== undefined).map((k) => [k, b[k]]))
}

/** A forum post without a kept form (a demo post) read back into the form's keys. */
export function bbsFormFromPost(post: Post): Row {
  const kind = POST_KINDS[text(post.post_type) || 'normal']
  return {
    bbs_id: Number(post.bbs_id) || 0,
    title: text(post.title?.rendered),
    content: text(post.content?.rendered),
    city: text(post.city),
    price: post.post_price ? String(post.post_price) : '',
    hideContent: text(post.hide_content),
    power: 0,
    commentStatus: post.comment_status === 'closed' ? 'closed' : 'open',
    commentPrivate: flag(post.comment_private) ? 'closed' : 'open',
    topic: (Array.isArray(post.topic) ? post.topic : []).map((t: Row) => text(t.name)).join(','),
    postType: text(post.post_type) || 'normal',
    answerPrice: post.answer_price ? String(post.answer_price) : '',
    ...voteActivityFields(post),
    powerIcon: kind?.ico ?? '',
    powerText: kind?.name ?? '',
    platform: text(post.platform),
  }
}

export default {
  publishBbs(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const b = req.body
    const board = byId(db.boards, b.bbs_id)
    if (!board) return ok({ code: 0, msg: '论坛不存在' })
    const kind = text(b.postType) || 'normal'
    const refused = refusal(board, b, kind)
    if (refused) return ok({ code: 0, msg: refused })
    const content = text(b.content)
    if (!plain(content).trim() && !/<(img|video)\b/i.test(content)) return ok({ code: 0, msg: '内容不能为空' })
    if (editing(b.post_id)) {
      const post = byId(db.posts, b.post_id)
      if (!post || !flag(post.is_bbs)) return ok({ code: 0, msg: '帖子不存在' })
      if (!same(authorId(post), user.id)) return ok({ code: 0, msg: '只能编辑自己的帖子' })
      Object.assign(post, bbsFields(db, b, kind), { modified: new Date().toISOString() })
      keepForm(db, Number(post.id), formOf(b))
      return ok({ code: 1, msg: '帖子已保存', data: { id: post.id } })
    }
    const post = newPost(db, user, {
      format: 'words',
      is_bbs: true,
      bbs_id: Number(board.id),
      status: flag(board.hidden) ? 'pending' : 'publish',
      power: '公开',
      meta: { views: 0 },
      ...bbsFields(db, b, kind),
    })
    db.posts.push(post)
    keepForm(db, post.id, formOf(b))
    return ok({ code: 1, msg: '发布成功', data: { id: post.id } })
  },
} satisfies Handlers
