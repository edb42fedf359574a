import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/platform/router'
import { mountScreen } from '@/testing/mount'
import { frameOf } from '@/components/page/frame'
import { fakeFetch, flush, ok } from '@/testing/fake-fetch'
import { signIn } from '@/testing/sign-in'
import { amountOf, type NoteKind } from './notes'
import type { WalletInfo, WalletNote } from './wallet-info'
import Wallet from './wallet.vue'
import Income from './income.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
}))

const Frame = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })
const options = { global: { stubs: { page: Frame } } }

const OFF: WalletInfo = { credit: 1280, recharge_credit_type: { enabled: 0 }, recharge_vip_type: { enabled: false }, transfer_on_off: '', cash_on_off: null }

async function mountWallet(info: WalletInfo = OFF) {
  const server = fakeFetch({ 'wallet/': ok(info) })
  const screen = await mountScreen(Wallet, { path: '/pages/wallet/wallet', options })
  await flush()
  return { ...screen, server }
}

const tiles = (w: VueWrapper, grid: 'services' | 'records') => w.findAll(`.wallet__grid--${grid} .van-grid-item__text`).map((t) => t.text())
const tap = (w: VueWrapper, text: string) => w.findAll('.van-grid-item').find((t) => t.text() === text)!.trigger('click')
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})

describe('wallet', () => {
  it.each([
    ['every switch off', OFF, ['渔币商城'], ['收入记录', '支出记录', '经验记录']],
    ['cash_on_off "0"', { ...OFF, cash_on_off: '0' }, ['提现', '渔币商城'], ['收入记录', '支出记录', '提现记录', '经验记录']],
    [
      'every switch on',
      { credit: 3, recharge_credit_type: { enabled: '1' }, recharge_vip_type: { enabled: true }, transfer_on_off: 1, cash_on_off: 1 },
      ['充值渔币', '开通会员', '转账', '提现', '渔币商城'],
      ['收入记录', '支出记录', '充值记录', '提现记录', '经验记录'],
    ],
    ['no reply fields at all', {}, ['渔币商城'], ['收入记录', '支出记录', '经验记录']],
  ])('with %s shows its tiles', async (_name, info, services, records) => {
    signIn()
    const { wrapper } = await mountWallet(info)
    expect([tiles(wrapper, 'services'), tiles(wrapper, 'records')]).toEqual([services, records])
  })

  it('shows the balance and uncovers 500 ms after the reply', async () => {
    signIn()
    const { wrapper, page, server } = await mountWallet()
    expect(server.seen).toEqual(['wallet/'])
    expect(wrapper.find('.wallet__credit').text()).toBe('1280')
    await vi.advanceTimersByTimeAsync(499)
    expect(frameOf(page).loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(frameOf(page).loading.value).toBe(false)
  })

  it('signed out, a tap opens the login screen once and nothing else', async () => {
    const { wrapper } = await mountWallet()
    await tap(wrapper, '收入记录')
    expect(opened()).toEqual(['/pages/login/login'])
  })

  it('signed in, a tile opens its screen, and those with no screen open nothing', async () => {
    signIn()
    const { wrapper } = await mountWallet({ ...OFF, transfer_on_off: 1, cash_on_off: '0' })
    for (const text of ['转账', '提现', '提现记录']) await tap(wrapper, text)
    expect(opened()).toEqual([])
    await tap(wrapper, '经验记录')
    await tap(wrapper, '渔币商城')
    expect(opened()).toEqual(['/pages/wallet/exp', '/pages/scoremall/scoremall'])
  })
})

const note = (n: number, extra: Partial<WalletNote> = {}): WalletNote => ({
  content: `签到 ${n}`,
  time: '2024-05-01 08:00',
  number: 10,
  avatar: { color: '#ff9800', icon: 'tarno-qiandao' },
  ...extra,
})

describe('record screens', () => {
  it('ask 20 to a page: a full page asks the next, a short one ends the list', async () => {
    signIn()
    const pages: Record<string, WalletNote[]> = { '1': Array.from({ length: 20 }, (_, i) => note(i)), '2': Array.from({ length: 19 }, (_, i) => note(20 + i)) }
    const asked: string[] = []
    fakeFetch({
      'wallet/note': (q) => {
        asked.push(`${q.get('type')}:${q.get('page')}`)
        return ok(pages[q.get('page') ?? ''] ?? [])
      },
    })
    const { wrapper, fire, page } = await mountScreen(Income, { path: '/pages/wallet/income', options })
    await flush()
    expect(wrapper.findAll('.notes__row')).toHaveLength(20)
    expect(wrapper.find('.notes__row').text()).toContain('+10')
    expect(wrapper.find('.notes__badge').attributes('style')).toContain('#ff9800')
    await vi.advanceTimersByTimeAsync(500)
    expect(frameOf(page).loading.value).toBe(false)
    fire('reachBottom')
    await flush()
    expect(wrapper.findAll('.notes__row')).toHaveLength(39)
    fire('reachBottom')
    await flush()
    expect(asked).toEqual(['income:1', 'income:2'])
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('nomore')
  })

  it.each<[NoteKind, Partial<WalletNote>, string, string | undefined]>([
    ['exp', { type: 'add' }, '+10', '#2196f3'],
    ['exp', { type: 'minus' }, '-10', '#333'],
    ['exp', {}, '-10', '#333'],
    ['income', { type: 'minus' }, '+10', undefined],
    ['recharge', {}, '+10', undefined],
    ['outlay', { type: 'add' }, '-10', undefined],
  ])('%s with %o shows %s', (kind, extra, text, color) => {
    expect(amountOf(kind, note(1, extra))).toEqual({ text, color })
  })
})
