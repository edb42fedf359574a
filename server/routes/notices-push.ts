// The notices the phone raises itself (polled on the socket client's ping), and the presence report.
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { ok } from '../http'
import { requireUser } from '../auth'

/**
 * Registers three routes on the context's router, each for a signed-in member. The phone fetches
 * its waiting notices, then reports each one as raised; until that report, the same notice is
 * handed out again. The third route writes the member's position and online state onto the user
 * record.
 */
const V2 = '/wp-json/wp/v2'

/**
 * Empty and null are refused first, since Number() would turn both into 0, a valid coordinate.
 */
function coordinate(v: unknown, limit: number): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

export default function noticesPush(ctx: ServerContext): void {
  // Looked up on each request, so a table replaced on ctx.db is picked up; a missing one is
  // created empty.
  const table = (): Row[] => (ctx.db.notices_push ??= [])

  ctx.router.get(`${V2}/notice/push`, (req) => {
    const user = requireUser(req, ctx.db, ctx.sessions)
    const data = table()
      .filter((n) => Number(n.user_id) === Number(user.id) && !n.status)
      .map((n) => ({ id: n.id, title: n.title, content: n.content, url: n.url }))
    return ok({ code: 1, data })
  })

  ctx.router.get(`${V2}/notice/set-push-status`, (req) => {
    const user = requireUser(req, ctx.db, ctx.sessions)
    // The owner is part of the match, so another member's notice looks like a missing one.
    const row = table().find((n) => String(n.id) === String(req.query.id) && Number(n.user_id) === Number(user.id))
    if (!row) return ok({ code: 0, msg: '通知不存在' })
    row.status = 1
    return ok({ code: 1, msg: '已推送' })
  })

  ctx.router.post(`${V2}/user/update-status`, (req) => {
    const user = requireUser(req, ctx.db, ctx.sessions)
    const about = req.body.user_id
    // A client may report only itself; the socket knows who else is connected.
    if (about !== undefined && Number(about) !== Number(user.id)) return ok({ code: 0, msg: '只能更新自己的状态' })
    const lat = coordinate(req.body.lat, 90)
    const lng = coordinate(req.body.lng, 180)
    // Both halves must be valid, otherwise the last position stays while the online state below is
    // still updated. The nearby list reads these fields first.
    if (lat !== undefined && lng !== undefined) Object.assign(user, { lat, lng })
    // Anything but 1 or '1', a missing value included, counts as offline.
    user.online = Number(req.body.online) === 1 ? 1 : 0
    return ok({ code: 1, msg: '状态已更新' })
  })
}
