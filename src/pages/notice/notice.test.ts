import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/platform/router'
import { server } from '@/testing/fake-api'
import { resetUi, showModal, toasts } from '@/testing/fake-ui'
import { mountScreen, useListTestSetup } from '@/testing/mount'
import type { Notice, NoticeTab } from './notice'
import NoticeScreen from './notice.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
  switchTab: vi.fn(async () => true),
}))

useListTestSetup()

const TABS: NoticeTab[] = [
  { name: '全部', type: 'all', badge: { value: 5 } },
  { name: '评论', type: 'comment', badge: { value: 2 } },
  { name: '系统', type: 'system', badge: { value: 1 } },
]
const LINK = '/pagesA/detail/detail?id=1014'
const notice = (over: Partial<Notice> = {}): Notice => ({
  id: 7,
  type: 'comment',
  status: 0,
  user_name: '钓鱼小王子',
  avatar: '/a.svg',
  action: '评论了你的文章 <b onclick="x()">鳜鱼</b>',
  time: '12-27 21:05',
  post_link: LINK,
  ...over,
})

const badges = (w: VueWrapper) =>
  w.findAll('.van-tab').map((t) => {
    const badge = t.find('.van-badge')
    return badge.exists() ? badge.text() : ''
  })
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)

async function openOn(tabIndex: number, row: Notice, tabs: NoticeTab[] = TABS) {
  vi.mocked(navigateTo).mockClear()
  resetUi()
  server.reset({ getNoticeTabs: structuredClone(tabs) })
  const screen = await mountScreen(NoticeScreen, { path: '/pages/notice/notice' })
  await flushPromises()
  if (tabIndex > 0) await screen.wrapper.findAll('.van-tab')[tabIndex].trigger('click')
  server.call('getNotices').resolve({ data: [row] })
  await vi.advanceTimersByTimeAsync(500)
  return screen
}

