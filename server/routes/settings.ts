// The settings screen's writes: one profile field or switch at a time, binding codes, the password check and deletion requests.
import { randomInt } from 'node:crypto'
import { ok, type Req } from '../http'
import { requireUser } from '../auth'
import { nextId, same, text, type Row } from '../model/fields'
import type { User } from '../model/tables'
import { hashPassword, verifyPassword } from '../passwords'
import { sendMail } from './sign-in'
import { DEFAULT_SYS, profileRow } from './mine'
import type { Handlers } from './registry'

/**
 * 10 × 60 × 1000 = 600,000 ms. The message text in getCode states the 10 minutes in words, so
 * change both together.
 */
export const BINDING_CODE_LIFETIME_MS = 10 * 60 * 1000
const NICKNAME_MAX = 8
const PASSWORD_MIN = 6
const GENDERS: Record<string, number> = { 男生: 1, 女生: 2, 保密: 0 }
const PHONE = /^1\d{10}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * The month needs two digits but the day may have one: 1990-03-5 passes, 1990-3-05 doesn't.
 */
const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{1,2})$/
/**
 * Names updateSetting may write from the request. cityLock never gets as far as this list there,
 * because the VIP branch handles it first.
 */
const SWITCHES = ['cityLock', 'publishCity', 'qqPrivacy', 'imPrivacy', 'hideLike', 'hideBuy'] as const

const yes = (msg: string) => ok({ code: 1, msg })
const no = (msg: string) => ok({ code: 0, msg })

/**
 * Date rolls impossible days over, so comparing the parts catches them: 1990-02-30 becomes 2
 * March, the month no longer matches, and it is refused. Years below 100 fail too, since Date
 * reads them as 19xx. Today passes and a future day doesn't.
 */
function validBirthday(value: string): boolean {
  const m = BIRTHDAY.exec(value)
  if (!m) return false
  const [y, mo, d] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date <= new Date()
}

/** A binding code mailed or texted to `to` for this member, taken once. */
function takeCode(req: Req, user: User, kind: 'phone' | 'mail', to: string, code: string): boolean {
  // The code must match on member, kind and address together, so one sent to another phone, or to
  // another member, doesn't bind this one.
  const found = (req.ctx.db.binding_codes ?? []).find(
    (c) => same(c.user_id, user.id) && c.kind === kind && c.to === to && c.code === code && !c.used && Number(c.expires) > Date.now(),
  )
  // A hit is used up by marking it; the row stays in the table. A wrong guess marks nothing, so
  // the real code still works afterwards.
  if (found) found.used = true
  return Boolean(found)
}

/**
 * Accepts the forms a client may send for true; anything else, including a missing value, switches
 * off.
 */
const asBool = (v: unknown) => v === true || v === 1 || v === 'true' || v === '1'

