import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { mountScreen } from '@/testing/mount'
import { frameOf } from '@/components/page/frame'
import { fakeFetch, flush, ok, type FakeReply } from '@/testing/fake-fetch'
import { signIn } from '@/testing/sign-in'
import type { VipOffer } from './vip'
import RechargeVip from './recharge-vip.vue'
import RechargeCredit from './recharge-credit.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => false),
}))

const Frame = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })
const options = { global: { stubs: { page: Frame } } }

const OFFER: VipOffer = {
  vip_time: '2024-08-01',
  days: 10,
  openid: 'oid-1',
  trade_no: 'VIP-1',
  recharge_vip: [
    { time: '1个月', credit_price: 200, rmb_price: '9.9' },
    { time: '12个月', credit_price: 1800, rmb_price: '50' },
  ],
  pay_type: [
    { type: 'creditpay', icon: 'tarno-fish', name: '渔币支付' },
    { type: 'alipay', icon: 'tarno-zhifubao', name: '支付宝' },
  ],
  custom_html: '<b>不支持退款</b>',
}

interface Payment {
  answer: (reply: FakeReply) => void
}

async function mountVip(offer: VipOffer = OFFER) {
  const payments: Payment[] = []
  const server = fakeFetch({
    'wallet/recharge-vip': ok(offer),
    'wallet/recharge-vip-credit': () => new Promise<FakeReply>((answer) => payments.push({ answer })),
  })
  const screen = await mountScreen(RechargeVip, { path: '/pages/wallet/recharge-vip', options })
  await flush()
  const bodies = () =>
    (server.fetch.mock.calls as unknown as Array<[string, RequestInit]>)
      .filter(([url]) => url.includes('recharge-vip-credit'))
      .map(([, init]) => JSON.parse(String(init.body)))
  return { ...screen, server, payments, bodies }
}

const w$ = (w: VueWrapper, cls: string) => w.find(`.${cls}`)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const button = (w: VueWrapper) => w$(w, 'vip__pay').text()

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  signIn()
})

