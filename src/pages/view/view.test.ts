import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/mount'
import { showModal } from '@/platform/ui'
import { parseUrl, reLaunch } from '@/platform/router'
import { advertAction } from '@/components/article-list/links'
import View from './view.vue'
import { webViewAddress } from './address'

vi.mock('@/platform/ui', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  reLaunch: vi.fn(async () => true),
}))

describe('web view address', () => {
  it.each([
    ['a percent-encoded address, first "*" as "?"', 'https%3A%2F%2Fh%2Fa*b%3D1*c', 'https://h/a?b=1*c'],
    ['a plain http address', 'http://h/page', 'http://h/page'],
    ['a script address', 'javascript:alert(1)', null],
    ['an encoded script address', 'javascript%3Aalert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['a broken escape', 'https://h/%E0%A4%A', null],
    ['no address', undefined, null],
    ['an empty address', '', null],
  ])('%s', (_name, raw, want) => {
    expect(webViewAddress(raw)).toBe(want)
  })
})

describe('web view screen', () => {
  it('opens a site advert at the very address it names', async () => {
    const code = 'https://h/go?to=https%3A%2F%2Fs%2Fp%3Fa%3D1%26b%3D2'
    const act = advertAction({ type: 'site', code })
    const { query } = parseUrl(act.kind === 'site' ? act.url : '')
    const { wrapper } = await mountScreen(View, { query })
    expect(wrapper.find('iframe').attributes('src')).toBe(code)
  })

  it('shows the address full screen', async () => {
    const { wrapper } = await mountScreen(View, { query: { url: 'https%3A%2F%2Fh%2Fa*b%3D1' } })
    expect(wrapper.find('iframe').attributes('src')).toBe('https://h/a?b=1')
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each<Record<string, string>>([{}, { url: 'javascript:alert(1)' }, { url: '%E0%A4%A' }])('with %o asks for an address, loads nothing and relaunches home', async (query) => {
    vi.mocked(showModal).mockClear()
    vi.mocked(reLaunch).mockClear()
    const { wrapper } = await mountScreen(View, { query })
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '业务域名不能为空，请检查' })
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})
