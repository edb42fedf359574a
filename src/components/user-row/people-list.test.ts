/*
 * Runs the follower and visitor screens against a fake API, UI and router. Most tests open a
 * screen through openList, which sets the reply, mounts the screen and waits until its rows show.
 * They then check the request, the drawn rows, the address a tap opens, and how the follow button
 * changes with the reply. The follow tests exercise followRow through the button, including its
 * guard against double taps and its login gate.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/router'
import { mountScreen, useListTestSetup } from '@/testing/mount'
import { api } from '@/testing/fake-api'
import { resetUi, showToast } from '@/testing/fake-ui'
import Follower from '@/pages/mine/follower/follower.vue'
import Visitor from '@/pages/mine/visitor/visitor.vue'
import { PAGE_DELAY, type UserRow } from './user-row'

// Vitest lifts these mocks above the imports, so the screens imported at the top already get the
// fakes.
vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
// The fake router is built from the real module, and its navigateTo is a mock that the tests clear
// and read.
vi.mock('@/platform/router', async (original) => (await import('@/testing/fake-ui')).fakeRouter(await original()))

/**
 * A complete follower row that is not followed yet; a test overrides only the fields it is about.
 */
const fan = (over: Partial<UserRow> = {}): UserRow => ({
  author_id: 7,
  nickname: '路亚少年',
  avatar: 'http://server/a.png',
  isvip: 0,
  desc: '周末路亚',
  follow: { text: '关注', color: 'error', icon: 'plus' },
  ...over,
})

useListTestSetup()
beforeEach(() => {
  resetUi()
  vi.mocked(navigateTo).mockClear()
})

/**
 * The reply must be in place before the mount, as the screen asks for its first page on opening.
 * Rows show only after PAGE_DELAY, so the timers are moved by that much before the last flush.
 */
async function openList(screen: typeof Follower, rows: UserRow[], query: Record<string, string> = {}) {
  const op = screen === Visitor ? 'getVisitors' : 'getFollowers'
  api[op] = vi.fn().mockResolvedValue(rows)
  const opened = await mountScreen(screen, { query })
  await vi.advanceTimersByTimeAsync(PAGE_DELAY)
  await flushPromises()
  return { ...opened, op: api[op] }
}

/**
 * The addresses opened since the last clear, in order.
 */
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)

describe('follower and visitor lists', () => {
  // Without a type in the query, the request carries an empty type and the title is the one for
  // followers.
  it.each([
    [{}, '粉丝', ''],
    [{ type: 'following' }, '关注', 'following'],
  ])('with the query %o are titled "%s" and ask type "%s"', async (query, title, type) => {
    const { page, op } = await openList(Follower, [fan()], query)
    expect(page.title.value).toBe(title)
    expect(op).toHaveBeenCalledWith({ type, page: 1 })
  })

  it('draw avatar, nickname (red for a VIP), the line under it and the button; show rows only after the wait', async () => {
    // This test mounts the screen itself instead of using openList, because it has to look at the
    // list before the wait is over.
    api.getFollowers = vi.fn().mockResolvedValue([fan({ isvip: 1 }), fan({ author_id: 8, follow: undefined, desc: '无' })])
    const { wrapper } = await mountScreen(Follower)
    await flushPromises()
    // The reply has already arrived here; only the delay keeps the rows back.
    expect(wrapper.findAll('.user-row')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(PAGE_DELAY)
    const rows = wrapper.findAll('.user-row')
    expect(rows.map((r) => r.find('.user-row__line').text())).toEqual(['周末路亚', '无'])
    expect(rows[0].find('.user-row__name').attributes('style')).toContain('color')
    // The row's colour "error" becomes the kit's "danger" through buttonType.
    expect(rows[0].find('.user-row__follow').classes()).toContain('van-button--danger')
    expect(rows[1].find('.user-row__follow').exists()).toBe(false)
    await rows[1].trigger('click')
    expect(opened()).toEqual(['/pagesA/author/author?id=8'])
  })

  it('open a visitor row at its visitor_id, under its visit time', async () => {
    // The row has no author_id, so memberId falls back to visitor_id, and the tap opens member 9.
    const { wrapper, op } = await openList(Visitor, [{ visitor_id: 9, nickname: '访客', visit_time: '2026-12-28 08:10' }])
    expect(op).toHaveBeenCalledWith({ type: '', page: 1 })
    expect(wrapper.find('.user-row__line').text()).toBe('2026-12-28 08:10')
    await wrapper.find('.user-row').trigger('click')
    expect(opened()).toEqual(['/pagesA/author/author?id=9'])
  })

  // Columns are the reply code, then the button's text, type class and glyph class, then the toast
  // icon. Code 0 has no entry in FOLLOW_STATES, so that row expects the starting button unchanged
  // and a toast without an icon.
  it.each([
    [1, '关注', 'van-button--danger', 'van-icon-plus', 'success'],
    [2, '已关', 'van-button--success', 'van-icon-success', 'success'],
    [3, '互关', 'van-button--warning', 'van-icon-success', 'success'],
    [0, '已关', 'van-button--success', 'van-icon-success', 'none'],
  ])('follow code %i leaves "%s" (%s, %s), toasting with icon %s', async (code, text, kind, glyph, icon) => {
    // The button starts as followed, so codes 1 and 3 must visibly change it, while code 0 must
    // leave it alone.
    const { wrapper } = await openList(Follower, [fan({ follow: { text: '已关', color: 'success', icon: 'checkmark' } })])
    api.getFollow = vi.fn().mockResolvedValue({ code, msg: '消息' })
    await wrapper.find('.user-row__follow').trigger('click')
    await flushPromises()
    expect(api.getFollow).toHaveBeenCalledWith({ author_id: 7 })
    const button = wrapper.find('.user-row__follow')
    expect([button.text(), button.classes()]).toEqual([text, expect.arrayContaining([kind])])
    expect(button.find('.van-icon').classes()).toContain(glyph)
    expect(showToast).toHaveBeenCalledWith({ title: '消息', icon })
    // the button's tap is no tap on the row
    expect(opened()).toEqual([])
  })

  it('sends one follow for two taps while it is on its way', async () => {
    const { wrapper } = await openList(Follower, [fan()])
    // Holds the resolver of the pending reply, so the request stays open across both taps.
    let answer: (v: unknown) => void = () => undefined
    api.getFollow = vi.fn().mockReturnValueOnce(new Promise((r) => (answer = r)))
    await wrapper.find('.user-row__follow').trigger('click')
    // The row is still in the inFlight set, so this tap returns before it reaches the API.
    await wrapper.find('.user-row__follow').trigger('click')
    answer({ code: 2, msg: '关注成功' })
    await flushPromises()
    expect(api.getFollow).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.user-row__follow').text()).toBe('已关')
  })

  it('follow signed out asks nothing; a failed follow leaves the button', async () => {
    const { wrapper } = await openList(Follower, [fan()])
    // The rejection is set up first, but the signed-out tap must stop at Login and never reach it.
    api.getFollow = vi.fn().mockRejectedValue({ code: 'x', message: '错' })
    api.Login.mockReturnValue(false)
    await wrapper.find('.user-row__follow').trigger('click')
    expect(api.getFollow).not.toHaveBeenCalled()
    api.Login.mockReturnValue(true)
    await wrapper.find('.user-row__follow').trigger('click')
    await flushPromises()
    // followRow catches the rejection and logs it; row.follow is set only from a known code, so
    // the old text stays.
    expect(wrapper.find('.user-row__follow').text()).toBe('关注')
  })
})
