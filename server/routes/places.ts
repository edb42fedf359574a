// The fishing-spot and tackle-shop lists, the weather with its fishing index, and the districts of the
// demo city that the map service's stand-in names in its addresses.
import { ok, type Req } from '../http'
import { readerOf } from '../auth'
import { flag, text, type Row } from '../model/fields'
import type { Db } from '../model/tables'
import { visibleTo } from '../model/visibility'
import { postForReader } from '../model/reader'
import { pageOf } from '../paging'
import type { Handlers } from './registry'


/**
 * Missing or malformed figures count as 0, which keeps NaN out of the comparators below; a NaN
 * difference would leave the order undefined.
 */
function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const SORTS: Record<string, (a: Row, b: Row) => number> = {
  // The minus signs bind tighter than `||`, so the id decides only when the dates are equal. An
  // unreadable date counts as 0 and sinks below the dated rows.
  new: (a, b) => (Date.parse(text(b.date)) || 0) - (Date.parse(text(a.date)) || 0) || num(b.id) - num(a.id),
  // Rows with equal figures keep their stored order, since sort is stable; only `new` has a
  // tie-break of its own.
  score: (a, b) => num(b.meta?.score) - num(a.meta?.score),
  comment_count: (a, b) => num(b.comments) - num(a.comments),
  views: (a, b) => num(b.meta?.views) - num(a.meta?.views),
}

/** A post's district: its own field, else the first district its address names, else the surrounding area. */
function areaOf(p: Row, districts: string[]): string {
  const own = text(p.meta?.area)
  if (own) return own
  const address = text(p.meta?.address)
  // The fallback is the very text the area filter receives for places outside the districts, so
  // the two must stay equal.
  return districts.find((d) => address.includes(d)) ?? '周边地区'
}

function matches(p: Row, words: string): boolean {
  // Tags become spaces rather than nothing, so words on either side of a tag do not run together
  // into a false match.
  const hay = [p.title?.rendered, p.excerpt?.rendered, p.meta?.address].map(text).join(' ').replace(/<[^>]*>/g, ' ')
  return hay.toLowerCase().includes(words.toLowerCase())
}

function shuffled<T>(rows: T[]): T[] {
  const out = [...rows]
  for (let i = out.length - 1; i > 0; i--) {
    // The `+ 1` lets an item stay where it is, which an even shuffle needs. With i = 3 and a draw
    // of 0.6, j is floor(2.4) = 2.
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

type Centre = { name: string; latitude: number; longitude: number }
const centresOf = (db: Db): Centre[] => (db.districtCentres ?? []) as Centre[]

function placeList(format: 'diaochang' | 'dianpu', req: Req) {
  const { db } = req.ctx
  const q = req.query
  const user = readerOf(req)
  const districts = centresOf(db).map((c) => c.name)
  let rows = db.posts.filter((p) => p.format === format && !flag(p.is_bbs) && visibleTo(p, user, db))
  const words = text(q.search).trim()
  if (words) rows = rows.filter((p) => matches(p, words))
  const area = text(q.area)
  if (area && area !== 'all') rows = rows.filter((p) => areaOf(p, districts) === area)
  if (format === 'diaochang') {
    const kind = text(q.type)
    // Compares whole items of the comma-joined kinds, so a kind that is merely part of a longer
    // one does not match.
    if (kind && kind !== 'all') rows = rows.filter((p) => text(p.meta?.type).split(',').includes(kind))
    const isfree = text(q.isfree)
    // '0' keeps every spot not marked '1'; a value other than '1' or '0' filters nothing.
    if (isfree === '1' || isfree === '0') rows = rows.filter((p) => (text(p.meta?.isfree) === '1') === (isfree === '1'))
  }
  const sort = text(q.sort)
  // A missing or unknown sort falls back to newest first.
  rows = sort === 'rand' ? shuffled(rows) : [...rows].sort(SORTS[sort] ?? SORTS.new)
  return ok(pageOf(rows, q.page).map((p) => postForReader(p, user, db)))
}

export default {
  getDiaochangList: (req) => placeList('diaochang', req),
  getDianpuList: (req) => placeList('dianpu', req),

  getWeather(req) {
    const { db } = req.ctx
    const template = db.weatherTemplate?.[0] as { city: string; reply: Row } | undefined
    if (!template) return ok({ score: 0 })
    // Position carries meaning: the city is index 0 and the districts follow. It sets both the id,
    // where the second name gets 101210102, and the temperature shift.
    const names = [template.city, ...centresOf(db).map((c) => c.name)]
    const citys = Object.fromEntries(names.map((n, i) => [n, String(101210101 + i)]))
    const index = names.indexOf(text(req.query.city))
    if (index < 0) return ok({ score: 0, citys })
    return ok({ ...shifted(template.reply, districtShift(index)), citys })
  },
} satisfies Handlers

/** The address parts of a point: the district of the nearest district centre, in the demo city. */
export function addressComponentAt(db: Db, latitude: number, longitude: number): Row {
  let best: Centre | undefined
  let bestD = Infinity
  for (const c of centresOf(db)) {
    const d = (c.latitude - latitude) ** 2 + (c.longitude - longitude) ** 2
    // The strict comparison lets the earlier centre win a tie. Squared distances suffice because
    // they are only compared. With NaN coordinates no centre is ever nearer, and the district
    // stays empty.
    if (d < bestD) [best, bestD] = [c, d]
  }
  const city = text(db.weatherTemplate?.[0]?.city)
  return { nation: '中国', province: '浙江省', city, district: best?.name ?? '', street: '', street_number: '' }
}

/** Districts differ from the city by a degree or two, so a changed city shows on the screen. */
function districtShift(index: number): number {
  // Indexes 1 to 5 give -1, 0, 1, 2 and -2, and the pattern then repeats.
  return index === 0 ? 0 : (index % 5) - 2
}

function shifted(reply: Row, by: number): Row {
  // The reply belongs to the stored template; without a copy each request would add its shift on
  // top of the last.
  const out = structuredClone(reply)
  if (!by) return out
  // Daily temperatures go back as text, while the current and hourly ones below stay numbers.
  const plus = (v: unknown) => String(num(v) + by)
  out.now.temp = num(out.now.temp) + by
  for (const h of out.hourly_forecast ?? []) h.temp = num(h.temp) + by
  for (const d of out.daily_forecast ?? []) {
    d.tempMax = plus(d.tempMax)
    d.tempMin = plus(d.tempMin)
  }
  return out
}