export default {
  updateProfile(req) {
    const user = requireUser(req)
    const b = req.body
    // The trimmed value serves most cases. Description and password read the raw one, so their
    // spaces are kept.
    const value = text(b.value).trim()
    // Fields are split between two places: name, gender, description, password and email go on the
    // user, the others on this profile row.
    const row = profileRow(req.ctx.db, user)
    switch (text(b.type)) {
      case 'nickname':
        if (!value) return no('昵称不能为空')
        // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
        // character towards the limit of 8.
        if ([...value].length > NICKNAME_MAX) return no(`昵称不能超过${NICKNAME_MAX}个字`)
        // The member's own row is left out, so sending the current nickname again is accepted.
        if (req.ctx.db.users.some((u) => !same(u.id, user.id) && text(u.name) === value)) return no('该昵称已被使用')
        user.name = value
        return yes('昵称已修改')
      case 'gender':
        if (!(value in GENDERS)) return no('性别无效')
        user.gender = GENDERS[value]
        return yes('性别已修改')
      case 'birthday':
        if (!validBirthday(value)) return no('出生日期无效')
        row.birthday = value
        return yes('出生日期已修改')
      case 'area':
        row.area = value
        return yes('所在县区已修改')
      case 'honor': {
        // Without a list of honours, the one now shown is the only one the member may choose.
        const owned = Array.isArray(row.honors) ? row.honors.map(text) : [text(row.honor_text)]
        if (!owned.includes(value)) return no('您还没有这个头衔')
        row.honor_text = value
        return yes('头衔已修改')
      }
      case 'description':
        user.description = text(b.value)
        return yes('个人说明已修改')
      case 'weixin':
      case 'qq':
      case 'weibo':
        // The type doubles as the field name, which works because the case labels limit it to
        // these three.
        row[text(b.type)] = value
        return yes('已修改')
      case 'password': {
        // A value that isn't a string becomes empty and fails the length test, so a number is
        // never turned into a password.
        const password = typeof b.value === 'string' ? b.value : ''
        if (password.length < PASSWORD_MIN) return no('密码应大于6位')
        user.password = hashPassword(password)
        return yes('密码已修改')
      }
      case 'question': {
        const answer = text(b.answer).trim()
        if (!text(b.question).trim() || !answer) return no('请填写安全问题和答案')
        row.question = text(b.question).trim()
        // Only a hash of the trimmed answer is kept, so a later comparison has to trim its input
        // in the same way.
        row.answer_hash = hashPassword(answer)
        return yes('安全问题已设置')
      }
      case 'phone': {
        const phone = text(b.phone).trim()
        if (!takeCode(req, user, 'phone', phone, text(b.code).trim())) return no('验证码错误或已失效')
        row.phone = phone
        return yes('手机号已绑定')
      }
      case 'mail': {
        // Lower-cased just as getCode does before storing the code; otherwise an address typed
        // with capitals would never match its own code.
        const mail = text(b.mail).trim().toLowerCase()
        if (!takeCode(req, user, 'mail', mail, text(b.code).trim())) return no('验证码错误或已失效')
        user.email = mail
        return yes('邮箱已绑定')
      }
      default:
        return no('未知的资料项')
    }
  },

  updateSetting(req) {
    const user = requireUser(req)
    const key = text(req.body.type)
    const row = profileRow(req.ctx.db, user)
    // Stored values win over the defaults. The merged object is put back on the row first, so the
    // assignments to sys below change what is stored.
    const sys = (row.sys = { ...DEFAULT_SYS, ...(row.sys ?? {}) }) as Row
    if (key === 'city' || key === 'cityLock') {
      if (!user.is_vip) return no('开通会员后才能设置')
      sys[key] = key === 'city' ? text(req.body.city).trim() : asBool(req.body.cityLock)
      return yes('设置成功')
    }
    // Without this test a request could write any key it liked into the settings.
    if (!(SWITCHES as readonly string[]).includes(key)) return no('未知的设置项')
    sys[key] = asBool(req.body[key])
    return yes('设置成功')
  },

  getCode(req) {
    const user = requireUser(req)
    const type = text(req.body.type)
    const kind = type === 'reg-phone' ? 'phone' : type === 'reg-mail' ? 'mail' : null
    if (!kind) return no('验证码类型无效')
    // The address is normalised before it is checked and stored, so that takeCode can compare it
    // exactly.
    const to = kind === 'phone' ? text(req.body.phone).trim() : text(req.body.mail).trim().toLowerCase()
    if (kind === 'phone' && !PHONE.test(to)) return no('手机号码格式不正确')
    if (kind === 'mail' && !EMAIL.test(to)) return no('邮箱格式不正确')
    const codes = (req.ctx.db.binding_codes ??= [])
    // a newer code replaces the ones sent before
    for (const c of codes) if (same(c.user_id, user.id) && c.kind === kind) c.used = true
    // The upper bound is exclusive, so the number runs from 0 to 999999; padding turns 42 into
    // 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    codes.push({ id: nextId(codes), user_id: user.id, kind, to, code, expires: Date.now() + BINDING_CODE_LIFETIME_MS, used: false })
    // Phone codes take the same path as mail codes, with the phone number as the recipient.
    sendMail(req, { to, subject: kind === 'phone' ? '手机绑定验证码' : '邮箱绑定验证码', text: `您的绑定验证码是 ${code}，10 分钟内有效。`, code })
    return yes('验证码已发送')
  },

  checkPass(req) {
    const user = requireUser(req)
    const password = text(req.query.password ?? req.body.password)
    // Both outcomes are returned through ok, so the caller has to read the status field in the
    // body.
    return verifyPassword(password, user.password) ? ok({ status: 200, msg: '密码正确' }) : ok({ status: 403, msg: '密码错误' })
  },

  delApply(req) {
    const user = requireUser(req)
    const rows = (req.ctx.db.delete_applications ??= [])
    // Only records the request: the account is left as it is, and a second application adds
    // another row.
    rows.push({ id: nextId(rows), user_id: user.id, reason: text(req.body.reason), remark: text(req.body.remark), time: Date.now() })
    return yes('注销申请已提交，我们会尽快处理')
  },
} satisfies Handlers
