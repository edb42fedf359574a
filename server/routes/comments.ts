// Comments of posts and replies of forum posts: lists that page, pinned entries, threads, likes and likers,
// management (pin, delete, adopt) and writing. Stored texts are the writer's own words; the app escapes them.
import { ok, type Handler, type Req } from '../http'
import { readerOf } from '../auth'
import { byId, flag, localTime, same, text, type Row } from '../model/fields'
import type { Comment, Db, Post, User } from '../model/tables'
import { authorBlock } from '../model/reader'
import { authorId, isAdmin, isManager, mayEnterBoardOf, visibleTo, type Reader } from '../model/visibility'
import { followState } from '../model/detail-view'
import { pageOf } from '../paging'
import { NOT_SIGNED_IN, toggle } from './replies'
import type { Handlers } from './registry'

/**
 * Measured by string length, so 2000 UTF-16 units pass, 2001 are refused, and an emoji may use up
 * two or more.
 */
export const MAX_TEXT = 2000
/**
 * getReplys takes these from the end of the like rows: with 8 likes stored, rows 4 to 8 supply the
 * avatars.
 */
const LIKER_AVATARS = 5

/**
 * The three fields are live references into the stored tree, not copies. Handlers rely on that:
 * addComment sets `reply` on the comment, and commentDel splices the holder.
 */
interface Found {
  comment: Comment
  /** The top-level comment the found one stands under (itself when it is one). */
  top: Comment
  /** The list that holds it. */
  holder: Comment[]
}

/**
 * Walks depth first and stops at the first match. `top` is undefined at the outermost level alone,
 * so a top-level comment becomes its own top and deeper ones inherit it. For comment 7 under 5
 * under 2, the result is comment 7, top 2, and the reply list of 5 as holder.
 */
function find(db: Db, id: unknown): Found | undefined {
  const walk = (list: Comment[], top: Comment | undefined): Found | undefined => {
    for (const c of list) {
      if (same(c.id, id)) return { comment: c, top: top ?? c, holder: list }
      const inner = Array.isArray(c.reply) ? walk(c.reply, top ?? c) : undefined
      if (inner) return inner
    }
    return undefined
  }
  return walk(db.comments, undefined)
}

/** The id after the largest of all comments, replies at any depth included. */
export function nextCommentId(db: Db): number {
  // The extra 0 makes the first id 1 when nothing is stored; ids 3, 9 and a nested 12 give 13. Ids
  // must be unique across posts and depths, because find searches by id alone.
  return Math.max(0, ...allIds(db)) + 1
}

function allIds(db: Db): number[] {
  const out: number[] = []
  const walk = (list: Comment[]) => {
    for (const c of list) {
      // An id that is not numeric counts as 0. A NaN here would turn the maximum, and so the next
      // id, into NaN.
      out.push(Number(c.id) || 0)
      if (Array.isArray(c.reply)) walk(c.reply)
    }
  }
  walk(db.comments)
  return out
}

/** The post a comment request names, when the reader may see it and enter its board. */
function readablePost(db: Db, user: Reader, id: unknown): Post | undefined {
  const post = byId(db.posts, id)
  // A post that is missing, hidden or on a closed board gives the same undefined, so callers
  // answer the three cases alike.
  if (!post || !visibleTo(post, user, db) || !mayEnterBoardOf(db, user, post)) return undefined
  return post
}

/**
 * The result is a fresh array in stored order, and callers depend on that order: getReplys takes
 * its tail, getCommentLikes reverses it.
 */
function likesOf(db: Db, c: Row): Row[] {
  return db.comment_likes.filter((l) => same(l.comment_id, c.id))
}

function writer(db: Db, c: Comment): Row {
  const block = authorBlock(db, { author_id: c.author?.id })
  // The block is spread last, so its fields win over those stored with the comment, which fill in
  // just the keys it lacks. Picking seven fields keeps anything else on either object out of the
  // response.
  const { id, name, avatar, verify_id, isvip, lv_text, lv_color } = { ...c.author, ...block }
  return { id, name, avatar, verify_id, isvip, lv_text, lv_color }
}

