// What the post detail screen acts on: the like of a post, author follows, votes, activity sign-ups,
// a board's access for the reader and its password.
import { fail, ok, type Handler, type Req } from '../http'
import { readerOf, requireUser } from '../auth'
import { byId, same, type Row } from '../model/fields'
import { activityForReader, followCounts, followState, voteForReader } from '../model/detail-view'
import { TOO_MANY_TRIES, triedTooOften, wrongTry, type TryTarget } from '../model/password-tries'
import { authorId, boardAccessCode, isItem, mayEnterBoard, passesBoardRule } from '../model/visibility'
import { NOT_SIGNED_IN } from './replies'
import type { Handlers } from './registry'
import { COMMENT_FORM_ACTIONS } from './comments'

/**
 * Reads option numbers counted from 1: with four options '1,3' gives [1, 3], while '', '0', '5'
 * and '1,x' give null. One bad entry spoils the whole vote. Repeats are merged, so '1,1,3' counts
 * as two choices when addVote checks the limit.
 */
function parseChoices(vote: unknown, options: number): number[] | null {
  const parts = String(vote ?? '').split(',').filter((s) => s.trim() !== '')
  const nums = parts.map((s) => Number(s))
  if (!nums.length || nums.some((n) => !Number.isInteger(n) || n < 1 || n > options)) return null
  return [...new Set(nums)]
}

/**
 * Matches the values to the asked fields by position, so both lists must have the same length.
 * Text and type are copied from the activity's own definition, and the labels the client sends are
 * ignored.
 */
function validFields(content: unknown, asked: Row[]): Row[] | null {
  if (!Array.isArray(content) || content.length !== asked.length) return null
  const out: Row[] = []
  for (let i = 0; i < asked.length; i++) {
    const f = content[i] as Row
    if (!f || typeof f !== 'object') return null
    const value = f.value
    // A list needs at least one entry, each with a string url and name. Anything else must be a
    // non-blank string: '2' passes, the number 2 does not.
    const filled = Array.isArray(value)
      ? value.length > 0 && value.every((v: Row) => v && typeof v.url === 'string' && typeof v.name === 'string')
      : typeof value === 'string' && value.trim() !== ''
    if (!filled) return null
    out.push({ text: String(asked[i].text ?? ''), type: String(asked[i].type ?? 'text'), value })
  }
  return out
}

/**
 * Works as a switch: the row in post_likes says whether this user likes the post, and post.likes
 * holds the total. Both have to change together.
 */
function likePost(req: Req) {
  const { db } = req.ctx
  const user = requireUser(req)
  const post = byId(db.posts, req.body.id)
  if (!post || isItem(post)) return ok({ status: 404, message: '内容不存在' })
  const at = db.post_likes.findIndex((l) => same(l.post_id, post.id) && same(l.user_id, user.id))
  if (at >= 0) {
    db.post_likes.splice(at, 1)
    // A missing count is read as 0, and the floor keeps the total from going negative.
    post.likes = Math.max(0, (Number(post.likes) || 0) - 1)
    return ok({ status: 202, message: '取消点赞成功' })
  }
  db.post_likes.push({ post_id: Number(post.id), user_id: Number(user.id) })
  post.likes = (Number(post.likes) || 0) + 1
  return ok({ status: 200, message: '点赞成功' })
}

/** The actions that share the comments route, by its `type` query; the comment forms add theirs here. */
export const COMMENT_ACTIONS: Record<string, Handler> = { like: likePost, ...COMMENT_FORM_ACTIONS }

