import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, redirectTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { mountScreen } from '@/testing/mount'
import { fakeFetch, flush, ok, type FakeReply } from '@/testing/fake-fetch'
import { signIn } from '@/testing/sign-in'
import type { ExchangeOrder, GoodsDetail } from './goods'
import Mall from './scoremall.vue'
import Detail from './detail.vue'
import Exchange from './exchange.vue'
import Record from './record.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
  redirectTo: vi.fn(async () => true),
}))

const ROD: GoodsDetail = { id: 1, slide: [{ image: { url: 'https://h/rod.svg' } }], title: '台钓竿', price: 800, quantity: 8, stock: 12, content: '<p onclick="x()">好竿</p>', isgoods: 1 }
const FRAME: GoodsDetail = { id: 2, slide: [], title: '头像框', price: 100, stock: 9, content: '', isgoods: 0 }

const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)
const tapText = (w: VueWrapper, sel: string) => w.find(sel).trigger('click')

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})

describe('goods detail', () => {
  it.each([
    ['a balance equal to the price', 800, ROD, '立即兑换'],
    ['one less than the price', 799, ROD, '渔币不够'],
    ['balance as text', '800', { ...ROD, price: '800' }, '立即兑换'],
    ['no stock but enough credits', 800, { ...ROD, stock: 0 }, '立即兑换'],
  ])('with %s offers %s', async (_n, credit, good, text) => {
    signIn()
    fakeFetch({ 'wallet/': ok({ credit }), 'scoremall/detail/': ok(good) })
    const { wrapper } = await mountScreen(Detail, { path: '/pages/scoremall/detail', query: { id: '1' } })
    await flush()
    expect(wrapper.find('.goods__exchange').text()).toBe(text)
    await tapText(wrapper, '.goods__exchange')
    expect(opened()).toEqual(text === '立即兑换' ? ['/pages/scoremall/exchange?id=1'] : [])
  })

  it('draws the slides turning every 5000 ms and the content sanitised', async () => {
    signIn()
    fakeFetch({ 'wallet/': ok({ credit: 0 }), 'scoremall/detail/': ok(ROD) })
    const { wrapper } = await mountScreen(Detail, { path: '/pages/scoremall/detail', query: { id: '1' } })
    await flush()
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    expect([swipe.props('autoplay'), swipe.props('duration'), swipe.props('loop')]).toEqual([5000, 150, true])
    expect(wrapper.find('.rich-text').html()).toContain('好竿')
    expect(wrapper.find('.rich-text').html()).not.toContain('onclick')
  })

  it('asks nothing for an id that is no id', async () => {
    const server = fakeFetch({})
    await mountScreen(Detail, { path: '/pages/scoremall/detail', query: { id: '1/../x' } })
    await flush()
    expect(server.seen).not.toContain('scoremall/detail/')
  })
})

describe('the mall and the detail signed out', () => {
  it.each([
    ['mall', Mall, {}],
    ['detail', Detail, { id: '1' }],
  ])('the %s opens login once for each opening, and shows itself signed out after', async (_n, screen, query) => {
    fakeFetch({ 'scoremall/': ok([]), 'scoremall/detail/': ok(ROD) })
    const first = await mountScreen(screen, { query })
    await flush()
    first.fire('show')
    first.fire('show')
    expect(opened()).toEqual(['/pages/login/login'])
    if (_n === 'mall') expect(first.wrapper.find('.mall__head--out').text()).toContain('登录查看渔币')
    else expect(first.wrapper.find('.goods__exchange').text()).toBe('渔币不够')
    first.unmount()
    await mountScreen(screen, { query })
    expect(opened()).toEqual(['/pages/login/login', '/pages/login/login'])
  })

  it('the mall signed in shows the balance and its two links', async () => {
    signIn()
    fakeFetch({ 'wallet/': ok({ credit: 1280 }), 'scoremall/': ok([{ id: 4, thumbnail: '', title: '拟饵盒', price: 420, stock: 5 }]) })
    const { wrapper } = await mountScreen(Mall, { path: '/pages/scoremall/scoremall' })
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('.mall__balance').text()).toBe('我的渔币 1280')
    expect(wrapper.find('.mall__good').text()).toContain('5剩余')
    await tapText(wrapper, '.mall__good')
    await tapText(wrapper, '.mall__records')
    await tapText(wrapper, '.mall__balance')
    expect(opened()).toEqual(['/pages/scoremall/detail?id=4', '/pages/scoremall/record', '/pages/wallet/wallet'])
  })
})

