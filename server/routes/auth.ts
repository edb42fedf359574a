// Account sign-in with the demo accounts, and the token check.
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { HttpError, ok } from '../http'
import { userOf } from '../auth'
import { verifyPassword } from '../passwords'

const V2 = '/wp-json/wp/v2'

/** An address the app can load from any origin. */
export function absolute(ctx: ServerContext, url: unknown): string {
  const text = typeof url === 'string' ? url : ''
  return text.startsWith('/') ? ctx.origin() + text : text
}

/** The user as the app keeps it after sign-in. */
export function sessionUser(ctx: ServerContext, row: Row): Record<string, unknown> {
  return { userId: row.id, nickName: row.name, avatarUrl: absolute(ctx, row.avatar), is_vip: row.is_vip ? 1 : 0 }
}

export function loginReply(ctx: ServerContext, row: Row): Record<string, unknown> {
  const session = ctx.sessions.issue(Number(row.id))
  return { user: sessionUser(ctx, row), access_token: session.token, expired_in: session.expiresAt }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export default function auth(ctx: ServerContext): void {
  ctx.router.post(`${V2}/site/login`, (req) => {
    const account = text(req.body.login ?? req.body.username)
    const password = typeof req.body.password === 'string' ? req.body.password : ''
    if (!account || !password) throw new HttpError(400, 'empty_login', '请输入账号和密码')
    const row = ctx.db.users.find((u) => u.login === account || (u.email && u.email === account))
    if (!row || !verifyPassword(password, row.password)) {
      throw new HttpError(403, 'incorrect_password', '账号或密码错误')
    }
    return ok(loginReply(ctx, row))
  })

  // The answer's status, not the HTTP status, tells whether the token still counts.
  ctx.router.get(`${V2}/user/check`, (req) => {
    const row = userOf(req, ctx.db, ctx.sessions)
    return ok(row ? { status: 200, msg: '已登录' } : { status: 401, msg: '登录已过期，请重新登录' })
  })
}
