// Who may see what: posts, their hidden parts and the boards they sit in.
import { byId, flag, same, type Row } from './fields'
import type { Board, Db, Post, User } from './tables'

/** The reader of a request; undefined when signed out. */
export type Reader = User | undefined

export function authorId(p: Row): number {
  return Number(p.author_id ?? p.author?.id) || 0
}

/** Topic items and adverts ride in the general list; they are no posts of their own. */
export function isItem(p: Row): boolean {
  return p.taxonomy === 'post_tag' || (p.code !== undefined && p.code !== null && p.code !== '')
}

export function isAdmin(db: Db, user: Reader): boolean {
  return !!user && db.site_admins.some((a) => same(a.user_id, user.id))
}

export function boardOf(db: Db, post: Row): Board | undefined {
  return flag(post.is_bbs) ? byId(db.boards, post.bbs_id) : undefined
}

function managesBoard(board: Board, user: Row): boolean {
  return Array.isArray(board.managers) && board.managers.some((m: unknown) => same(m, user.id))
}

/** May recommend, pin and reject: administrators, and a forum board's own managers on its posts. */
export function isManager(db: Db, user: Reader, post: Row): boolean {
  if (!user) return false
  if (isAdmin(db, user)) return true
  const board = boardOf(db, post)
  return !!board && managesBoard(board, user)
}

function unlocked(db: Db, user: Reader, post: Row, how: 'pay' | 'password'): boolean {
  return !!user && db.post_unlocks.some((u) => same(u.post_id, post.id) && same(u.user_id, user.id) && u.how === how)
}

/** A board the reader may enter: open boards, and paid ones the reader paid for (their managers and administrators always). */
export function mayEnterBoard(db: Db, user: Reader, board: Board | undefined): boolean {
  if (!board || (board.access ?? 'open') === 'open') return true
  if (!user) return false
  if (isAdmin(db, user) || managesBoard(board, user)) return true
  const rule = passesBoardRule(db, user, board)
  if (rule !== null) return rule
  if (board.access === 'vip') return flag(user.is_vip)
  if (board.access === 'login') return true
  return db.board_payments.some((p) => same(p.bbs_id, board.id) && same(p.user_id, user.id))
}

/** The codes of the board access reply: why a reader is kept out of a board, by its access rule. */
const FIXED_CODES: Record<string, number> = {
  vip: 1,
  verified: 2,
  team: 3,
  title: 4,
  password: 5,
  exp: 6,
  users: 7,
  login: 8,
  titles: 9,
  verify_types: 10,
  pay: 11,
}

/** 0 when the reader may enter; signed out, every rule a sign-in could pass asks for one. */
export function boardAccessCode(user: Reader, board: Board | undefined, enter: boolean): number {
  if (!board || enter) return 0
  const access = String(board.access ?? 'open')
  if (!user && access !== 'vip' && access !== 'pay' && access !== 'password') return 8
  return FIXED_CODES[access] ?? 0
}

/** Whether a reader passes a board's rule beyond those every list knows (open, VIP, login, paid). */
export function passesBoardRule(db: Db, user: Row, board: Row): boolean | null {
  switch (board.access) {
    case 'password':
      return db.board_visits.some((v) => same(v.bbs_id, board.id) && same(v.user_id, user.id))
    case 'exp':
      return (Number(user.exp) || 0) > (Number(board.exp) || 0)
    case 'users':
      return Array.isArray(board.users) && board.users.some((u: unknown) => same(u, user.id))
    case 'verified':
    case 'team':
    case 'title':
    case 'titles':
    case 'verify_types':
      return false
    default:
      return null
  }
}

/** Whether the post's board, if any, is open to the reader. */
export function mayEnterBoardOf(db: Db, user: Reader, post: Row): boolean {
  return mayEnterBoard(db, user, boardOf(db, post))
}

/** Whether the reader has commented on the post, at its top or inside a thread under it (comments carry `post` and `author` as the Comment record does). */
function repliedTo(comments: Row[], post: Row, user: Row): boolean {
  return comments.some((c) => same(c.post, post.id) && (same(c.author?.id, user.id) || inThread(c.reply, user)))
}

function inThread(replies: unknown, user: Row): boolean {
  return Array.isArray(replies) && replies.some((r: Row) => same(r?.author?.id, user.id) || inThread(r?.reply, user))
}

/** Whether the hidden part of a post is open to this reader. */
export function hiddenOpenFor(db: Db, user: Reader, post: Row): boolean {
  const p = Number(post.power_type) || 0
  if (p === 0) return true
  if (user && same(authorId(post), user.id)) return true
  switch (p) {
    case 1:
      return unlocked(db, user, post, 'pay')
    case 2:
      return unlocked(db, user, post, 'password')
    case 4:
      return !!user && flag(user.is_vip)
    case 5:
      return !!user
    case 99:
      return !!user && repliedTo(db.comments, post, user)
    default:
      return false
  }
}

/** Who may see the post at all: published posts to everyone, private, pending and rejected ones to their author and the managers. */
export function visibleTo(post: Post, user: Reader, db: Db): boolean {
  if (isItem(post)) return (post.status ?? 'publish') === 'publish'
  const own = !!user && same(authorId(post), user.id)
  if ((Number(post.power_type) || 0) === 3 && !own) return false
  if ((post.status ?? 'publish') !== 'publish' && !own) return isManager(db, user, post)
  return true
}
