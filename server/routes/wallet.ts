// The wallet: balance and service switches, the record lists, and VIP time bought with credits.
import { randomBytes } from 'node:crypto'
import { ok } from '../http'
import { requireUser } from '../auth'
import { pageOf } from '../paging'
import { text, type Row } from '../model/fields'
import { creditOf, dateText, extendVip, notesOf, spendCredit, vipDaysLeft, vipEnd } from '../model/purse'
import type { Db } from '../model/tables'
import type { Handlers } from './registry'

const NOTE_KINDS = ['income', 'outlay', 'recharge', 'exp']
const NOTE_PAGE = 20

/**
 * With no settings row the result is an empty object, so callers fall through to their own
 * defaults, such as enabled: 0 in getWallet.
 */
function settings(db: Db): Row {
  return db.wallet_settings?.[0] ?? {}
}

/**
 * The three random bytes, six hex digits, tell apart orders made in the same millisecond.
 */
function newTradeNo(): string {
  return `VIP${Date.now()}${randomBytes(3).toString('hex')}`
}

export default {
  getWallet(req) {
    const user = requireUser(req)
    const s = settings(req.ctx.db)
    return ok({
      credit: creditOf(user),
      recharge_credit_type: s.recharge_credit_type ?? { enabled: 0 },
      recharge_vip_type: s.recharge_vip_type ?? { enabled: 0 },
      transfer_on_off: s.transfer_on_off ?? 0,
      cash_on_off: s.cash_on_off ?? 0,
    })
  },

  getNote(req) {
    const user = requireUser(req)
    const kind = text(req.query.type)
    // An unknown kind is not an error: it goes to the paging as an empty list.
    const rows = NOTE_KINDS.includes(kind) ? notesOf(req.ctx.db, user, kind) : []
    return ok(pageOf(rows, req.query.page, NOTE_PAGE))
  },

  getRechargeVip(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const s = settings(db)
    // Undefined means the member has no end date; the reply then carries an empty vip_time and 0
    // days.
    const end = vipEnd(db, user)
    // Each offer carries its own order number; paying spends it.
    const trade_no = newTradeNo()
    ;(db.vip_trades ??= []).push({ trade_no, user_id: Number(user.id), used: false })
    return ok({
      credit: creditOf(user),
      vip_time: end === undefined ? '' : dateText(end),
      days: end === undefined ? 0 : vipDaysLeft(end),
      openid: text(user.openid),
      trade_no,
      recharge_vip: (s.vip_plans ?? []).map(({ time, credit_price, rmb_price }: Row) => ({ time, credit_price, rmb_price })),
      pay_type: s.vip_pay_type ?? [],
      custom_html: text(s.vip_custom_html),
    })
  },

  getRechargeCredit(req) {
    const user = requireUser(req)
    const s = settings(req.ctx.db)
    return ok({
      credit: creditOf(user),
      recharge_number: s.credit_packages ?? [],
      pay_type: s.credit_pay_type ?? [],
      custom_html: text(s.credit_custom_html),
    })
  },

  rechargeVipCredit(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const fee = text(req.body.WIDtotal_fee).trim()
    // The amount paid picks the plan, compared as numbers, so "200" and 200 both match; with equal
    // prices the first plan wins. An empty fee is ruled out beforehand because Number would turn
    // it into 0.
    const plan = fee === '' ? undefined : (settings(db).vip_plans ?? []).find((p: Row) => Number(p.credit_price) === Number(fee))
    if (!plan) return ok({ code: 0, msg: '没有这个价格的会员套餐' })
    // Matching the member too means that another member's order number looks the same as one that
    // does not exist.
    const trade = (db.vip_trades ?? []).find((t) => t.trade_no === text(req.body.WIDout_trade_no) && t.user_id === Number(user.id))
    if (!trade || trade.used) return ok({ code: 0, msg: '订单已失效，请刷新后重试' })
    // This must come before the order is marked and the time added: when the credits fall short,
    // the order stays unused and can be paid after a recharge.
    if (!spendCredit(db, user, Number(plan.credit_price), `开通会员：${text(plan.time)}`)) {
      return ok({ code: 0, msg: '渔币不足，请先充值' })
    }
    // Nothing in this method awaits, so a second request with the same number cannot run between
    // the check of used and this line.
    trade.used = true
    // A plan whose days are missing or not a number extends by 0.
    extendVip(db, user, Number(plan.days) || 0)
    return ok({ code: 1, msg: `开通成功，会员时长增加${text(plan.time)}` })
  },
} satisfies Handlers
