// The nearby map's three lists: members, tackle shops and fishing spots around a point, nearest first.
import { ok, type Req } from '../http'
import { readerOf } from '../auth'
import { flag, same, text, type Row } from '../model/fields'
import type { Db } from '../model/tables'
import { visibleTo } from '../model/visibility'
import { km } from './map-service'
import type { Handlers } from './registry'

/** Farther than this from the point, nothing is near. */
const REACH_KM = 50

/**
 * In degrees, both already checked for range by pointOf.
 */
interface Point {
  lat: number
  lng: number
}

/**
 * Blank input is turned away first because Number('') is 0, which would pass as a real coordinate.
 * With limit 90, '30' gives 30, while '91' and 'east' give undefined.
 */
function degrees(v: unknown, limit: number): number | undefined {
  if (v === undefined || v === null || String(v).trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

function pointOf(rec: Row): Point | undefined {
  const lat = degrees(rec.lat, 90)
  const lng = degrees(rec.lng, 180)
  // Compared with undefined, not by truthiness, since 0 is a valid latitude and longitude.
  return lat === undefined || lng === undefined ? undefined : { lat, lng }
}

/** A member's position: the last one reported, else the demo's record of where the member fishes. */
function memberPoint(db: Db, user: Row): Point | undefined {
  // A reported position with one bad half counts as none, so the lookup falls through to the demo
  // record; a member with neither has no point.
  return pointOf(user) ?? pointOf(((db.member_positions ?? []) as Row[]).find((p) => same(p.user_id, user.id)) ?? {})
}

type Place = { id: unknown; at: Point; row: Row }

function answer(req: Req, places: (db: Db) => Place[]) {
  const here = pointOf(req.query)
  if (!here) return ok({ code: 0, msg: '无法获取您的位置' })
  // Filtering and sorting use the exact distance, and rounding comes last: a place at 50.004 km is
  // left out although it would read as 50.
  const list = places(req.ctx.db)
    .map((p) => ({ ...p, d: km(here, p.at) }))
    .filter((p) => p.d <= REACH_KM)
    .sort((a, b) => a.d - b.d)
    .map(({ id, at, row, d }) => ({ id: Number(id), latitude: at.lat, longitude: at.lng, ...row, distance: Number(d.toFixed(2)) }))
  return ok({ code: 1, list })
}

function postPlaces(format: 'dianpu' | 'diaochang', req: Req): (db: Db) => Place[] {
  // The reader is worked out once per request, then used for each post's visibility check.
  const reader = readerOf(req)
  return (db) =>
    db.posts.flatMap((p) => {
      if (p.format !== format || flag(p.is_bbs) || !visibleTo(p, reader, db)) return []
      const at = pointOf(p.meta ?? {})
      if (!at) return []
      // A post without a thumbnail falls back to its first picture, and the excerpt loses its tags
      // because it is shown as plain text.
      const row = {
        avatar: text(p.meta?.thumbnail) || text(p.post_img?.[0]),
        nickname: text(p.title?.rendered),
        description: text(p.excerpt?.rendered).replace(/<[^>]*>/g, '').trim(),
        address: text(p.meta?.address),
      }
      return [{ id: p.id, at, row }]
    })
}

export default {
  getNearbyUsers: (req) =>
    answer(req, (db) =>
      db.users.flatMap((u) => {
        const at = memberPoint(db, u)
        // A member without a known position is left out of the list.
        return at ? [{ id: u.id, at, row: { avatar: text(u.avatar), nickname: text(u.name), description: text(u.description) } }] : []
      }),
    ),
  getNearbyDianpu: (req) => answer(req, postPlaces('dianpu', req)),
  getNearbyDiaochang: (req) => answer(req, postPlaces('diaochang', req)),
} satisfies Handlers