describe('exchange', () => {
  async function mountExchange(good: GoodsDetail, saved: object = {}) {
    signIn()
    const answers: Array<(r: FakeReply) => void> = []
    const server = fakeFetch({
      'scoremall/detail/': ok(good),
      'scoremall/address/': ok(saved),
      'scoremall/exchange/': () => new Promise<FakeReply>((answer) => answers.push(answer)),
    })
    const screen = await mountScreen(Exchange, { path: '/pages/scoremall/exchange', query: { id: String(good.id) } })
    await flush()
    const sent = () =>
      (server.fetch.mock.calls as unknown as Array<[string, RequestInit]>)
        .filter(([url]) => url.includes('scoremall/exchange/'))
        .map(([, init]) => JSON.parse(String(init.body)))
    const value = (cls: string) => (screen.wrapper.find(`.exchange__${cls} input`).element as HTMLInputElement).value
    return { ...screen, server, answers, sent, value }
  }

  it.each([
    ['with a mobile fills three fields, never the remark', { addressee: '张', mobile: '138', address: '杭州' }, ['张', '138', '杭州', '']],
    ['without a mobile fills nothing', { addressee: '张', mobile: '', address: '杭州' }, ['', '', '', '']],
  ])('a saved address %s', async (_n, saved, values) => {
    const { value } = await mountExchange(ROD, saved)
    expect(['addressee', 'mobile', 'address', 'remark'].map(value)).toEqual(values)
  })

  it('a virtual good shows no form, asks no address and sends the four texts empty', async () => {
    const { wrapper, server, sent } = await mountExchange(FRAME)
    expect(wrapper.find('.exchange__form').exists()).toBe(false)
    expect(server.seen).not.toContain('scoremall/address/')
    expect(wrapper.find('.exchange__submit').text()).toBe('支付100渔币，立即兑换')
    await wrapper.find('.exchange__submit').trigger('click')
    expect(sent()).toEqual([{ post_id: '2', addressee: '', mobile: '', address: '', remark: '', isgoods: 0 }])
  })

  it('a double tap makes one exchange; success toasts msg and goes to the records 2000 ms later', async () => {
    const { wrapper, answers, sent } = await mountExchange(ROD)
    await wrapper.find('.exchange__addressee input').setValue('李明')
    await wrapper.find('.exchange__remark input').setValue('放门卫')
    await wrapper.find('.exchange__submit').trigger('click')
    await wrapper.find('.exchange__submit').trigger('click')
    await flush()
    expect(sent()).toEqual([{ post_id: '1', addressee: '李明', mobile: '', address: '', remark: '放门卫', isgoods: 1 }])
    answers[0](ok({ code: 1, msg: '兑换成功' }))
    await flush()
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['兑换成功'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/scoremall/record' })
  })

  it('a refusal toasts msg and lets the member tap again', async () => {
    const { wrapper, answers, sent } = await mountExchange(ROD)
    await wrapper.find('.exchange__submit').trigger('click')
    await flush()
    answers[0](ok({ code: 0, msg: '渔币不足' }))
    await flush()
    await wrapper.find('.exchange__submit').trigger('click')
    await flush()
    expect(sent()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(redirectTo).not.toHaveBeenCalled()
  })
})

describe('exchange records', () => {
  const order = (extra: Partial<ExchangeOrder>): ExchangeOrder => ({
    trade_no: 'SM1', createtime: '2024-05-02 16:45', goods_image: '', goods_name: '台钓竿', goods_price: 800,
    addressee: '张', mobile: '138', address: '杭州', remark: '', ...extra,
  })

  it.each([
    [{ express_type: '顺丰速运', express_no: 'SF1' }, '顺丰速运：SF1'],
    [{ express_type: '顺丰速运', express_no: '' }, '状态：待发货'],
    [{}, '状态：待发货'],
  ])('an order with %o shows %s', async (extra, foot) => {
    signIn()
    fakeFetch({ 'scoremall/record/': ok([order(extra)]) })
    const { wrapper } = await mountScreen(Record, { path: '/pages/scoremall/record' })
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('.order__foot').text()).toBe(foot)
    expect(wrapper.find('.order__contact').text()).toContain('张 - 138')
    expect(wrapper.find('.order__price').text()).toBe('800积分')
  })
})
