// Daily sign-in: the signed days by month, today's sign-in, make-up days paid with a card, and the
// streak tiers with their rewards. "Today" is the server's own date.
import { absolute, ok } from '../http'
import { requireUser } from '../auth'
import { nextId, same, text, type Row } from '../model/fields'
import { earn, rewardText, type Reward } from '../model/purse'
import { table, type Db, type User } from '../model/tables'
import { profileRow } from './mine'
import { countEvent } from './tasks'
import type { Handlers } from './registry'

/**
 * `m` counts from 1, unlike the months of Date: dayOf adds the 1 and shift takes it off again.
 */
interface Day {
  y: number
  m: number
  d: number
}

/** "Y-M-D" without leading zeros, as the app writes day texts. */
export const dayText = ({ y, m, d }: Day): string => `${y}-${m}-${d}`

export function dayOf(date: Date): Day {
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() }
}

/**
 * Date carries days outside the month over: 1 March 2026 shifted by -1 asks for day 0 of March and
 * gets 28 February. Stepping by calendar day also keeps clock changes from skipping or repeating
 * one.
 */
const shift = (day: Day, by: number): Day => dayOf(new Date(day.y, day.m - 1, day.d + by))

/**
 * The first row is the one that counts. Without it there are no tiers, and the daily and make-up
 * rewards fall back to empty ones.
 */
const settings = (db: Db): Row => db.sign_settings?.[0] ?? { tiers: [] }
const tiers = (db: Db): Row[] => settings(db).tiers ?? []
const mine = (rows: Row[], user: User) => rows.filter((r) => same(r.user_id, user.id))

/**
 * Adds a row without looking for an existing one, so callers must make sure the day is not signed
 * yet.
 */
function addDay(db: Db, user: User, day: Day): void {
  const rows = table(db, 'sign_days')
  rows.push({ id: nextId(rows), user_id: Number(user.id), day: dayText(day) })
}

/** The demo rows name days relative to today, since fixed dates would run out: they are written on first use. */
function seedDemo(db: Db, user: User, today: Day): void {
  const demo = mine(table(db, 'sign_demo'), user).find((r) => !r.seeded)
  if (!demo) return
  // Set before the days are written, so later calls leave at the line above and the days are added
  // once.
  demo.seeded = true
  const missed = new Set<number>((demo.missed ?? []).map(Number))
  for (let d = 1; d < today.d; d++) if (!missed.has(d)) addDay(db, user, { ...today, d })
  // The day before the 1st is the last of the previous month, so `last.d` is also that month's
  // length: 28 when today is in March 2026.
  const last = shift({ ...today, d: 1 }, -1)
  const lastMissed = new Set<number>((demo.last_month_missed ?? []).map(Number))
  for (let d = 1; d <= last.d; d++) if (!lastMissed.has(d)) addDay(db, user, { ...last, d })
  // claims written without a streak belong to the streak the demo days make
  const since = streakOf(db, user, today).since
  // The streak can be read only after the demo days are in place. Claims that already name a
  // streak keep it.
  for (const claim of mine(table(db, 'sign_claims'), user)) claim.since ??= since
}

/**
 * Call this before streakOf, which reads the table as it stands and does no seeding.
 */
function signedDays(db: Db, user: User, today: Day): Set<string> {
  seedDemo(db, user, today)
  return new Set(mine(table(db, 'sign_days'), user).map((r) => text(r.day)))
}

/** The run of signed days ending today, or yesterday while today is not signed yet, and its first day. */
function streakOf(db: Db, user: User, today: Day): { length: number; since: string } {
  const days = new Set(mine(table(db, 'sign_days'), user).map((r) => text(r.day)))
  // With 4 to 14 March signed and the 15th not, counting starts at the 14th, reaches 11 and stops
  // at the 3rd; the first day is one after the cursor, 2026-3-4. An unsigned today therefore does
  // not break the run.
  let cursor = days.has(dayText(today)) ? today : shift(today, -1)
  let length = 0
  while (days.has(dayText(cursor))) {
    length++
    cursor = shift(cursor, -1)
  }
  return { length, since: length ? dayText(shift(cursor, 1)) : '' }
}

/**
 * Tier and first day of the streak must both match, so a new streak opens every tier again.
 */
function claimed(db: Db, user: User, tier: number, since: string): boolean {
  return mine(table(db, 'sign_claims'), user).some((c) => Number(c.tier) === tier && c.since === since)
}

