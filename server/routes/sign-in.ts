// Registration with an e-mail code, the reset mail, and sign-in through WeChat, QQ or Weibo.
// Mails go to the outbox table instead of a mail service.
import { randomBytes, randomInt } from 'node:crypto'
import { HttpError, ok, type Req } from '../http'
import { nextId, text, type Row } from '../model/fields'
import type { User } from '../model/tables'
import { hashPassword } from '../passwords'
import { loginReply } from './account'
import { findGrant, type Grant, type Provider } from './social-standin'
import type { Handlers } from './registry'

/**
 * Answers registration, password mail and social sign-in requests from the tables in `req.ctx.db`.
 * Registration takes two calls: `getEmailCode` stores and mails a code, then `getRegistra` looks
 * that code up, marks it used and adds the user. The social handlers turn a grant from `findGrant`
 * into a member through `social` and `member`. Registration and social sign-in both end in
 * `signedIn`, which builds the login reply. Outgoing letters pass through `sendMail`, which stores
 * them and then tells the listeners shared by the whole process.
 */
export const CODE_LIFETIME_MS = 10 * 60 * 1000
const MIN_PASSWORD = 6
// the server's own loose check; the app's code button is stricter
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

interface Letter {
  to: string
  subject: string
  text: string
  /** The registration code a letter carries, for the tests that read the outbox. */
  code?: string
}

export interface Mail extends Letter {
  id: number
  time: number
}

type MailListener = (mail: Mail) => void
const listeners = new Set<MailListener>()