/**
 * Used both for the buttons that seen offers and for the checks in commentUp and commentDel, so a
 * change here moves both together. isAdmin is not asked here; deletion adds that test itself.
 */
function mayManage(db: Db, user: Reader, post: Post): boolean {
  return !!user && (isManager(db, user, post) || same(authorId(post), user.id))
}

/** A comment as this reader is sent it; `replies` decides what its `reply` list holds. */
function seen(db: Db, user: Reader, post: Post, c: Comment, replies: 'tree' | 'none'): Row {
  const forum = flag(post.is_bbs)
  const likes = likesOf(db, c)
  const own = !!user && same(c.author?.id, user.id)
  const meta = c.meta && typeof c.meta === 'object' ? c.meta : {}
  // newComment gives replies a post id as well, so matching the post is not enough. `includes`
  // looks at the outer list by reference, which means `c` has to be the stored object; a copy
  // would count as nested.
  const top = same(c.post, post.id) && db.comments.includes(c)
  const children = Array.isArray(c.reply) ? c.reply : []
  // An activity comment's content goes out as stored instead of through `text`. With 'none' the
  // replies are left out, but a forum comment still reports how many stand directly under it:
  // three replies give an empty `reply` and a `count` of 3.
  return {
    id: Number(c.id),
    author: writer(db, c),
    content: meta.activity ? c.content : text(c.content),
    date: text(c.date),
    likes: likes.length,
    islike: user && likes.some((l) => same(l.user_id, user.id)) ? 1 : 0,
    reply: replies === 'tree' ? children.map((r) => seen(db, user, post, r, 'tree')) : [],
    count: forum ? children.length : 0,
    // a reply marked private shows to its writer and the post's author only
    private: flag(c.private) && !own && !(user && same(authorId(post), user.id)) ? 1 : 0,
    parent: c.parent ?? { id: 0 },
    meta: {
      is_del: own || mayManage(db, user, post) || isAdmin(db, user) ? 1 : 0,
      is_up: top && mayManage(db, user, post) ? 1 : 0,
      up_text: flag(c.up) ? '取消置顶' : '置顶',
      score: Number(meta.score) || 0,
      img: Array.isArray(meta.img) ? meta.img : [],
      img_thum: Array.isArray(meta.img_thum) ? meta.img_thum : [],
      comment_type: text(meta.comment_type),
      comment_floor: Number(meta.comment_floor) || 0,
      is_answer: flag(meta.is_answer) ? 1 : 0,
      // an unanswered question's author may adopt another's top reply
      caina: top && forum && !!user && same(authorId(post), user.id) && !own && post.post_type === 'question' && !answered(db, post) ? 1 : 0,
      activity: flag(meta.activity) ? 1 : 0,
    },
  }
}

/**
 * Newest first. Dates are compared as texts, so their format must sort in time order. Equal dates
 * fall through to the id: 8 and 9 with the same date come out as 9, 8.
 */
const byDate = (a: Comment, b: Comment) => text(b.date).localeCompare(text(a.date)) || Number(b.id) - Number(a.id)

/**
 * Searches the outer list, so replies stay out although they carry the post's id too. Pinned
 * comments are included; getComments separates them.
 */
function topOf(db: Db, post: Post): Comment[] {
  return db.comments.filter((c) => same(c.post, post.id))
}

/** A question takes one adopted answer. */
function answered(db: Db, post: Post): boolean {
  // Looking at top comments is enough, because commentAnswer writes the mark there.
  return topOf(db, post).some((c) => flag(c.meta?.is_answer))
}

/**
 * Just the id is stored with a comment; writer adds the other author fields when the comment is
 * read.
 */
function author(user: User): Comment['author'] {
  return { id: Number(user.id) }
}

/**
 * Returns the text unchanged, or null when it is not a string, is empty or exceeds the limit.
 * Callers must test for null before they store anything.
 */
function cleanWords(v: unknown): string | null {
  const words = typeof v === 'string' ? v : ''
  return words.length === 0 || words.length > MAX_TEXT ? null : words
}

function pictures(v: unknown): string[] {
  return text(v)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^(https?:\/\/|\/)/.test(s))
}

