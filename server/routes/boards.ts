// A board as its page reads it, the board's post list by tab, and following a board, which is joining its
// group chat: the server stores the join or leave line in the group's history.
import { fail, ok, type Req } from '../http'
import { readerOf } from '../auth'
import { byId, flag, same, text, type Row } from '../model/fields'
import type { Board, Db, Post } from '../model/tables'
import { isItem, mayEnterBoard, visibleTo, type Reader } from '../model/visibility'
import { postForReader } from '../model/reader'
import { pageOf } from '../paging'
import { newestFirst } from './posts'
import { NOT_SIGNED_IN } from './replies'
import { addJoinLeaveLine, followsBoard, toggleBoardFollow } from '../model/group-chat'
import type { Handlers } from './registry'

/** The post kinds a board may offer, as the post-kind menu draws them. */
export const POST_KINDS: Record<string, { name: string; ico: string; icoBg: string }> = {
  normal: { name: '普通', ico: 'tarno-neirong', icoBg: '#009fe3' },
  pay_see: { name: '付费', ico: 'tarno-fufeineirong', icoBg: '#f48924' },
  vip_see: { name: 'VIP', ico: 'tarno-kaitonghuiyuan', icoBg: '#e6be38' },
  login_see: { name: '登录', ico: 'tarno-niming', icoBg: '#5fb878' },
  comment_see: { name: '回复', ico: 'tarno-pinglun', icoBg: '#9e9e9e' },
  answer: { name: '问答', ico: 'tarno-wenda', icoBg: '#eb4ba3' },
  vote: { name: '投票', ico: 'tarno-toupiao', icoBg: '#ff4f81' },
  activity: { name: '活动', ico: 'tarno-huodong', icoBg: '#1e73be' },
}

const kind = (type: string) => ({ type, ...(POST_KINDS[type] ?? { name: type, ico: '', icoBg: '#9e9e9e' }) })

function followers(db: Db, board: Board): number {
  return (Number(board.followers) || 0) + db.board_follows.filter((f) => same(f.bbs_id, board.id)).length
}

/** The board's posts this reader may see, newest first. */
function postsOf(db: Db, board: Board, user: Reader): Post[] {
  return db.posts
    .filter((p) => !isItem(p) && flag(p.is_bbs) && same(p.bbs_id, board.id) && visibleTo(p, user, db))
    .sort(newestFirst)
}

/** A tab's posts: every post, the commended ones, the most read, or those of one post kind. */
function byTab(rows: Post[], type: string): Post[] {
  if (type === '' || type === 'new' || type === 'all') return rows
  if (type === 'commend') return rows.filter((p) => flag(p.iscommend))
  if (type === 'hot') return [...rows].sort((a, b) => (Number(b.meta?.views) || 0) - (Number(a.meta?.views) || 0))
  return rows.filter((p) => text(p.post_type || 'normal') === type)
}

/** The kinds a board offers: its own list, else every known kind. */
export function boardKinds(board: Board): string[] {
  return Array.isArray(board.publish_types) ? board.publish_types.map(text) : Object.keys(POST_KINDS)
}

/** Whether members may publish in the board, and the ranges of a price and a reward. */
export function publishRules(board: Board) {
  return {
    ispublish: board.can_publish === undefined ? true : flag(board.can_publish),
    msg: text(board.publish_msg),
    price_mini: Number(board.price_mini ?? 1),
    price_max: Number(board.price_max ?? 100),
    answer_price_mini: Number(board.answer_price_mini ?? 1),
    answer_price_max: Number(board.answer_price_max ?? 100),
    default_topic: Array.isArray(board.default_topic) ? board.default_topic : [],
  }
}

/** A board's record for the asking reader. */
export function boardForReader(db: Db, board: Board, user: Reader): Row {
  const types = boardKinds(board)
  const single = text(board.publish_type)
  return {
    data: {
      bbs_id: Number(board.id),
      publish_bbs_id: Number(board.publish_bbs_id ?? board.id),
      bbs_name: text(board.name),
      bbs_avatar: text(board.cover),
      bbs_mobile_bg: text(board.bg ?? board.cover),
      desc: text(board.description),
      bbs_notice: text(board.notice),
      like_number: followers(db, board),
      post_number: postsOf(db, board, undefined).length,
      islike: user && followsBoard(db, board.id, user.id) ? 1 : 0,
      power: mayEnterBoard(db, user, board) ? 1 : 0,
      showposts: Number(board.showposts) || 0,
      bbs_list_style: Number(board.list_style ?? 1),
      publish_type: single ? kind(single) : '',
      publish_type_arr: types.map(kind),
    },
    menu: Array.isArray(board.tabs) ? board.tabs : [],
    pay: { vip_price: Number(board.vip_price) || 0, post_price: Number(board.post_price) || 0, buy_times: Number(board.buy_times) || 0 },
    publish: publishRules(board),
    like_user: [],
    cat_child: [],
    cat_parents: [],
  }
}

function boardOfRequest(req: Req, id: unknown): Board | undefined {
  const board = byId(req.ctx.db.boards, id)
  return board && !flag(board.hidden) ? board : undefined
}

export default {
  getCategoryByID(req) {
    const board = boardOfRequest(req, req.params.id)
    if (!board) return fail(404, 'rest_term_invalid', '论坛不存在')
    return ok(boardForReader(req.ctx.db, board, readerOf(req)))
  },

  getBbsPost(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    const board = boardOfRequest(req, req.query.bbs_id)
    // a reader the board does not admit is sent none of its posts
    if (!board || !mayEnterBoard(db, user, board)) return ok({ code: 2, msg: '暂无内容', data: [] })
    const rows = byTab(postsOf(db, board, user), text(req.query.type))
    if (!rows.length) return ok({ code: 2, msg: '暂无内容', data: [] })
    const page: Row[] = pageOf(rows, req.query.page, Number(board.showposts) || 10).map((p) => postForReader(p, user, db))
    // the board's advert rides on the first page, after its second post; it counts for no page size
    if (board.advert && (Number(req.query.page) || 1) === 1) page.splice(Math.min(2, page.length), 0, { ...board.advert })
    return ok({ code: 1, data: page })
  },

  bbsLike(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const board = boardOfRequest(req, req.query.bbs_id)
    if (!board) return ok({ code: 0, msg: '论坛不存在' })
    const on = toggleBoardFollow(db, Number(board.id), Number(user.id))
    const msgId = addJoinLeaveLine(db, Number(board.id), user, on)
    return ok({ code: on ? 1 : 2, msg: on ? '关注成功' : '已取消关注', msg_id: msgId, data: { like_number: followers(db, board) } })
  },
} satisfies Handlers
