// A stand-in for the WeChat, QQ and Weibo sign-in services, at /standin/social/: it grants the demo social
// accounts a one-time code (WeChat) or a token and openid (QQ, Weibo), and gives their user records.
import { randomBytes } from 'node:crypto'
import { HttpError, absolute, ok, type Reply, type Req, type Router } from '../http'
import { byId, nextId, text, type Row } from '../model/fields'

export const STANDIN = '/standin/social'
export const GRANT_LIFETIME_MS = 5 * 60 * 1000

export type Provider = 'weixin' | 'qq' | 'sinaweibo'

/** What the stand-in handed out: a code, or an access token, for one openid. */
export interface Grant extends Row {
  id: number
  provider: Provider
  account_id: number
  openid: string
  code?: string
  access_token?: string
  expires: number
  used?: boolean
}

function account(req: Req): Row {
  const row = byId(req.ctx.db.social_accounts ?? [], req.body.account ?? 1)
  if (!row) throw new HttpError(404, 'no_account', 'no such demo account')
  return row
}

function grant(req: Req, provider: Provider, secret: 'code' | 'access_token'): Grant {
  const grants = (req.ctx.db.social_grants ??= []) as Grant[]
  const row = account(req)
  const g: Grant = {
    id: nextId(grants),
    provider,
    account_id: Number(row.id),
    openid: text(row.openid?.[provider]),
    [secret]: randomBytes(16).toString('hex'),
    expires: Date.now() + GRANT_LIFETIME_MS,
  }
  grants.push(g)
  return g
}

/** A live grant of the provider that matches every given field. */
export function findGrant(req: Req, provider: Provider, match: Partial<Grant>): Grant | undefined {
  return ((req.ctx.db.social_grants ?? []) as Grant[]).find(
    (g) =>
      g.provider === provider &&
      g.expires > Date.now() &&
      Object.entries(match).every(([k, v]) => v !== '' && v !== undefined && g[k] === v),
  )
}

/** The user record the provider gives for an account, with its avatar on the host asked. */
export function userRecord(req: Req, g: Grant): Record<string, unknown> {
  const row = byId(req.ctx.db.social_accounts ?? [], g.account_id) ?? {}
  return {
    openid: g.openid,
    nickName: row.nickName,
    avatarUrl: absolute(req, row.avatar),
    gender: row.gender,
    province: row.province,
    city: row.city,
  }
}

function tokenProvider(req: Req): Exclude<Provider, 'weixin'> {
  const p = req.params.provider
  if (p === 'qq' || p === 'sinaweibo') return p
  throw new HttpError(404, 'no_provider', 'no such provider')
}

// The platform module reads a failure's errMsg.
function guarded(handler: (req: Req) => Reply): (req: Req) => Reply {
  return (req) => {
    try {
      return handler(req)
    } catch (e) {
      if (e instanceof HttpError) return { status: e.status, body: { errMsg: e.message } }
      throw e
    }
  }
}

export function registerSocialStandIn(router: Router): void {
  router.post(
    `${STANDIN}/weixin/authorize`,
    guarded((req) => ok({ code: grant(req, 'weixin', 'code').code })),
  )
  router.post(
    `${STANDIN}/:provider/login`,
    guarded((req) => {
      const g = grant(req, tokenProvider(req), 'access_token')
      return ok({ access_token: g.access_token, openid: g.openid })
    }),
  )
  router.post(
    `${STANDIN}/:provider/userinfo`,
    guarded((req) => {
      const g = findGrant(req, tokenProvider(req), { access_token: text(req.body.access_token), openid: text(req.body.openid) })
      if (!g) throw new HttpError(401, 'invalid_token', 'invalid access_token')
      return ok(userRecord(req, g))
    }),
  )
}
