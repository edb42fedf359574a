// People: the presence report.
import { ok } from '../http'
import { requireUser } from '../auth'
import type { Handlers } from './registry'

/**
 * Empty values are turned away first because Number would read null or '' as 0, a real coordinate.
 * With limit 90, "90" is kept and "90.1" gives undefined.
 */
function coordinate(v: unknown, limit: number): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

export default {
  updateUserStatus(req) {
    const user = requireUser(req)
    const about = req.body.user_id
    // A client may report only itself; the socket knows who else is connected.
    if (about !== undefined && Number(about) !== Number(user.id)) return ok({ code: 0, msg: '只能更新自己的状态' })
    const lat = coordinate(req.body.lat, 90)
    const lng = coordinate(req.body.lng, 180)
    // The position changes only as a pair: one bad value keeps both old ones, while online is
    // still updated below.
    if (lat !== undefined && lng !== undefined) Object.assign(user, { lat, lng })
    user.online = Number(req.body.online) === 1 ? 1 : 0
    return ok({ code: 1, msg: '状态已更新' })
  },
} satisfies Handlers