describe('the notices screen', () => {
  it('draws the tabs with their badges and the clear-all icon, and each row', async () => {
    const { wrapper } = await openOn(0, notice())
    expect(server.args('getNotices')).toEqual([{ type: 'all', page: 1 }])
    expect(wrapper.findAll('.van-tab').map((t) => t.find('.van-tab__text').text())).toEqual(['全部', '评论', '系统'])
    expect(badges(wrapper)).toEqual(['5', '2', '1'])
    expect(wrapper.find('.notice__clear').classes()).toContain('tarno-qingchu')
    const row = wrapper.find('.notice__row')
    expect(row.find('.notice__dot').exists()).toBe(true)
    expect(row.find('.notice__name').text()).toBe('钓鱼小王子')
    expect(row.find('.notice__action').html()).toContain('<b>鳜鱼</b>')
    expect(row.find('.notice__time').text()).toBe('12-27 21:05')
    expect(row.find('.notice__avatar').exists()).toBe(true)
  })

  it('a tab tap asks that tab’s first page; on the system tab rows have no avatar', async () => {
    const { wrapper } = await openOn(2, notice({ type: 'system', post_link: '' }))
    expect(server.args('getNotices')).toEqual([
      { type: 'all', page: 1 },
      { type: 'system', page: 1 },
    ])
    expect(wrapper.find('.notice__row').exists()).toBe(true)
    expect(wrapper.find('.notice__avatar').exists()).toBe(false)
  })

  it.each([
    ['a read on the first tab changes no badge', 0, notice(), { code: 1 }, { dot: false, badges: ['5', '2', '1'], opened: [LINK] }],
    ['an unread row on the second tab: dot gone, badge one less', 1, notice(), { code: 1 }, { dot: false, badges: ['5', '1', '1'], opened: [LINK] }],
    ['a read row tapped again leaves the badge', 1, notice({ status: 1 }), { code: 1 }, { dot: false, badges: ['5', '2', '1'], opened: [LINK] }],
    ['status "0" counts as unread', 1, notice({ status: '0' }), { code: '1' }, { dot: false, badges: ['5', '1', '1'], opened: [LINK] }],
    ['code 0 keeps the dot and the badge', 1, notice(), { code: 0 }, { dot: true, badges: ['5', '2', '1'], opened: [LINK] }],
    ['on the system tab: marked read, nothing opens', 2, notice({ type: 'system' }), { code: 1 }, { dot: false, badges: ['5', '2', ''], opened: [] }],
    ['an empty link opens nothing', 0, notice({ post_link: '' }), { code: 1 }, { dot: false, badges: ['5', '2', '1'], opened: [] }],
    ['a link outside the route table opens nothing', 0, notice({ post_link: 'https://evil.example/x' }), { code: 1 }, { dot: false, badges: ['5', '2', '1'], opened: [] }],
    ['a relative route of the table opens resolved', 0, notice({ post_link: '../feedback/feedback' }), { code: 1 }, { dot: false, badges: ['5', '2', '1'], opened: ['/pages/feedback/feedback'] }],
  ])('%s', async (_name, tabIndex, row, reply, want) => {
    const { wrapper } = await openOn(tabIndex, row)
    await wrapper.find('.notice__row').trigger('click')
    expect(server.args('setNoticeStatus')).toEqual([{ id: 7, type: row.type }])
    server.call('setNoticeStatus').resolve(reply)
    await flushPromises()
    expect(wrapper.find('.notice__dot').exists()).toBe(want.dot)
    expect(badges(wrapper)).toEqual(want.badges)
    await vi.advanceTimersByTimeAsync(499)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toEqual(want.opened)
  })

  it('a badge never goes below 0', async () => {
    const tabs = TABS.map((t, i) => (i === 1 ? { ...t, badge: { value: 0 } } : t))
    const { wrapper } = await openOn(1, notice(), tabs)
    await wrapper.find('.notice__row').trigger('click')
    server.call('setNoticeStatus').resolve({ code: 1 })
    await flushPromises()
    expect(badges(wrapper)[1]).toBe('')
    expect(tabs[1].badge?.value).toBe(0)
  })

  it('opens the link at 500 ms while the reply is still out, and clears the dot when it comes at 3 s', async () => {
    const { wrapper } = await openOn(1, notice())
    await wrapper.find('.notice__row').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(opened()).toEqual([LINK])
    expect(wrapper.find('.notice__dot').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(2500)
    server.call('setNoticeStatus').resolve({ code: 1 })
    await flushPromises()
    expect(wrapper.find('.notice__dot').exists()).toBe(false)
    expect(badges(wrapper)).toEqual(['5', '1', '1'])
  })

  it('clear-all asks first, sends {clear: true} and toasts its msg, leaving the dots and badges', async () => {
    const { wrapper } = await openOn(1, notice())
    await wrapper.find('.notice__clear').trigger('click')
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '是否要把所有通知设为已读' })
    await flushPromises()
    expect(server.args('setNoticeStatus')).toEqual([{ clear: true }])
    server.call('setNoticeStatus').resolve({ code: 1, msg: '已全部设为已读' })
    await flushPromises()
    expect(toasts()).toEqual(['已全部设为已读'])
    expect(wrapper.find('.notice__dot').exists()).toBe(true)
    expect(badges(wrapper)).toEqual(['5', '2', '1'])
  })

  it('clear-all cancelled sends nothing', async () => {
    const { wrapper } = await openOn(0, notice())
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await wrapper.find('.notice__clear').trigger('click')
    await flushPromises()
    expect(server.api.setNoticeStatus).not.toHaveBeenCalled()
  })

  it('asks the login gate without waiting on it, and its tabs once', async () => {
    server.reset({ getNoticeTabs: TABS })
    server.api.Login.mockReturnValue(false)
    const { fire } = await mountScreen(NoticeScreen, { path: '/pages/notice/notice' })
    fire('show')
    expect(server.api.Login).toHaveBeenCalledTimes(1)
    expect(server.api.getNoticeTabs).toHaveBeenCalledTimes(1)
  })
})
