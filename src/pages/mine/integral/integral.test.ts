import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/platform/router'
import { signedInUser } from '@/api/session'
import { mountScreen } from '@/testing/mount'
import { fakeFetch, flush, ok, type FakeRoute } from '@/testing/fake-fetch'
import { resetUi, showModal } from '@/testing/fake-ui'
import { signIn } from '@/testing/sign-in'
import type { PointsEntry } from './integral'
import Integral from './integral.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
}))

const USER = { userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: 1 }
const entry = (n: number): PointsEntry => ({ description: `每日签到 ${n}`, balance: `+${n}`, date: '2026-03-15 09:00' })

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  resetUi()
  signedInUser.value = ''
})

function signedIn(): void {
  signIn(USER)
  signedInUser.value = USER
}

async function mountLog(credit: unknown, log: FakeRoute = ok([entry(10), entry(5)])) {
  const server = fakeFetch({ 'user/check': ok({ status: 200 }), 'user/mine': ok({ id: 1, credit }), credit: log })
  const screen = await mountScreen(Integral, { path: '/pages/mine/integral/integral' })
  await flush()
  return { ...screen, server }
}

const head = (w: VueWrapper) => w.find('.integral__credits').text()
const rows = (w: VueWrapper) => w.findAll('.integral__row').map((r) => [r.find('.integral__desc').text(), r.find('.integral__balance').text()])

describe('points log', () => {
  it.each([
    ['a record with credits', { credits: 88 }, '通用积分:88'],
    ['a plain number', 1280, '通用积分:'],
    ['a record without credits', { total: 5 }, '通用积分:'],
  ])('with %s as credit the header reads %j', async (_name, credit, text) => {
    signedIn()
    const { wrapper } = await mountLog(credit)
    expect(wrapper.find('.integral__title').text()).toBe('总积分')
    expect(head(wrapper)).toBe(text)
  })

  it('checks the sign-in before the log, shows the entries in reply order, and a later show replaces them', async () => {
    signedIn()
    let page = 0
    const { wrapper, server, fire } = await mountLog({ credits: 1 }, () => ok(++page === 1 ? [entry(10), entry(5)] : [entry(3)]))
    expect(server.seen).toEqual(['user/check', 'user/mine', 'credit'])
    expect(rows(wrapper)).toEqual([['每日签到 10', '+10'], ['每日签到 5', '+5']])
    fire('show')
    await flush()
    expect(rows(wrapper)).toEqual([['每日签到 3', '+3']])
  })

  it('an empty log shows the header alone', async () => {
    signedIn()
    const { wrapper } = await mountLog({ credits: 0 }, ok([]))
    expect(wrapper.findAll('.integral__row')).toHaveLength(0)
    expect(head(wrapper)).toBe('通用积分:0')
  })

  it('a refused token offers the sign-out dialog', async () => {
    signedIn()
    showModal.mockResolvedValue({ confirm: false, cancel: true })
    fakeFetch({ 'user/check': ok({ status: 401 }), credit: ok([]) })
    await mountScreen(Integral, { path: '/pages/mine/integral/integral' })
    await flush()
    expect(showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '检测出授权已过期, 是否注销授权?' })
  })

  it('signed out, opens the login screen once per opening and shows the empty log when backed into', async () => {
    const { wrapper, server, fire } = await mountLog({ credits: 1 })
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pages/login/login'])
    fire('hide')
    fire('show')
    await flush()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(server.seen).toEqual([])
    expect([head(wrapper), wrapper.findAll('.integral__row').length]).toEqual(['通用积分:', 0])
  })
})
