// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalServer } from '../test-client'

/**
 * The helpers below read the running server's tables directly, so a test can compare what a route
 * answered with what was really stored.
 */
const { call, tokenOf, server } = useLocalServer()

const good = (id: number) => server().db.mall_goods.find((g) => g.id === id)!
const user = (id: number) => server().db.users.find((u) => u.id === id)!
/**
 * Sends the blank delivery form by default and copies isgoods from the stored row. The delivery
 * argument is spread last, so its fields replace the blanks.
 */
const exchange = (token: string, post_id: number, delivery: Record<string, string> = {}) =>
  call('POST', 'scoremall/exchange/', token, { post_id, addressee: '', mobile: '', address: '', remark: '', isgoods: good(post_id).isgoods, ...delivery })

describe('score mall', () => {
  it('lists the goods to anyone and shows one in detail', async () => {
    const list = await call('GET', 'scoremall/', '', { page: 1 })
    expect(list.body.map((g: { id: number }) => g.id)).toEqual([1, 2, 3, 4])
    // The exact key list keeps detail fields such as slide and content out of the list answer;
    // sorting makes the order of the keys irrelevant.
    expect(Object.keys(list.body[0]).sort()).toEqual(['id', 'price', 'stock', 'thumbnail', 'title'])
    expect(list.body[0].thumbnail).toMatch(/^http:\/\/.+\/demo\/mall\/rod\.svg$/)
    const detail = await call('GET', 'scoremall/detail/', '', { post_id: '1' })
    expect(detail.body).toMatchObject({ title: '碳素台钓竿 4.5米', price: 800, isgoods: 1, quantity: 8 })
    expect(detail.body.slide[0].image.url).toMatch(/\/demo\/mall\/rod\.svg$/)
    // An unknown good is a real HTTP 404 here, while the exchange route answers it with code 0.
    expect((await call('GET', 'scoremall/detail/', '', { post_id: '99' })).status).toBe(404)
  })

  it.each(['scoremall/address/', 'scoremall/record/'])('%s needs a signed-in member', async (path) => {
    expect((await call('GET', path)).status).toBe(401)
  })

  // Good 3 has no stock, and good 1 costs 800 against the member's 420 credits, so each call meets
  // a different refusal. The last line then checks that neither attempt changed the balance or the
  // stock.
  it('refuses an exchange without stock or credits, and takes nothing', async () => {
    const li = tokenOf(2)
    expect((await exchange(li, 3)).body).toMatchObject({ code: 0, msg: '库存不足，看看别的吧' })
    expect((await exchange(li, 1)).body).toMatchObject({ code: 0, msg: '渔币不足，请先赚取渔币' })
    expect([user(2).credit, good(1).stock]).toEqual([420, 12])
  })

  // Good 4 costs exactly the 420 credits the member holds, which also proves that a balance equal
  // to the price is enough and leaves 0. Stock falls from 5 to 4 while quantity rises from 3 to 4.
  it('takes the credits, lowers the stock, stores the order and the address of a physical good', async () => {
    const li = tokenOf(2)
    const delivery = { addressee: '李明', mobile: '13900002222', address: '杭州市江干区钱江路 1 号', remark: '放门卫' }
    expect((await exchange(li, 4, delivery)).body).toEqual({ code: 1, msg: '兑换成功' })
    expect([user(2).credit, good(4).stock, good(4).quantity]).toEqual([0, 4, 4])
    const orders = (await call('GET', 'scoremall/record/', li, { page: 1 })).body
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ goods_name: '路亚拟饵盒', goods_price: 420, ...delivery, express_type: '', express_no: '' })
    expect(orders[0].trade_no).toBeTruthy()
    // The saved address has just three fields; the remark belongs to the order alone, so toEqual
    // would fail if it leaked in here.
    expect((await call('GET', 'scoremall/address/', li)).body).toEqual({ addressee: '李明', mobile: '13900002222', address: delivery.address })
    // Reads the wallet route to show that spending credits also leaves an outlay entry naming the
    // good.
    const outlay = (await call('GET', 'wallet/note', li, { type: 'outlay', page: 1 })).body
    expect(outlay[0]).toMatchObject({ number: 420, content: '兑换商品：路亚拟饵盒' })
  })

  // Delivery fields are sent on purpose for good 2, which is virtual. The order must drop them,
  // and the member's earlier address must survive instead of being overwritten. Member 3, with no
  // saved address, gets three empty strings.
  it('keeps no delivery details for a virtual good', async () => {
    const demo = tokenOf(1)
    expect((await exchange(demo, 2, { addressee: 'x', mobile: '1', address: 'y' })).body.code).toBe(1)
    expect((await call('GET', 'scoremall/record/', demo, { page: 1 })).body[0]).toMatchObject({ goods_name: '会员专属头像框（30天）', addressee: '', mobile: '' })
    expect((await call('GET', 'scoremall/address/', demo)).body.mobile).toBe('13800001111')
    expect((await call('GET', 'scoremall/address/', tokenOf(3))).body).toEqual({ addressee: '', mobile: '', address: '' })
  })
})
