// Account sign-in with the demo accounts, and the token check.
import { HttpError, absolute, ok, type Req } from '../http'
import { readerOf } from '../auth'
import type { User } from '../model/tables'
import { verifyPassword } from '../passwords'
import type { Handlers } from './registry'

/** The user as the app keeps it after sign-in. */
export function sessionUser(req: Req, row: User): Record<string, unknown> {
  return { userId: row.id, nickName: row.name, avatarUrl: absolute(req, row.avatar), is_vip: row.is_vip ? 1 : 0 }
}

export function loginReply(req: Req, row: User): Record<string, unknown> {
  const session = req.ctx.sessions.issue(Number(row.id))
  return { user: sessionUser(req, row), access_token: session.token, expired_in: session.expiresAt }
}

function trimmed(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export default {
  acountlogin(req) {
    const account = trimmed(req.body.login ?? req.body.username)
    const password = typeof req.body.password === 'string' ? req.body.password : ''
    if (!account || !password) throw new HttpError(400, 'empty_login', '请输入账号和密码')
    const row = req.ctx.db.users.find((u) => u.login === account || (u.email && u.email === account))
    if (!row || !verifyPassword(password, row.password)) {
      throw new HttpError(403, 'incorrect_password', '账号或密码错误')
    }
    return ok(loginReply(req, row))
  },

  // The answer's status, not the HTTP status, tells whether the token still counts.
  checkUser: (req) => ok(readerOf(req) ? { status: 200, msg: '已登录' } : { status: 401, msg: '登录已过期，请重新登录' }),
} satisfies Handlers
