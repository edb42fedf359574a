// The score mall: goods for credits, the member's last delivery address and their exchange orders.
import { randomBytes } from 'node:crypto'
import { HttpError, absolute, ok, type Req } from '../http'
import { requireUser } from '../auth'
import { pageOf } from '../paging'
import { byId, flag, localTime, nextId, same, text, type Row } from '../model/fields'
import { spendCredit } from '../model/purse'
import type { Db } from '../model/tables'
import type { Handlers } from './registry'

/**
 * Creates the table on first use and stores it back on db, so a row pushed to the returned array
 * is kept. The two helpers below rely on the same pattern.
 */
function goods(db: Db): Row[] {
  return (db.mall_goods ??= [])
}

function addresses(db: Db): Row[] {
  return (db.mall_addresses ??= [])
}

function orders(db: Db): Row[] {
  return (db.mall_orders ??= [])
}

/**
 * For routes where an unknown id should end the request with a 404. exchangeGoods looks the row up
 * itself because it answers with code 0 instead.
 */
function good(req: Req, id: unknown): Row {
  const row = byId(goods(req.ctx.db), id)
  if (!row) throw new HttpError(404, 'rest_post_invalid_id', '商品不存在')
  return row
}

/**
 * One list drives both the address answer and the fields copied at an exchange, so the two can't
 * drift apart.
 */
const DELIVERY = ['addressee', 'mobile', 'address'] as const

export default {
  getScoremallGoods(req) {
    const rows = goods(req.ctx.db).map((g) => ({
      id: g.id,
      thumbnail: absolute(req, g.thumbnail),
      title: g.title,
      price: g.price,
      stock: g.stock,
    }))
    return ok(pageOf(rows, req.query.page))
  },

  getScoremallDetail(req) {
    const g = good(req, req.query.post_id)
    return ok({
      id: g.id,
      slide: (g.slide ?? []).map((url: string) => ({ image: { url: absolute(req, url) } })),
      title: g.title,
      price: g.price,
      quantity: g.quantity ?? 0,
      stock: g.stock,
      content: text(g.content),
      isgoods: g.isgoods ?? 0,
    })
  },

  getExchangeaddress(req) {
    const user = requireUser(req)
    const saved = addresses(req.ctx.db).find((a) => same(a.user_id, user.id))
    // Without a saved row each field still comes back as an empty string, so the form has
    // something to fill in.
    return ok(Object.fromEntries(DELIVERY.map((k) => [k, text(saved?.[k])])))
  },

  getExchangeRecord(req) {
    const user = requireUser(req)
    // filter returns a new array, so the sort below puts the newest id first without reordering
    // the stored table. The internal id and owner are then dropped from each order.
    const mine = orders(req.ctx.db)
      .filter((o) => same(o.user_id, user.id))
      .sort((a, b) => Number(b.id) - Number(a.id))
      .map(({ user_id: _owner, id: _id, ...order }) => ({ ...order, goods_image: absolute(req, order.goods_image) }))
    return ok(pageOf(mine, req.query.page))
  },

  exchangeGoods(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const g = byId(goods(db), req.body.post_id)
    if (!g) return ok({ code: 0, msg: '商品不存在' })
    // Stock is tested before any credits move; a missing or non-numeric stock counts as none.
    if ((Number(g.stock) || 0) <= 0) return ok({ code: 0, msg: '库存不足，看看别的吧' })
    const price = Number(g.price) || 0
    // Spending is the last step that can refuse. Stock, address and order change only after it
    // succeeds, so a refused exchange leaves them alone. The handler has no await, so no other
    // request can run between the stock check and the decrement.
    if (!spendCredit(db, user, price, `兑换商品：${text(g.title)}`)) return ok({ code: 0, msg: '渔币不足，请先赚取渔币' })
    g.stock = Number(g.stock) - 1
    g.quantity = (Number(g.quantity) || 0) + 1
    const physical = flag(g.isgoods)
    // The stored isgoods decides, not the one the client sends. A virtual good gets three empty
    // strings, whatever was posted.
    const delivery = Object.fromEntries(DELIVERY.map((k) => [k, physical ? text(req.body[k]).trim() : '']))
    if (physical) {
      const list = addresses(db)
      const saved = list.find((a) => same(a.user_id, user.id))
      // A member has one address row, overwritten by the latest physical exchange. Orders hold
      // their own copy of the fields, so older orders keep the address they were sent to.
      if (saved) Object.assign(saved, delivery)
      else list.push({ id: nextId(list), user_id: Number(user.id), ...delivery })
    }
    const list = orders(db)
    // Name, image and price are copied in, so a later change to the good doesn't rewrite past
    // orders. The trade number joins the time in milliseconds with four random hex digits to tell
    // apart orders made in the same instant.
    list.push({
      id: nextId(list),
      user_id: Number(user.id),
      trade_no: `SM${Date.now()}${randomBytes(2).toString('hex')}`,
      createtime: localTime(),
      goods_image: g.thumbnail,
      goods_name: g.title,
      goods_price: price,
      ...delivery,
      remark: text(req.body.remark).trim(),
      express_type: '',
      express_no: '',
    })
    return ok({ code: 1, msg: '兑换成功' })
  },
} satisfies Handlers
