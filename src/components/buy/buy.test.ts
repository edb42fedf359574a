/*
 * Mounts the post and board purchase pop-ups over a mocked server client and mocked toasts, and
 * checks the price shown, how replies are handled and what is reported on closing. The reader
 * comes from the app's global data, so tests about the price sign someone in before mounting.
 * Purchase tests click the button and then flush promises, because the toast and the event follow
 * only once the reply has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises, mount } from '@vue/test-utils'
import { getApp } from '@/app'
import { api, resetApi } from '@/testing/fake-api'
import { resetUi, showToast } from '@/testing/fake-ui'
import Buy from './buy.vue'
import BbsBuy from '@/components/bbs-buy/bbs-buy.vue'

// Vitest hoists these mocks above the imports, so the pop-ups load the same fake modules whose
// calls the tests inspect.
vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

// pop-ups teleport to the body in the app; here they stay in the wrapper
config.global.stubs.teleport = true

/**
 * The two prices differ so the text shows which was picked, and the index 4 is what the close
 * events must carry back.
 */
const item = { itemId: 2002, itemIndex: 4, vip_price: 5, post_price: 10, buy_times: 0 }

/**
 * An empty string stands for nobody signed in; a number becomes the reader's VIP flag.
 */
function signIn(isVip: number | '' = 0): void {
  getApp().globalData.user = isVip === '' ? '' : { userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: isVip }
}

beforeEach(() => {
  resetApi()
  resetUi()
  // the kit's pop-up measures itself on a timer; a real one could fire after the test page is gone
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  getApp().globalData.user = ''
  // Pending timers are dropped while the fake clock is still installed, so this comes before real
  // timers return.
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('purchase pop-ups', () => {
  // With prices 5 and 10, only the VIP flag 1 gives 5; a signed-out reader sees 10 like a non-VIP.
  // Zero buyers has its own wording instead of a count.
  it.each<[string, number | '', number, string, string]>([
    ['a VIP reader', 1, 0, '5渔币', '还没有人购买，快买了看看呗'],
    ['another reader', 0, 1, '10渔币', '1人已经购买'],
    ['nobody signed in', '', 12, '10渔币', '12人已经购买'],
  ])('shows %s the price and the buyers', (_, vip, times, price, buyers) => {
    signIn(vip)
    const w = mount(Buy, { props: { show: true, data: { ...item, buy_times: times } } })
    expect(w.find('.buy-price').text()).toBe(price)
    expect(w.find('.buy-times').text()).toBe(buyers)
    expect(w.text()).toContain('付费内容')
  })

  it('keeps the price chosen when it was made, after the reader becomes VIP', async () => {
    signIn(0)
    const w = mount(Buy, { props: { show: true, data: item } })
    signIn(1)
    // A fresh object with equal values makes the data prop change, yet the price must stay 10 and
    // not drop to 5.
    await w.setProps({ data: { ...item } })
    expect(w.find('.buy-price').text()).toBe('10渔币')
  })

  it('stays open on a refusal and reports nothing; closing then reports false with the index', async () => {
    // Code 0 is not 1, so the purchase step shows the error toast and skips its success callback.
    api.getPay.mockResolvedValueOnce({ code: 0, msg: '渔币不足，请先充值' })
    const w = mount(Buy, { props: { show: true, data: item } })
    await w.find('.buy-action button').trigger('click')
    await flushPromises()
    expect(api.getPay).toHaveBeenCalledWith({ post_id: 2002 })
    expect(showToast).toHaveBeenCalledWith({ title: '渔币不足，请先充值', icon: 'error' })
    expect(w.emitted('onClose')).toBeUndefined()
    await w.find('.van-popup__close-icon').trigger('click')
    expect(w.emitted('onClose')).toEqual([[false, 4]])
  })

  it('reports a purchase with true and the index, and sends one request for a double tap', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The reply is held open so the second click lands while the first request is still out;
    // otherwise the busy guard would not be tested.
    api.getPay.mockReturnValueOnce(new Promise((ok) => (answer = ok)))
    const w = mount(Buy, { props: { show: true, data: item } })
    await w.find('.buy-action button').trigger('click')
    await w.find('.buy-action button').trigger('click')
    answer({ code: 1, msg: '购买成功' })
    await flushPromises()
    expect(api.getPay).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith({ title: '购买成功', icon: 'success' })
    expect(w.emitted('onClose')).toEqual([[true, 4]])
  })

  it('pays a board and reports it with no values', async () => {
    const w = mount(BbsBuy, { props: { show: true, data: { ...item, itemId: 2 } } })
    expect(w.text()).toContain('付费论坛')
    await w.find('.buy-action button').trigger('click')
    await flushPromises()
    expect(api.getBbsPay).toHaveBeenCalledWith({ bbs_id: 2 })
    // A bought board emits the event without arguments, unlike a post, which sends true and its
    // index.
    expect(w.emitted('onClose')).toEqual([[]])
    await w.find('.van-popup__close-icon').trigger('click')
    // This is the second emission on the same wrapper, hence position 1.
    expect(w.emitted('onClose')![1]).toEqual([false, 4])
  })
})
