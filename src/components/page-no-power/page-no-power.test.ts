import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises, mount } from '@vue/test-utils'
import { getApp } from '@/app'
import { api, resetApi } from '@/testing/fake-api'
import { resetUi, toasts } from '@/testing/fake-ui'
import BbsBuy from '@/components/bbs-buy/bbs-buy.vue'
import { resetDetailApi, setToken } from '@/testing/detail-api'
import PageNoPower from './page-no-power.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
// Draws teleported content in place, so that `w.find` can reach the payment pop-up.
config.global.stubs.teleport = true

/**
 * The two prices differ so that a test can tell which one was shown: 20 for a VIP, 30 for others.
 */
const pay = { vip_price: 20, post_price: 30, buy_times: 6 }
const gate = (power: number, exp = 0) => mount(PageNoPower, { props: { bbs_id: 2, power, exp, pay } })

beforeEach(() => {
  resetApi()
  resetDetailApi()
  resetUi()
  // Only these two are faked. No test here moves the clock, so a delay started by the gate stays
  // pending until it is dropped after the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  getApp().globalData.user = ''
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('board access gate', () => {
  it.each([
    [1, '该论坛只允许VIP用户访问', '开通会员'],
    [2, '该论坛只允许认证用户访问', ''],
    [3, '该论坛只允许管理团队访问', ''],
    [4, '该论坛只允许拥有头衔的用户访问', ''],
    [5, '论坛已加密，请输入密码访问', '马上访问'],
    [6, '该论坛只允许经验值大于500的用户访问你当前的经验值为0', ''],
    [7, '该论坛只允许指定的用户访问', ''],
    [8, '该论坛只允许登录的用户访问', '马上登录'],
    [9, '该论坛只允许指定头衔的用户访问', ''],
    [10, '该论坛只允许指定认证类型的用户访问', ''],
    [11, '该论坛需要支付30渔币才允许访问', '马上支付'],
  ])('code %i shows its reason and its control', (power, tip, control) => {
    // Each row gets the threshold 500, yet only code 6 prints it. No token is set, so the reader's
    // own experience reads 0.
    const w = gate(power, 500)
    expect(w.find('.no-power-tip').text()).toBe(tip)
    // Joining the texts of all buttons also catches an extra one: an empty string means no
    // labelled button at all.
    expect(w.findAll('button').map((b) => b.text()).join('')).toBe(control)
  })

  // The codes run from 1 to 11; these lie just outside at both ends, plus a negative one.
  it.each([0, 12, -1])('code %i shows nothing', (power) => {
    expect(gate(power).find('.page-no-power').exists()).toBe(false)
  })

  it('shows the reader’s own experience beside the threshold once known', async () => {
    // The token has to be there before the mount, since without one the gate does not ask for the
    // reader's record.
    setToken('t')
    api.getMineInfo.mockResolvedValue({ exp: 120 })
    const w = gate(6, 500)
    await flushPromises()
    expect(w.find('.no-power-tip').html()).toContain('你当前的经验值为120')
  })

  it('asks nothing without a token, and opens the login screen for a code that arrives later', async () => {
    const w = mount(PageNoPower, { props: { bbs_id: 2 } })
    expect(api.Login).not.toHaveBeenCalled()
    await w.setProps({ power: 8 })
    // Only `exp` changes here while the code stays 8, so the login screen must not open a second
    // time.
    await w.setProps({ power: 8, exp: 1 })
    expect(api.Login).toHaveBeenCalledTimes(1)
    expect(api.getMineInfo).not.toHaveBeenCalled()
    expect(w.find('.no-power-tip').text()).toBe('该论坛只允许登录的用户访问')
  })

  it('checks the board password: empty, wrong, sign-in needed, right', async () => {
    const w = gate(5)
    await w.find('.no-power-password button').trigger('click')
    expect(toasts()).toEqual(['请输入访问密码！'])
    expect(api.getBbsPassword).not.toHaveBeenCalled()

    await w.find('input').setValue('1111')
    // Any `code` of 0 is a refusal: its `msg` becomes the toast, and the typed password stays in
    // the field for another try.
    api.getBbsPassword.mockResolvedValueOnce({ code: 0, msg: '密码错误' })
    await w.find('.no-power-password button').trigger('click')
    await flushPromises()
    expect(api.getBbsPassword).toHaveBeenCalledWith({ bbs_id: 2, pass: '1111', visit: 1 })
    expect((w.find('input').element as HTMLInputElement).value).toBe('1111')
    expect(w.emitted('close')).toBeUndefined()

    // Clears the count, so that the one call expected below can only come from the reply with code
    // 3.
    api.Login.mockClear()
    api.getBbsPassword.mockResolvedValueOnce({ code: 3, msg: '请先登录' })
    await w.find('.no-power-password button').trigger('click')
    await flushPromises()
    expect(api.Login).toHaveBeenCalledTimes(1)
    expect(w.emitted('close')).toBeUndefined()

    // No one-off reply is queued for this click, so the fake's default one answers, and the gate
    // takes it as a right password. The field still holds 1111 from the first try.
    await w.find('.no-power-password button').trigger('click')
    await flushPromises()
    // The full list shows that the sign-in reply raised no toast of its own: its message is
    // absent.
    expect(toasts()).toEqual(['请输入访问密码！', '密码错误', '密码正确'])
    expect(w.emitted('close')).toEqual([[]])
  })

  it('shows a VIP reader the VIP price in the pop-up, and opens after a payment only', async () => {
    getApp().globalData.user = { userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: 1 }
    const w = gate(11)
    // The tip names the ordinary price of 30 even to a VIP; only the pop-up applies the VIP price.
    expect(w.find('.no-power-tip').text()).toBe('该论坛需要支付30渔币才允许访问')
    await w.find('button').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.buy-price').text()).toBe('20渔币')
    // A first argument of false means closed without paying: the pop-up goes away and the gate
    // stays shut.
    w.findComponent(BbsBuy).vm.$emit('onClose', false, undefined)
    await flushPromises()
    expect(w.emitted('close')).toBeUndefined()
    expect(w.findComponent(BbsBuy).props('show')).toBe(false)
    // Without arguments the same event counts as paid, and the gate passes it on as `close`.
    w.findComponent(BbsBuy).vm.$emit('onClose')
    expect(w.emitted('close')).toEqual([[]])
  })
})
