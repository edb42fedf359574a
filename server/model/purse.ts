// A member's purse: credits ("渔币"), experience and VIP time, with the wallet note that every move writes.
import { localTime, nextId, same, type Row } from './fields'
import type { Db, User } from './tables'

/** The four record lists of the wallet. */
export type NoteKind = 'income' | 'outlay' | 'recharge' | 'exp'

const DAY_MS = 24 * 3600 * 1000

/** The badge each kind of note shows by default. */
const BADGE: Record<NoteKind, { color: string; icon: string }> = {
  income: { color: '#4caf50', icon: 'tarno-shouru' },
  outlay: { color: '#ff5722', icon: 'tarno-zhichu' },
  recharge: { color: '#2196f3', icon: 'tarno-chongzhi3' },
  exp: { color: '#9c27b0', icon: 'tarno-dengji' },
}

function notes(db: Db): Row[] {
  return (db.wallet_notes ??= [])
}

export function creditOf(user: User): number {
  return Number(user.credit) || 0
}

export function writeNote(db: Db, user: User, kind: NoteKind, content: string, number: number, type?: 'add' | 'minus'): void {
  const rows = notes(db)
  rows.push({
    id: nextId(rows),
    user_id: Number(user.id),
    kind,
    content,
    number,
    time: localTime(),
    avatar: BADGE[kind],
    ...(type ? { type } : {}),
  })
}

/** A member's notes of one kind, newest first. */
export function notesOf(db: Db, user: User, kind: string): Row[] {
  return notes(db)
    .filter((n) => same(n.user_id, user.id) && n.kind === kind)
    .sort((a, b) => Number(b.id) - Number(a.id))
    .map(({ content, time, number, avatar, type }) => ({ content, time, number, avatar, ...(type ? { type } : {}) }))
}

/** Takes credits and writes the outlay note; false (and nothing taken) when they do not reach. */
export function spendCredit(db: Db, user: User, amount: number, content: string): boolean {
  const credit = creditOf(user)
  if (amount < 0 || credit < amount) return false
  user.credit = credit - amount
  writeNote(db, user, 'outlay', content, amount)
  return true
}

/**
 * The end of a member's VIP time in ms, or undefined for one who never was a member. Demo rows give
 * `days` counted from the server's start, since a fixed date would run out.
 */
export function vipEnd(db: Db, user: User, now = Date.now()): number | undefined {
  const row = (db.vip_members ??= []).find((m) => same(m.user_id, user.id))
  if (!row) return undefined
  if (row.ends_at === undefined) row.ends_at = now + (Number(row.days) || 0) * DAY_MS
  return Number(row.ends_at)
}

/** Whole days left, 0 or less once ended. */
export function vipDaysLeft(end: number, now = Date.now()): number {
  return Math.ceil((end - now) / DAY_MS)
}

/** Adds days from now or from the current end, whichever is later. */
export function extendVip(db: Db, user: User, days: number, now = Date.now()): void {
  const end = vipEnd(db, user, now)
  const from = end === undefined ? now : Math.max(now, end)
  const members = (db.vip_members ??= [])
  let row = members.find((m) => same(m.user_id, user.id))
  if (!row) {
    row = { id: nextId(members), user_id: Number(user.id) }
    members.push(row)
  }
  row.ends_at = from + days * DAY_MS
  user.is_vip = 1
}

/** "YYYY-MM-DD" of a moment. */
export function dateText(ms: number): string {
  return localTime(new Date(ms)).slice(0, 10)
}

export interface Reward {
  credit?: number
  exp?: number
}

/** Grants credits and experience, each with its wallet note. */
export function earn(db: Db, user: User, reward: Reward, content: string): void {
  const credit = Math.max(0, Number(reward.credit) || 0)
  const exp = Math.max(0, Number(reward.exp) || 0)
  if (credit > 0) {
    user.credit = creditOf(user) + credit
    writeNote(db, user, 'income', content, credit)
  }
  if (exp > 0) {
    user.exp = (Number(user.exp) || 0) + exp
    writeNote(db, user, 'exp', content, exp, 'add')
  }
}

/** The text of a reward as the sign-in screen's modal shows it. */
export function rewardText(reward: Reward): string {
  const parts = [reward.credit ? `${reward.credit}渔币` : '', reward.exp ? `${reward.exp}经验` : ''].filter(Boolean)
  return parts.join('、')
}
