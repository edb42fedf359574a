import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateBack } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, toasts } from '@/testing/fake-ui'
import { mountScreen, useListTestSetup } from '@/testing/mount'
import { formError, type RedEnvelopeData } from './redbag'
import Redbag from './redbag.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateBack: vi.fn(async () => true),
}))

useListTestSetup()
beforeEach(() => vi.clearAllMocks())

const record = (over: Partial<RedEnvelopeData>): RedEnvelopeData => ({ type: 'luck', number: '3', blessing: '', money: '10', ...over })

describe('the form’s checks', () => {
  it.each([
    ['no amount', { money: '' }, '金额不能为空'],
    ['an amount of 0', { money: '0' }, '金额不能为空'],
    ['a negative amount', { money: '-1' }, '金额不能为空'],
    ['a bad amount before a bad count', { money: '0', number: '0' }, '金额不能为空'],
    ['no count', { number: '' }, '数量填写大于0的整数'],
    ['a count of 0', { number: '0' }, '数量填写大于0的整数'],
    ['a count of 2.5', { number: '2.5' }, '数量填写大于0的整数'],
    ['a count of -3', { number: '-3' }, '数量填写大于0的整数'],
    ['a count of 03', { number: '03' }, null],
    ['a count of 3.0 and a small amount', { number: '3.0', money: '0.001' }, null],
  ])('%s', (_c, over, error) => {
    expect(formError(record(over))).toBe(error)
  })
})

async function fill(w: VueWrapper, kind: 'luck' | 'normal', values: { number?: string; money?: string; blessing?: string }) {
  if (kind === 'normal') await w.findAll('.van-tab')[1].trigger('click')
  const panel = `.redbag__panel--${kind}`
  for (const [field, value] of Object.entries(values)) await w.find(`${panel} .redbag__${field} input`).setValue(value)
  await w.find(`${panel} .redbag__send`).trigger('click')
}

describe('the red-envelope form', () => {
  it('stores the luck record as typed 300 ms after "提交中", then goes back', async () => {
    const { wrapper } = await mountScreen(Redbag, { path: '/pagesA/chat/redbag/redbag' })
    await fill(wrapper, 'luck', { number: '03', money: '8.8' })
    expect(toasts()).toEqual([])
    expect(showLoading).toHaveBeenCalledWith({ title: '提交中', mask: true })
    await vi.advanceTimersByTimeAsync(299)
    expect(getStorageSync('redEnvelopeData')).toBe('')
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(getStorageSync('redEnvelopeData')).toEqual({ type: 'luck', number: '03', blessing: '恭喜发财', money: '8.8' })
    expect(hideLoading).toHaveBeenCalled()
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('checks the amount of its own tab, and keeps the count and blessing across tabs', async () => {
    const { wrapper } = await mountScreen(Redbag, { path: '/pagesA/chat/redbag/redbag' })
    await fill(wrapper, 'luck', { number: '2', money: '5', blessing: '年年有鱼' })
    await vi.advanceTimersByTimeAsync(300)
    await fill(wrapper, 'normal', {})
    await flushPromises()
    expect(toasts()).toEqual(['金额不能为空'])
    await fill(wrapper, 'normal', { money: '1' })
    await vi.advanceTimersByTimeAsync(300)
    expect(getStorageSync('redEnvelopeData')).toEqual({ type: 'normal', number: '2', blessing: '年年有鱼', money: '1' })
  })

  it('a failed check toasts without icon and stores nothing', async () => {
    const { wrapper } = await mountScreen(Redbag, { path: '/pagesA/chat/redbag/redbag' })
    await fill(wrapper, 'luck', { number: '2.5', money: '5' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(['数量填写大于0的整数'])
    expect(getStorageSync('redEnvelopeData')).toBe('')
    expect(showLoading).not.toHaveBeenCalled()
  })
})