describe('VIP header', () => {
  it.each([
    [3600, '2034-01-01', 'VIP到期时间：永久会员', null],
    [0, '2024-01-01', 'VIP到期时间：已过期', null],
    [-3, '2024-01-01', 'VIP到期时间：已过期', null],
    [10, '2024-08-01', 'VIP到期时间：2024-08-01', '剩余10天'],
    ['10', '2024-08-01', 'VIP到期时间：2024-08-01', '剩余10天'],
  ])('days %s with the vip_time %s shows its header', async (days, vip_time, end, left) => {
    const { wrapper } = await mountVip({ ...OFFER, days, vip_time })
    expect(w$(wrapper, 'vip__end').text()).toBe(end)
    expect(wrapper.find('.vip__left').exists() ? w$(wrapper, 'vip__left').text() : null).toBe(left)
  })

  it('shows none without a vip_time, and uncovers 500 ms after the offer', async () => {
    const { wrapper, page } = await mountVip({ ...OFFER, vip_time: '' })
    expect(wrapper.find('.vip__header').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(frameOf(page).loading.value).toBe(false)
  })
})

describe('VIP paying', () => {
  it('starts at 1000 in credits with no plan ticked, and sends that; the reply reloads the offer and shows 提示', async () => {
    const { wrapper, server, payments, bodies, page } = await mountVip()
    expect(button(wrapper)).toBe('支付 1000渔币')
    expect(wrapper.findAll('.choice-grid__item--chosen')).toHaveLength(0)
    expect(w$(wrapper, 'vip__tip').text()).toBe('<b>不支持退款</b>')
    await w$(wrapper, 'vip__pay').trigger('click')
    await w$(wrapper, 'vip__pay').trigger('click')
    await flush()
    expect(bodies()).toEqual([{ WIDtotal_fee: '1000', WIDsubject: '开通会员', WIDout_trade_no: 'VIP-1', openid: 'oid-1' }])
    // the adviser is no screen of the app: the push is refused
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled()
    payments[0].answer(ok({ code: 1, msg: '开通成功' }))
    await flush()
    expect(server.calls('wallet/recharge-vip')).toBe(2)
    expect([frameOf(page).title.value, frameOf(page).content.value, frameOf(page).show.value]).toEqual(['提示', '开通成功', true])
    await vi.advanceTimersByTimeAsync(2000)
    expect(frameOf(page).show.value).toBe(false)
    await w$(wrapper, 'vip__pay').trigger('click')
    await flush()
    expect(bodies()).toHaveLength(2)
  })

  it('a chosen plan pays its whole number; another kind clears it and pays in yuan, sending nothing', async () => {
    const { wrapper, bodies } = await mountVip()
    await wrapper.findAll('.choice-grid__item')[0].trigger('click')
    expect(button(wrapper)).toBe('支付 200渔币')
    expect(wrapper.findAll('.choice-grid__item--chosen').map((p) => p.find('.vip__plan-time').text())).toEqual(['1个月'])

    await wrapper.findAll('.pay-kinds__kind')[1].trigger('click')
    expect(button(wrapper)).toBe('支付 0元')
    expect(wrapper.findAll('.vip__plan-price').map((p) => p.text())).toEqual(['9.9元', '50元'])
    await w$(wrapper, 'vip__pay').trigger('click')
    expect(toasts()).toEqual(['请选择会员时长'])

    await wrapper.findAll('.choice-grid__item')[0].trigger('click')
    expect(button(wrapper)).toBe('支付 9元')
    await w$(wrapper, 'vip__pay').trigger('click')
    await flush()
    expect(bodies()).toEqual([])
    // the adviser is no screen of the app: the push is refused
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled()
  })

  it.each([
    [3600, 1],
    [3601, 0],
  ])('with %s days left paying sends %s payments', async (days, sent) => {
    const { wrapper, bodies } = await mountVip({ ...OFFER, days })
    await w$(wrapper, 'vip__pay').trigger('click')
    await flush()
    expect(bodies()).toHaveLength(sent)
    expect(vi.mocked(showToast).mock.calls.filter(([o]) => o.icon === 'error').map(([o]) => o.title)).toEqual(
      sent ? [] : ['您已是永久会员，不需要再续费了！'],
    )
  })

  it('a failed payment shows no modal and asks no new offer', async () => {
    const { wrapper, server, payments, page } = await mountVip()
    await w$(wrapper, 'vip__pay').trigger('click')
    await flush()
    payments[0].answer({ status: 500, body: { code: 'x', message: '服务器错误' } })
    await flush()
    expect(server.calls('wallet/recharge-vip')).toBe(1)
    expect(frameOf(page).show.value).toBe(false)
  })
})

describe('credit recharge', () => {
  it('starts at ¥1 with no kind, and asks for a kind without sending anything', async () => {
    const server = fakeFetch({
      'wallet/recharge-credit': ok({
        credit: 420,
        recharge_number: [{ number: 10, price: 1 }, { number: 60, price: '6.5' }],
        pay_type: [{ type: 'alipay', icon: 'tarno-zhifubao', name: '支付宝' }],
        custom_html: '1元=10渔币',
      }),
    })
    const { wrapper } = await mountScreen(RechargeCredit, { path: '/pages/wallet/recharge-credit', options })
    await flush()
    expect(w$(wrapper, 'credit__balance').text()).toBe('当前余额：420')
    expect(w$(wrapper, 'credit__pay').text()).toBe('支付 ¥1')
    expect(wrapper.findAll('.choice-grid__item--chosen').map((p) => p.find('.credit__price').text())).toEqual(['1元'])
    await w$(wrapper, 'credit__pay').trigger('click')
    expect(toasts()).toEqual(['请选择支付方式'])

    await wrapper.findAll('.choice-grid__item')[1].trigger('click')
    await wrapper.find('.pay-kinds__kind').trigger('click')
    expect(w$(wrapper, 'credit__pay').text()).toBe('支付 ¥6')
    await w$(wrapper, 'credit__pay').trigger('click')
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled()
    expect(server.seen).toEqual(['wallet/recharge-credit'])
  })
})