const done = (reward: Reward, what: string) => ({ code: 1, msg: `${what}成功`, content: `<p>${what}成功，获得 ${rewardText(reward)}</p>` })
const refused = (msg: string) => ({ code: 0, msg })

/** A whole number from a query or body field, or NaN. */
const whole = (v: unknown): number => (/^\d+$/.test(text(v).trim()) ? Number(text(v).trim()) : NaN)

/**
 * Does no checking: callers have to refuse signed days and take the card, if one is due,
 * beforehand.
 */
function sign(db: Db, user: User, day: Day, reward: Reward, what: string): void {
  addDay(db, user, day)
  const profile = profileRow(db, user)
  profile.sign_c = (Number(profile.sign_c) || 0) + 1
  earn(db, user, reward, what)
}

export default {
  getSign(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const today = dayOf(new Date())
    const days = signedDays(db, user, today)
    const [y, m] = [whole(req.query.year), whole(req.query.month)]
    // `whole` turns "03" into 3, which fits the stored day texts. The closing dash keeps month 1
    // from matching days of months 10 to 12.
    const prefix = `${y}-${m}-`
    const { since } = streakOf(db, user, today)
    const before = Number(mine(table(db, 'sign_demo'), user)[0]?.before) || 0
    return ok({
      is_sign: days.has(dayText(today)),
      sumCount: days.size + before,
      task: tiers(db).map((t, i) => ({ day: t.day, img: absolute(req, t.img), had: claimed(db, user, i, since) })),
      data: Number.isNaN(y) || Number.isNaN(m) ? [] : [...days].filter((d) => d.startsWith(prefix)),
    })
  },

  addSign(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const today = dayOf(new Date())
    if (signedDays(db, user, today).has(dayText(today))) return ok(refused('今天已经签到过了'))
    const reward: Reward = settings(db).daily ?? {}
    sign(db, user, today, reward, '每日签到')
    countEvent(db, user, 'sign')
    return ok(done(reward, '签到'))
  },

  daySign(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const today = dayOf(new Date())
    const d = whole(req.body.day)
    // Written as a negated range so that NaN, which fails both comparisons, is refused too. On the
    // 1st of a month no day qualifies.
    if (!(d >= 1 && d < today.d)) return ok(refused('只能补签本月今天之前的日子'))
    const day = { ...today, d }
    if (signedDays(db, user, today).has(dayText(day))) return ok(refused('这一天已经签到过了'))
    const profile = profileRow(db, user)
    const cards = Number(profile.sign_card) || 0
    if (cards < 1) return ok(refused('补签卡不足'))
    // Taken after the checks for range, signed day and stock, so a refusal costs no card.
    profile.sign_card = cards - 1
    const reward: Reward = settings(db).makeup ?? {}
    sign(db, user, day, reward, '补签')
    return ok(done(reward, '补签'))
  },

  taskSign(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const today = dayOf(new Date())
    // Called for its seeding; the result is not needed. Without it a first request would find no
    // demo days and measure too short a streak.
    signedDays(db, user, today)
    const i = whole(req.body.number)
    // The index counts from 0. NaN or a number past the end reads as undefined, which the next
    // line refuses.
    const tier = tiers(db)[i]
    if (!tier) return ok(refused('没有这个奖励'))
    const streak = streakOf(db, user, today)
    if (streak.length < Number(tier.day)) return ok(refused(`连续签到${tier.day}天才能领取`))
    if (claimed(db, user, i, streak.since)) return ok(refused('已经领取过该奖励'))
    const claims = table(db, 'sign_claims')
    // The streak's first day is stored with the claim, and `claimed` compares it to stop a second
    // payout in the same streak.
    claims.push({ id: nextId(claims), user_id: Number(user.id), tier: i, since: streak.since })
    const reward: Reward = { credit: tier.credit, exp: tier.exp }
    earn(db, user, reward, `连续签到${tier.day}天奖励`)
    return ok(done(reward, '领取'))
  },

  taskContentSign(req) {
    const tier = tiers(req.ctx.db)[whole(req.query.number)]
    if (!tier) return ok('')
    return ok(`<p>连续签到 <b>${Number(tier.day)}</b> 天可领取：${rewardText({ credit: tier.credit, exp: tier.exp })}</p>`)
  },
} satisfies Handlers
