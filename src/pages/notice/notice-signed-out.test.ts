import { expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/router'
import { fakeFetch, flush, ok } from '@/testing/fake-fetch'
import { mountScreen } from '@/testing/mount'
import NoticeScreen from './notice.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
}))

it('signed out, opens the login screen over the notices and still asks the tabs, without a token', async () => {
  const server = fakeFetch({
    'notice/tabs': ok([{ name: '全部', type: 'all', badge: { value: 0 } }]),
    notice: { status: 401, body: { code: 'rest_not_logged_in', message: '未授权登录用户' } },
  })
  const { wrapper } = await mountScreen(NoticeScreen, { path: '/pages/notice/notice' })
  await flush()
  expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pages/login/login'])
  const asked = server.fetch.mock.calls.map(([url]) => new URL(String(url)))
  const tabs = asked.find((u) => u.pathname.endsWith('/notice/tabs'))!
  expect(tabs.searchParams.has('access_token')).toBe(false)
  expect(wrapper.findAll('.van-tab')).toHaveLength(1)
})
