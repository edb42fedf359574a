// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalServer } from '../test-client'

const { call, tokenOf, server } = useLocalServer()

/**
 * Reads the row in the server's own tables, so the tests see what was stored and not just what was
 * answered.
 */
const user = (id: number) => server().db.users.find((u) => u.id === id)!

describe('wallet', () => {
  it.each(['wallet/', 'wallet/note', 'wallet/recharge-vip', 'wallet/recharge-credit'])('%s needs a signed-in member', async (path) => {
    expect((await call('GET', path)).status).toBe(401)
  })

  it("answers the member's balance with the demo switches", async () => {
    const { body } = await call('GET', 'wallet/', tokenOf(2))
    expect(body).toEqual({
      credit: 420,
      recharge_credit_type: { enabled: 1 },
      recharge_vip_type: { enabled: 1 },
      transfer_on_off: 0,
      cash_on_off: '0',
    })
  })

  // User 1 has 23 income notes, so the pages hold 20 and 3. A page past the end of a filled list
  // is an error code, whereas page 1 of an empty list is simply empty.
  it('pages each kind of note by 20, newest first, and only the caller’s own', async () => {
    const demo = tokenOf(1)
    const first = await call('GET', 'wallet/note', demo, { type: 'income', page: 1 })
    const second = await call('GET', 'wallet/note', demo, { type: 'income', page: 2 })
    expect([first.body.length, second.body.length]).toEqual([20, 3])
    expect(Object.keys(first.body[0]).sort()).toEqual(['avatar', 'content', 'number', 'time'])
    expect(first.body[0].time >= first.body[1].time).toBe(true)
    expect((await call('GET', 'wallet/note', demo, { type: 'income', page: 3 })).body.code).toBe('rest_post_invalid_page_number')
    const exp = await call('GET', 'wallet/note', demo, { type: 'exp', page: 1 })
    // Some exp notes have no type; the null stands in for that so that toContain can find it.
    expect(exp.body.map((n: { type?: string }) => n.type ?? null)).toContain(null)
    expect((await call('GET', 'wallet/note', tokenOf(2), { type: 'outlay', page: 1 })).body).toEqual([])
    // The route does not know the kind "cash" and answers it like a kind without notes.
    expect((await call('GET', 'wallet/note', demo, { type: 'cash', page: 1 })).body).toEqual([])
  })

  it('offers the recharge packages with the yuan kinds only', async () => {
    const { body } = await call('GET', 'wallet/recharge-credit', tokenOf(2))
    expect(body.credit).toBe(420)
    expect(body.recharge_number[0]).toEqual({ number: 10, price: 1 })
    expect(body.pay_type.map((p: { type: string }) => p.type)).not.toContain('creditpay')
  })
})

describe('VIP time bought with credits', () => {
  const offer = async (token: string) => (await call('GET', 'wallet/recharge-vip', token)).body
  // The fee is unknown because the tests send it both as text and as a number; the route compares
  // the two alike.
  const pay = (token: string, fee: unknown, trade: string) =>
    call('POST', 'wallet/recharge-vip-credit', token, { WIDtotal_fee: fee, WIDsubject: '开通会员', WIDout_trade_no: trade, openid: '' })

  it('offers the plans, creditpay and one yuan kind, the days left and a fresh order number each time', async () => {
    const demo = tokenOf(1)
    const a = await offer(demo)
    const b = await offer(demo)
    expect(a.recharge_vip.map((p: { credit_price: number }) => p.credit_price)).toEqual([200, 1000, 1800, 5000])
    expect(a.pay_type.map((p: { type: string }) => p.type)).toEqual(['creditpay', 'alipay'])
    expect(a.days).toBe(45)
    expect(a.vip_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Each offer registers its own order, so loading the page twice must give two numbers.
    expect(a.trade_no).not.toBe(b.trade_no)
    // A member without a VIP end date gets an empty date and 0 days, not a missing field.
    expect(await offer(tokenOf(3))).toMatchObject({ vip_time: '', days: 0 })
  })

  // One order number runs through every refusal first, to show that a failed payment does not use
  // it up. User 2 starts with 420 credits and pays 200 twice.
  it('takes the plan of the paid amount once per order number, extends the days and writes the outlay note', async () => {
    const li = tokenOf(2)
    const { trade_no } = await offer(li)
    expect((await pay(li, '999', trade_no)).body).toMatchObject({ code: 0 })
    // An empty fee must not be read as 0 and matched to a plan by number.
    expect((await pay(li, '', trade_no)).body).toMatchObject({ code: 0 })
    // 1000 is the price of a real plan, so this gets past the plan and order checks and fails on
    // the balance of 420.
    expect((await pay(li, '1000', trade_no)).body).toMatchObject({ code: 0, msg: '渔币不足，请先充值' })
    expect(user(2).credit).toBe(420)

    // The same order now succeeds: 420 - 200 leaves 220.
    const done = await pay(li, 200, trade_no)
    expect(done.body).toMatchObject({ code: 1, msg: expect.stringContaining('1个月') })
    expect(user(2).credit).toBe(220)
    // The balance of 220 would still cover the price, so it is the used order that stops this
    // second payment.
    expect((await pay(li, 200, trade_no)).body).toMatchObject({ code: 0, msg: '订单已失效，请刷新后重试' })
    expect(user(2).credit).toBe(220)

    const after = await offer(li)
    expect(after.days).toBe(30)
    expect((await pay(li, 200, after.trade_no)).body.code).toBe(1)
    // The second purchase adds its 30 days to the time still left, giving 60, instead of counting
    // again from today.
    expect((await offer(li)).days).toBe(60)
    const notes = (await call('GET', 'wallet/note', li, { type: 'outlay', page: 1 })).body
    expect(notes.map((n: { number: number }) => n.number)).toEqual([200, 200])
    expect(notes[0].content).toContain('开通会员')
  })

  // The route looks an order up by number and member together, so user 3 cannot find the one made
  // for user 1.
  it("refuses another member's order number", async () => {
    const { trade_no } = await offer(tokenOf(1))
    expect((await pay(tokenOf(3), 200, trade_no)).body.code).toBe(0)
  })
})
