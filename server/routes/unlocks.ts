// Opening what is locked: a post's password, a paid post, a paid board.
import { ok, type Reply, type Req } from '../http'
import { readerOf } from '../auth'
import { byId, flag, text, type Row } from '../model/fields'
import { TOO_MANY_TRIES, triedTooOften, wrongTry, type TryTarget } from '../model/password-tries'
import type { Post, User } from '../model/tables'
import { hiddenOpenFor, mayEnterBoard, visibleTo } from '../model/visibility'
import { NOT_SIGNED_IN, TOO_POOR } from './replies'
import type { Handlers } from './registry'

/** Takes the price (VIP or not) from the reader's credits; null when they do not reach. */
function charge(user: User, priced: Row): number | null {
  // A missing or non-numeric price counts as 0, which any balance of 0 or more covers.
  const price = Number(flag(user.is_vip) ? priced.vip_price : priced.post_price) || 0
  const credit = Number(user.credit) || 0
  // Refuses before touching the balance: 30 credits against a price of 50 stay 30, while a price
  // of 20 leaves 10.
  if (credit < price) return null
  user.credit = credit - price
  return price
}

/** The reader and the locked post a request names, or the answer that ends the request. */
function lockedPost(req: Req, powerType: number, notLocked: string): { user: User; post: Post } | Reply {
  const { db } = req.ctx
  const user = readerOf(req)
  if (!user) return ok(NOT_SIGNED_IN)
  const post = byId(db.posts, req.body.post_id)
  // A post the reader may not see gets the same answer as one that does not exist, so the reply
  // does not reveal it.
  if (!post || !visibleTo(post, user, db)) return ok({ code: 0, msg: '内容不存在' })
  if (Number(post.power_type) !== powerType) return ok({ code: 0, msg: notLocked })
  return { user, post }
}

export default {
  getPassword(req) {
    const { db } = req.ctx
    const target = lockedPost(req, 2, '该内容无需密码')
    // A finished reply has no `post` key, so this test tells the two results apart, for the
    // compiler as well.
    if (!('post' in target)) return target
    const { user, post } = target
    // Comes before the try limit: a reader who already has the post open is neither counted nor
    // blocked, and no second unlock row is added.
    if (hiddenOpenFor(db, user, post)) return ok({ code: 1, msg: '密码正确' })
    // The key names the post, so wrong passwords on one post do not use up the tries for another.
    const tries: TryTarget = `post:${Number(post.id)}`
    if (triedTooOften(db, Number(user.id), tries)) return ok(TOO_MANY_TRIES)
    // An empty password is wrong even when the post has none stored; otherwise two empty texts
    // would match and open it.
    if (text(req.body.password) === '' || text(req.body.password) !== text(post.password)) {
      wrongTry(db, Number(user.id), tries)
      return ok({ code: 0, msg: '密码错误' })
    }
    db.post_unlocks.push({ post_id: Number(post.id), user_id: Number(user.id), how: 'password' })
    return ok({ code: 1, msg: '密码正确' })
  },

  getPay(req) {
    const { db } = req.ctx
    const target = lockedPost(req, 1, '该内容无需购买')
    if (!('post' in target)) return target
    const { user, post } = target
    // Paying twice for the same post charges once.
    if (hiddenOpenFor(db, user, post)) return ok({ code: 1, msg: '您已购买过该内容' })
    const price = charge(user, post)
    // Compared with null because 0 is a valid price and must go on to the unlock.
    if (price === null) return ok(TOO_POOR)
    // Written right after the charge with no await between, so a repeated request finds the post
    // open and is not charged again.
    db.post_unlocks.push({ post_id: Number(post.id), user_id: Number(user.id), how: 'pay', price })
    return ok({ code: 1, msg: '购买成功' })
  },

  getBbsPay(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const board = byId(db.boards, req.body.bbs_id)
    if (!board) return ok({ code: 0, msg: '论坛不存在' })
    if (board.access !== 'pay') return ok({ code: 0, msg: '该论坛无需付费' })
    // Asks whether the reader may enter, not just whether a payment exists, so whoever has access
    // by another rule is not charged either.
    if (mayEnterBoard(db, user, board)) return ok({ code: 1, msg: '您已支付过该论坛' })
    const price = charge(user, board)
    if (price === null) return ok(TOO_POOR)
    db.board_payments.push({ bbs_id: Number(board.id), user_id: Number(user.id), price })
    return ok({ code: 1, msg: '支付成功' })
  },
} satisfies Handlers