/** Hears every mail of every server in this process (npm start prints them). */
export function onMail(listener: MailListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function sendMail(req: Req, mail: Letter): void {
  // The outbox is created on the first mail, so a database without that table works too.
  const outbox = (req.ctx.db.outbox ??= []) as Mail[]
  const row: Mail = { ...mail, id: nextId(outbox), time: Date.now() }
  outbox.push(row)
  // Listeners run synchronously after the row is stored; one that throws stops the later ones and
  // fails the request, but the mail stays in the outbox.
  for (const l of listeners) l(row)
}

function field(req: Req, name: string): string {
  // `??` falls through on null or undefined alone: an empty string in the body still wins over a
  // filled query value.
  return text(req.body[name] ?? req.query[name]).trim()
}

const lower = (s: unknown) => text(s).trim().toLowerCase()

function userByEmail(req: Req, email: string): User | undefined {
  // Expects an address already passed through `lower`. The empty check matters because social
  // members are stored with an empty `email` and would otherwise match.
  return email ? req.ctx.db.users.find((u) => lower(u.email) === email) : undefined
}

function signedIn(req: Req, row: User, openid?: string): ReturnType<typeof ok> {
  return ok({ ...loginReply(req, row), ...(openid ? { openid } : {}) })
}

/** The member a social account signs into: made from its record at the first sign-in. */
function member(req: Req, provider: Provider, openid: string, record: Row): User {
  const links = (req.ctx.db.social_links ??= [])
  const link = links.find((l) => l.provider === provider && l.openid === openid)
  const users = req.ctx.db.users
  // Ids are compared as numbers, so a link holding "12" still finds user 12.
  const known = link && users.find((u) => Number(u.id) === Number(link.user_id))
  if (known) return known
  // Taken before the row is built because the login contains it: provider qq and id 12 give
  // `qq_12`.
  const id = nextId(users)
  const row: User = {
    id,
    login: `${provider}_${id}`,
    name: text(record.nickName ?? record.nickname).trim() || '钓友',
    avatar: text(record.avatarUrl ?? record.avatar),
    email: '',
    is_vip: 0,
    lv: 1,
    credit: 0,
    exp: 0,
  }
  users.push(row)
  links.push({ id: nextId(links), provider, openid, user_id: id })
  return row
}

function social(req: Req, provider: Provider, g: Grant | undefined, record: Row): ReturnType<typeof ok> {
  if (!g) throw new HttpError(403, 'invalid_social_login', '第三方登录信息无效，请重新登录')
  // The openid comes from the grant, not from the profile record, so the link is tied to what was
  // actually granted.
  return signedIn(req, member(req, provider, g.openid, record), g.openid)
}

export default {
  getEmailCode(req) {
    const email = lower(req.body.email)
    if (!EMAIL.test(email)) throw new HttpError(400, 'invalid_email', '邮箱格式不正确')
    if (userByEmail(req, email)) throw new HttpError(400, 'existing_user_email', '该邮箱已被注册')
    const codes = (req.ctx.db.email_codes ??= [])
    // a new code replaces the ones mailed before
    for (const c of codes) if (c.email === email) c.used = true
    // The upper bound is exclusive, so the draw runs from 0 to 999999; 42 becomes "000042". It
    // stays a string because `getRegistra` compares with `===`, leading zeros included.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    codes.push({ id: nextId(codes), email, code, expires: Date.now() + CODE_LIFETIME_MS, used: false })
    sendMail(req, { to: email, subject: '注册验证码', text: `您的注册验证码是 ${code}，10 分钟内有效。`, code })
    return ok({ status: 200, msg: '验证码已发送' })
  },

  getRegistra(req) {
    const login = field(req, 'login')
    const email = lower(req.body.email)
    const code = field(req, 'code')
    // Read directly instead of through `field`, which would trim spaces that belong to the
    // password and accept it from the query.
    const password = typeof req.body.password === 'string' ? req.body.password : ''
    if (!login || !email || !code || !password) throw new HttpError(400, 'empty_fields', '请填写完整的注册信息')
    if (password.length < MIN_PASSWORD) throw new HttpError(400, 'weak_password', '密码应大于6位')
    const users = req.ctx.db.users
    if (users.some((u) => lower(u.login) === login.toLowerCase())) throw new HttpError(400, 'existing_user_login', '该用户名已被注册')
    if (userByEmail(req, email)) throw new HttpError(400, 'existing_user_email', '该邮箱已被注册')
    const mailed = (req.ctx.db.email_codes ?? []).find(
      (c) => c.email === email && c.code === code && !c.used && c.expires > Date.now(),
    )
    if (!mailed) throw new HttpError(400, 'invalid_code', '验证码错误或已失效')
    // Spent only after all checks have passed, so a taken login or a short password leaves the
    // code usable for another attempt.
    mailed.used = true
    const row: User = { id: nextId(users), login, email, password: hashPassword(password), name: login, avatar: '', is_vip: 0, lv: 1, credit: 0, exp: 0 }
    users.push(row)
    return signedIn(req, row)
  },

  getPassWord(req) {
    const given = lower(req.body.login)
    const row = given ? req.ctx.db.users.find((u) => lower(u.email) === given || lower(u.login) === given) : undefined
    // A login can match a member who has no address, such as one made by a social sign-in; there
    // is nowhere to mail, so the answer is the same 404.
    if (!row || !row.email) throw new HttpError(404, 'invalid_email', '该邮箱未注册')
    const key = randomBytes(10).toString('hex')
    const link = `${req.origin}/wp-login.php?action=rp&key=${key}&login=${encodeURIComponent(row.login)}`
    sendMail(req, { to: row.email, subject: '重置密码', text: `有人请求重置账号 ${row.login} 的密码。如果是您本人，请打开以下链接：${link}` })
    return ok({ status: 200, msg: '重置邮箱已发送' })
  },

  getWebchat(req) {
    const g = findGrant(req, 'weixin', { code: text(req.query.code) })
    // `findGrant` does not look at `used`, so a WeChat code is held to a single sign-in here.
    if (g?.used) throw new HttpError(403, 'invalid_social_login', '第三方登录信息无效，请重新登录')
    if (g) g.used = true
    const row = g && (req.ctx.db.social_accounts ?? []).find((a) => Number(a.id) === g.account_id)
    return social(req, 'weixin', g, { nickName: row?.nickName, avatarUrl: row?.avatar })
  },

  getQQ: (req) => social(req, 'qq', findGrant(req, 'qq', { openid: text(req.query.openid) }), req.query),

  getWeibo: (req) =>
    social(
      req,
      'sinaweibo',
      findGrant(req, 'sinaweibo', { openid: text(req.query.openid), access_token: text(req.query.access_token) }),
      req.query,
    ),
} satisfies Handlers
