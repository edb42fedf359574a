// The member's own profile (user/mine), built from the tables: counters, badges, balances and switches.
import { absolute, ok, type Req } from '../http'
import { requireUser } from '../auth'
import { same, type Row } from '../model/fields'
import { table, type Db, type User } from '../model/tables'
import type { Handlers } from './registry'

/** Experience needed for the next level, by the current level. */
const LEVEL_EXP = [100, 200, 400, 800, 1200, 1800, 2600, 3600, 5000, 8000]
/**
 * A value without an entry here is shown as 保密 by profileOf.
 */
const GENDER: Record<number, string> = { 1: '男生', 2: '女生' }

/**
 * Laid under the member's saved switches, so a member who saved only some of them still gets the
 * rest from here.
 */
export const DEFAULT_SYS = {
  city: '',
  cityLock: true,
  publishCity: true,
  qqPrivacy: false,
  imPrivacy: false,
  hideLike: false,
  hideBuy: false,
}

/** Columns of a member's profile row that are no profile fields of their own. */
const NOT_FIELDS = ['user_id', 'sys', 'honor_text', 'honor_color', 'honors', 'answer_hash']

/**
 * Walks the whole table on every call; no counter is stored, so a new row counts at the next
 * request.
 */
const count = (db: Db, name: string, test: (r: Row) => boolean) => table(db, name).filter(test).length

/** The member's row of profile fields, written on first use. */
export function profileRow(db: Db, user: User): Row {
  const all = table(db, 'user_profiles')
  let row = all.find((p) => same(p.user_id, user.id))
  // The object pushed is the one returned, so what a caller writes to it lands in the table.
  if (!row) all.push((row = { user_id: Number(user.id) }))
  return row
}

/**
 * A missing badge is an empty string, not null or an absent key.
 */
function badges(req: Req, user: User, extra: Row): Row {
  const lv = Number(user.lv) || 0
  return {
    lv: lv > 0 ? { lv_text: `Lv${lv}`, lv_color: lv >= 6 ? '#fde2c8' : '#e3eefa' } : '',
    honor: extra.honor_text ? { honor_text: extra.honor_text, honor_color: extra.honor_color ?? '#ff9800' } : '',
    vip: user.is_vip ? { vip_text: absolute(req, '/demo/posts/vip.svg') } : '',
  }
}

/**
 * Example: level 6 with 2360 exp gives max_exp 2600 and 91 percent. Levels beyond the end of the
 * table use its last step, 8000, and the percentage stops at 100.
 */
function experience(user: User): Row {
  const lv = Math.max(0, Number(user.lv) || 0)
  const exp = Number(user.exp) || 0
  const max = LEVEL_EXP[Math.min(lv, LEVEL_EXP.length - 1)]
  return { exp, max_exp: max, percent_exp: Math.min(100, Math.round((exp / max) * 100)) }
}

/** The profile the mine tab, the settings and the city line read. */
export function profileOf(req: Req, user: User): Row {
  const { db } = req.ctx
  const uid = user.id
  // Looks the row up without profileRow, so merely reading a profile does not create one.
  const extra = table(db, 'user_profiles').find((p) => same(p.user_id, uid)) ?? {}
  // What is left is spread over the computed profile below, so a stored column wins over a
  // computed field of the same name. Columns in NOT_FIELDS are held back: answer_hash must not
  // reach the reply, and sys is merged with its defaults after the spread.
  const fields = Object.fromEntries(Object.entries(extra).filter(([k]) => !NOT_FIELDS.includes(k)))
  return {
    id: Number(uid),
    user_login: user.login,
    user_email: user.email ?? '',
    nick_name: user.name ?? '',
    avatar: absolute(req, user.avatar),
    gender: GENDER[Number(user.gender)] ?? '保密',
    desc: user.description ?? '',
    is_vip: user.is_vip ? 1 : 0,
    use_honor: extra.honor_text ?? '',
    user_honor: Array.isArray(extra.honors) ? extra.honors : extra.honor_text ? [extra.honor_text] : [],
    ...badges(req, user, extra),
    ...experience(user),
    credit: Number(user.credit) || 0,
    posts: count(db, 'posts', (p) => same(p.author_id, uid) && !p.code && p.taxonomy === undefined),
    collects: count(db, 'favorites', (f) => same(f.user_id, uid)),
    followers: count(db, 'follows', (f) => same(f.author_id, uid)),
    followings: count(db, 'follows', (f) => same(f.user_id, uid)),
    visitors: count(db, 'user_visits', (v) => same(v.author_id, uid)),
    notices: count(db, 'notices', (n) => same(n.user_id, uid) && !Number(n.status)),
    messages: count(db, 'messages', (m) => same(m.to_id, uid) && !Number(m.is_read)),
    ...fields,
    sys: { ...DEFAULT_SYS, ...(extra.sys ?? {}) },
  }
}

export default {
  // requireUser comes first, so a request without a valid session ends in 401 before a profile is
  // built.
  getMineInfo: (req) => ok(profileOf(req, requireUser(req))),
} satisfies Handlers
