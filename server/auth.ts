/*
 * Issues random sign-in tokens and turns the token of a request back into its user. Sessions live
 * in a map in memory, so a restart ends them all. Without a valid session readerOf gives
 * undefined, while requireUser throws the HttpError that dispatch answers as 401.
 */
import { randomBytes } from 'node:crypto'
import type { Req } from './http'
import { HttpError } from './http'
import { byId } from './model/fields'
import type { User } from './model/tables'

export const TOKEN_LIFETIME_S = 24 * 3600

export interface Session {
  token: string
  userId: number
  expiresAt: number
}

export class Sessions {
  private byToken = new Map<string, Session>()

  issue(userId: number, now = Date.now()): Session {
    const s = { token: randomBytes(24).toString('hex'), userId, expiresAt: Math.floor(now / 1000) + TOKEN_LIFETIME_S }
    this.byToken.set(s.token, s)
    return s
  }

  revoke(token: string): void {
    this.byToken.delete(token)
  }

  find(token: unknown, now = Date.now()): Session | undefined {
    if (typeof token !== 'string' || !token) return undefined
    const s = this.byToken.get(token)
    // expiresAt is in seconds and now in milliseconds. A session is already over at the exact
    // moment of expiry.
    if (!s || s.expiresAt * 1000 <= now) return undefined
    return s
  }
}

function tokenOf(req: Req): unknown {
  return req.query.access_token ?? req.body.access_token
}

/** The signed-in user of a request, or undefined. */
export function readerOf(req: Req): User | undefined {
  const s = req.ctx.sessions.find(tokenOf(req))
  return s ? byId(req.ctx.db.users, s.userId) : undefined
}

/** A call that needs the token and lacks it answers 401. */
export function requireUser(req: Req): User {
  const u = readerOf(req)
  if (!u) throw new HttpError(401, 'rest_not_logged_in', '未授权登录用户')
  return u
}
