// Wrong password tries, so a locked post's or board's password cannot be guessed by trying them all.
import { same } from './fields'
import type { Db } from './tables'

/** Wrong passwords a reader may try on one target within a minute; the next is refused until the minute has passed. */
export const PASSWORD_TRIES = 5
const MINUTE = 60_000

export const TOO_MANY_TRIES = { code: 0, msg: '密码错误次数过多，请一分钟后再试' }

/** A target is named by its kind and id: "post:2003", "bbs:3". */
export type TryTarget = `${'post' | 'bbs'}:${number}`

/** Whether this reader has used up the tries on the target; tries older than a minute are forgotten. */
export function triedTooOften(db: Db, userId: number, target: TryTarget, now = Date.now()): boolean {
  db.password_tries = db.password_tries.filter((t) => now - t.at < MINUTE)
  return db.password_tries.filter((t) => same(t.user_id, userId) && t.target === target).length >= PASSWORD_TRIES
}

export function wrongTry(db: Db, userId: number, target: TryTarget, now = Date.now()): void {
  db.password_tries.push({ user_id: userId, target, at: now })
}