/**
 * Storing a comment and raising the post's count belong together, for replies as well as top
 * comments, so both writing handlers go through here. A missing or non-numeric count starts from
 * 0.
 */
function added(post: Post, c: Comment, holder: Comment[]): void {
  holder.push(c)
  post.comments = (Number(post.comments) || 0) + 1
}

/**
 * Builds the record without storing it. The id is taken from what is stored now, so pass the
 * result to `added` before building another, or both would share an id. `meta` overlays the
 * default meta fields, and `extra` overlays the whole record, which is how a forum reply sets its
 * parent.
 */
function newComment(db: Db, user: User, post: Post, content: string, meta: Row, extra: Row = {}): Comment {
  return {
    id: nextCommentId(db),
    post: Number(post.id),
    post_id: Number(post.id),
    author_id: Number(user.id),
    author: author(user),
    content,
    date: localTime(),
    reply: [],
    parent: { id: 0 },
    meta: { img: [], img_thum: [], score: 0, comment_type: '', ...meta },
    ...extra,
  }
}

const addComment: Handler = (req) => {
  const { db } = req.ctx
  const user = readerOf(req)
  if (!user) return ok(NOT_SIGNED_IN)
  const post = readablePost(db, user, req.body.id)
  // Forum posts are turned away because addBbsComment handles them, with its floors and one-level
  // threads.
  if (!post || flag(post.is_bbs)) return ok({ code: 0, msg: '内容不存在' })
  // These two formats accept comments whatever `comment_status` says, and a score is kept for them
  // alone.
  const rated = post.format === 'diaochang' || post.format === 'dianpu'
  if (!rated && (post.comment_status ?? 'open') !== 'open') return ok({ code: 0, msg: '该内容禁止评论' })
  const words = cleanWords(req.body.content)
  if (words === null) return ok({ code: 0, msg: '评论内容不能为空' })
  const score = Number(req.body.score) || 0
  const img = pictures(req.body.img)
  // The score is rounded to the nearest half and held between 0 and 5: 3.3 doubles to 6.6, rounds
  // to 7 and is stored as 3.5, while 9 becomes 5. Thumbnails are cut to the number of pictures, so
  // 2 pictures keep at most 2 of them.
  const meta = { img, img_thum: pictures(req.body.img_thum).slice(0, img.length), score: rated ? Math.min(5, Math.max(0, Math.round(score * 2) / 2)) : 0 }
  const parentId = Number(req.body.parent) || 0
  if (parentId) {
    const parent = find(db, parentId)
    // find searches the comments of every post. Without the comparison of posts, a reply could be
    // stored in one post's thread and counted on another.
    if (!parent || !same(parent.top.post, post.id)) return ok({ code: 0, msg: '回复的评论不存在' })
    // The list must be attached to the stored comment before `added` pushes to it. The reply goes
    // directly under the comment it names, at whatever depth that is.
    parent.comment.reply = Array.isArray(parent.comment.reply) ? parent.comment.reply : []
    added(post, newComment(db, user, post, words, meta), parent.comment.reply)
  } else {
    added(post, newComment(db, user, post, words, meta), db.comments)
  }
  return ok({ code: 1, msg: '评论成功' })
}

/**
 * Keyed by action name. addComment is no member of the default export, so this record is how it
 * leaves the module.
 */
export const COMMENT_FORM_ACTIONS: Record<string, Handler> = { comment: addComment }

/**
 * Common start of the pin, delete and adopt handlers. It gives either the loaded records or a
 * refusal text, told apart by `'refused' in m`, which also narrows the type. It settles sign-in
 * and existence; each handler must still check its own permission.
 */
function manageable(req: Req): { db: Db; user: User; found: Found; post: Post } | { refused: string } {
  const { db } = req.ctx
  const user = readerOf(req)
  if (!user) return { refused: NOT_SIGNED_IN.msg }
  const found = find(db, req.body.comment_id)
  const post = found && byId(db.posts, found.top.post)
  if (!found || !post) return { refused: '评论不存在' }
  return { db, user, found, post }
}

