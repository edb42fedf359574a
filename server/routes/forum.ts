// The forum tab's board groups, and the boards a member follows or may post in.
import { absolute, ok, type Req } from '../http'
import { readerOf } from '../auth'
import { byId, flag, same, text } from '../model/fields'
import type { Board, Db } from '../model/tables'
import { mayEnterBoard } from '../model/visibility'
import { NOT_SIGNED_IN } from './replies'
import type { Handlers } from './registry'

/**
 * Turns stored ids into boards in the order of the ids. Ids without a board and hidden boards drop
 * out, and anything but an array gives an empty list.
 */
function listed(db: Db, ids: unknown): Board[] {
  return (Array.isArray(ids) ? ids : [])
    .map((id: unknown) => byId(db.boards, id))
    .filter((b): b is Board => !!b && !flag(b.hidden))
}

const cell = (req: Req, b: Board) => ({ id: b.id, cover: absolute(req, b.cover), name: text(b.name) })
const row = (req: Req, b: Board) => ({ id: b.id, name: text(b.name), desc: text(b.description), avatar: absolute(req, b.cover) })

export default {
  getCategories(req) {
    const { db } = req.ctx
    // The groups are copied first because sort works in place and would reorder the stored table.
    const groups = [...(db.board_groups ?? [])].sort((a, b) => Number(a.id) - Number(b.id))
    return ok(groups.map((g) => ({ title: text(g.title), bbs: listed(db, g.boards).map((b) => cell(req, b)) })))
  },

  getBbsLike(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok({ ...NOT_SIGNED_IN, data: [] })
    // Boards to post in are sorted by id; filter has already made a new array, so db.boards keeps
    // its order. Followed boards come in the order of the follow rows instead.
    const boards =
      req.query.type === 'publish'
        ? db.boards.filter((b) => !flag(b.hidden) && mayEnterBoard(db, user, b)).sort((a, b) => a.id - b.id)
        : listed(
            db,
            db.board_follows
              .filter((f) => same(f.user_id, user.id))
              .map((f) => f.bbs_id),
          )
    return ok({ code: 1, msg: '', data: boards.map((b) => row(req, b)) })
  },
} satisfies Handlers