export default {
  // An absent or unlisted type falls through to the 400 reply, which is built only when that
  // fallback is called.
  like: (req) => (COMMENT_ACTIONS[req.query.type ?? ''] ?? (() => fail(400, 'rest_invalid_param', '参数错误')))(req),

  getFollow(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const author = byId(db.users, req.body.author_id)
    if (!author) return ok({ code: 0, msg: '用户不存在' })
    if (same(author.id, user.id)) return ok({ code: 0, msg: '不能关注自己' })
    // An existing row means this call is an unfollow, so a pair of user and author never gets a
    // second row here.
    const at = db.follows.findIndex((f) => same(f.user_id, user.id) && same(f.author_id, author.id))
    if (at >= 0) {
      db.follows.splice(at, 1)
      return ok({ code: 1, msg: '已取消关注', data: followCounts(db, author.id) })
    }
    db.follows.push({ user_id: Number(user.id), author_id: Number(author.id) })
    // The row is pushed before the state and counts are worked out, so the reply already includes
    // this follow. Code 3 says the author follows back, 2 that they do not.
    return ok({ code: followState(db, user, author.id).is_follow_me ? 3 : 2, msg: '关注成功', data: followCounts(db, author.id) })
  },

  pageNoPower(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    const board = byId(db.boards, req.query.publish_bbs_id)
    // Power 0 also stands for a board the reader may enter, so only code 0 marks the board as
    // unknown.
    if (!board) return ok({ code: 0, msg: '论坛不存在', data: { power: 0 } })
    return ok({
      code: 1,
      data: {
        power: boardAccessCode(user, board, mayEnterBoard(db, user, board)),
        exp: Number(board.exp) || 0,
        price: Number(board.post_price) || 0,
        pay: { vip_price: Number(board.vip_price) || 0, post_price: Number(board.post_price) || 0, buy_times: Number(board.buy_times) || 0 },
      },
    })
  },

  getBbsPassword(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok({ code: 3, msg: '请先登录' })
    const board = byId(db.boards, req.body.bbs_id)
    if (!board || board.access !== 'password') return ok({ code: 0, msg: '该论坛无需密码' })
    const target: TryTarget = `bbs:${Number(board.id)}`
    // This comes before the comparison, so a reader over the limit is turned down even with the
    // right password.
    if (triedTooOften(db, Number(user.id), target)) return ok(TOO_MANY_TRIES)
    // The stored password is compared as a string, so a number sent in JSON fails. An empty entry
    // is refused outright and counts as a wrong try, even on a board with no password set.
    if (typeof req.body.pass !== 'string' || req.body.pass === '' || req.body.pass !== String(board.password ?? '')) {
      wrongTry(db, Number(user.id), target)
      return ok({ code: 0, msg: '密码错误' })
    }
    // The visit row is what lets the reader in from now on. It is skipped for someone who already
    // passes, so repeating the password adds no duplicates.
    if (!passesBoardRule(db, user, board)) db.board_visits.push({ bbs_id: Number(board.id), user_id: Number(user.id) })
    return ok({ code: 1, msg: '密码正确，欢迎访问' })
  },

  addVote(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const post = byId(db.posts, req.body.post_id)
    // A post of another kind and a board the reader may not enter both leave this undefined and
    // get the same reply as a missing post.
    const vote = post && post.post_type === 'vote' && mayEnterBoard(db, user, byId(db.boards, post.bbs_id)) ? voteForReader(db, post, user) : undefined
    if (!post || !vote) return ok({ code: 0, msg: '投票不存在' })
    if (vote.is_end) return ok({ code: 0, msg: '投票已结束' })
    if (vote.is_vote) return ok({ code: 0, msg: '您已经投过票了' })
    const choices = parseChoices(req.body.vote, vote.voteList.length)
    if (!choices) return ok({ code: 0, msg: '请选择投票项' })
    // With a limit of 2, '1,2,3' is refused here; nothing has been stored yet, so the reader can
    // try again.
    if (choices.length > vote.vote_times) return ok({ code: 0, msg: `只能选择${vote.vote_times}项` })
    db.post_votes.push({ post_id: Number(post.id), user_id: Number(user.id), choices })
    return ok({ code: 1, msg: '投票成功' })
  },

  addActivity(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const post = byId(db.posts, req.body.post_id)
    const activity =
      post && post.post_type === 'activity' && mayEnterBoard(db, user, byId(db.boards, post.bbs_id)) ? activityForReader(db, post, user) : undefined
    if (!post || !activity) return ok({ code: 0, msg: '活动不存在' })
    // Checked before the end of the activity, so authors get this reason even when sign-up is
    // over.
    if (same(authorId(post), user.id)) return ok({ code: 0, msg: '您不能报名自己发布的活动！' })
    if (activity.is_end) return ok({ code: 0, msg: '活动已结束' })
    if (activity.is_join) return ok({ code: 0, msg: '您已经报名了' })
    const fields = validFields(req.body.content, activity.activity_data)
    if (!fields) return ok({ code: 0, msg: '请填写完整的报名信息' })
    // What is stored is the list validFields rebuilt, not the raw request body.
    db.activity_joins.push({ post_id: Number(post.id), user_id: Number(user.id), content: fields })
    return ok({ code: 1, msg: '报名成功' })
  },
} satisfies Handlers