export default {
  getComments(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    const post = readablePost(db, user, req.query.id)
    if (!post) return ok([])
    const forum = flag(post.is_bbs)
    const tops = topOf(db, post)
    // Pinned comments come in one piece, without paging, and the ordinary list below leaves them
    // out, so no comment appears in both. Forum lists omit the replies, which getReplys serves by
    // page.
    if (req.query.type === 'up') return ok(tops.filter((c) => flag(c.up)).map((c) => seen(db, user, post, c, forum ? 'none' : 'tree')))
    const listed = tops.filter((c) => !flag(c.up))
    const byLikes = (a: Comment, b: Comment) => likesOf(db, b).length - likesOf(db, a).length || byDate(a, b)
    // Sorting works in place, but on the filtered copy, so stored order stays as it is. Ordering
    // by likes applies outside the forum, and equal like counts fall back to newest first.
    listed.sort(!forum && req.query.orderby === 'likes' ? byLikes : byDate)
    return ok(pageOf(listed, req.query.page).map((c) => seen(db, user, post, c, forum ? 'none' : 'tree')))
  },

  getReplys(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    const found = find(db, req.query.comment_id)
    const post = found && readablePost(db, user, found.top.post)
    // The identity test accepts top-level comments: for a nested id, `top` is a different object
    // and the answer is the same as for a missing comment.
    if (!found || !post || found.comment !== found.top) return ok({ code: 0, msg: '评论不存在' })
    const head = seen(db, user, post, found.comment, 'none')
    // Oldest first, the reverse of byDate. The list is copied because sort would otherwise reorder
    // the stored replies.
    const subs = [...(found.comment.reply ?? [])].sort((a, b) => text(a.date).localeCompare(text(b.date)) || Number(a.id) - Number(b.id))
    const avatars = likesOf(db, found.comment)
      .slice(-LIKER_AVATARS)
      .map((l) => text(byId(db.users, l.user_id)?.avatar))
    // `reply` has to follow the spread, since `head` was built with 'none' and carries an empty
    // list. For a forum post, `count` still covers the whole thread and not just this page.
    return ok({ ...head, like_user_avatar: avatars, reply: pageOf(subs, req.query.page).map((r) => seen(db, user, post, r, 'none')) })
  },

  getCommentLikes(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    const found = find(db, req.query.comment_id)
    if (!found || !readablePost(db, user, found.top.post)) return ok([])
    // The like stored last comes first. Likes whose user no longer exists are dropped before
    // paging, so they leave no gaps in a page.
    const rows = likesOf(db, found.comment)
      .slice()
      .reverse()
      .map((l) => byId(db.users, l.user_id))
      .filter((u): u is User => !!u)
    return ok(
      pageOf(rows, req.query.page).map((u) => {
        const state = followState(db, user, u.id)
        // The code is an index into the list below: 3 when both follow each other, 2 when just the
        // reader follows, 1 otherwise, even if the other member follows the reader. Index 0 is a
        // filler that is not reached.
        const code = state.is_follow && state.is_follow_me ? 3 : state.is_follow ? 2 : 1
        const follow = [null, { text: '关注', color: 'error', icon: 'plus' }, { text: '已关', color: 'success', icon: 'checkmark' }, { text: '互关', color: 'warning', icon: 'checkmark' }][code]
        // The reader's own row has no `follow` key at all, while a signed-out reader gets one on
        // every row.
        return {
          author_id: Number(u.id),
          nickname: text(u.name),
          avatar: text(u.avatar),
          isvip: flag(u.is_vip) ? 1 : 0,
          desc: text(u.description) || '这个人很懒，什么都没有写',
          ...(user && same(user.id, u.id) ? {} : { follow }),
        }
      }),
    )
  },

  markComment(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const found = find(db, req.body.comment_id)
    if (!found || !readablePost(db, user, found.top.post)) return ok({ code: 0, msg: '评论不存在' })
    // The match needs both the comment and the member, so a toggle leaves other members' likes
    // alone. Its result picks between the added and the withdrawn answer.
    const on = toggle(db.comment_likes, (l) => same(l.comment_id, found.comment.id) && same(l.user_id, user.id), {
      comment_id: Number(found.comment.id),
      user_id: Number(user.id),
    })
    return ok(on ? { code: 1, msg: '点赞成功' } : { code: 2, msg: '取消点赞' })
  },

  commentUp(req) {
    const m = manageable(req)
    if ('refused' in m) return ok({ code: 0, msg: m.refused })
    // The same two conditions decide `is_up` in seen: the comment is top-level and the reader may
    // manage the post.
    if (m.found.comment !== m.found.top || !mayManage(m.db, m.user, m.post)) return ok({ code: 0, msg: '您没有权限' })
    // Stored as a boolean but read through `flag`, so a comment without the field becomes pinned
    // on the first call.
    m.found.comment.up = !flag(m.found.comment.up)
    return ok({ code: 1, msg: m.found.comment.up ? '置顶成功' : '取消置顶成功' })
  },

  commentDel(req) {
    const m = manageable(req)
    if ('refused' in m) return ok({ code: 0, msg: m.refused })
    const own = same(m.found.comment.author?.id, m.user.id)
    // The writer, whoever may manage the post, and an admin pass. This mirrors `is_del` in seen,
    // and the two should change together.
    if (!own && !mayManage(m.db, m.user, m.post) && !isAdmin(m.db, m.user)) return ok({ code: 0, msg: '您没有权限' })
    // The holder is the list find met the comment in, db.comments or a parent's replies, so
    // indexOf finds it and the splice removes that one entry.
    m.found.holder.splice(m.found.holder.indexOf(m.found.comment), 1)
    m.post.comments = Math.max(0, (Number(m.post.comments) || 0) - 1)
    return ok({ code: 1, msg: '删除成功' })
  },

  commentAnswer(req) {
    const m = manageable(req)
    if ('refused' in m) return ok({ code: 0, msg: m.refused })
    // Adopting is for the question's author alone; managing the post is not enough, unlike
    // pinning. The request must also name the post that the comment really stands under.
    if (!same(m.post.id, req.body.post_id) || !same(authorId(m.post), m.user.id) || m.post.post_type !== 'question') {
      return ok({ code: 0, msg: '您没有权限' })
    }
    if (answered(m.db, m.post)) return ok({ code: 0, msg: '已经采纳过答案了' })
    // The mark goes on the top comment even when the id names a reply inside it, because
    // `answered` looks nowhere deeper. Spreading the old meta keeps its pictures and floor.
    m.found.top.meta = { ...(m.found.top.meta ?? {}), is_answer: 1 }
    return ok({ code: 1, msg: '采纳成功' })
  },

  addBbsComment(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const post = readablePost(db, user, req.body.post_id)
    if (!post || !flag(post.is_bbs) || !same(post.bbs_id, req.body.bbs_id)) return ok({ code: 0, msg: '帖子不存在' })
    if ((post.comment_status ?? 'open') !== 'open') return ok({ code: 0, msg: '该内容禁止评论' })
    const words = cleanWords(req.body.content)
    if (words === null) return ok({ code: 0, msg: '回帖内容不能为空' })
    if (Number(req.body.type) === 2) {
      const target = find(db, req.body.comment_id)
      if (!target || !same(target.top.post, post.id)) return ok({ code: 0, msg: '回复的帖子不存在' })
      // Forum threads stay one level deep: a reply to a reply is also filed in the top comment's
      // list, and `parent` records what it answers.
      const head = target.top
      head.reply = Array.isArray(head.reply) ? head.reply : []
      const username = text(byId(db.users, target.comment.author?.id)?.name)
      // Replying to reply 12 under comment 5 stores parent id 12 with its writer's name and its
      // text as they are now; replying to 5 itself stores parent id 0.
      const parent = target.comment === head ? { id: 0 } : { id: Number(target.comment.id), username, content: text(target.comment.content) }
      added(post, newComment(db, user, post, words, {}, { parent }), head.reply)
    } else {
      // Floors start at 1 and continue from the highest one present: 1, 2 and 4 give 5. Counting
      // the comments instead would give 4 a second time.
      const floor = topOf(db, post).reduce((n, c) => Math.max(n, Number(c.meta?.comment_floor) || 0), 0) + 1
      added(post, newComment(db, user, post, words, { comment_floor: floor }), db.comments)
    }
    return ok({ code: 1, msg: '回帖成功' })
  },
} satisfies Handlers
