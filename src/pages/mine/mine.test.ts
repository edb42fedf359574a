import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { showModal } from '@/platform/ui'
import { mountScreen } from '@/testing/mount'
import { frameOf } from '@/components/page/frame'
import { findRoute } from '@/routes'
import { init } from '@/utils/websocket'
import { fakeFetch, flush, ok, type FakeReply } from '@/testing/fake-fetch'
import type { UserProfile } from '@/models/user'
import { LINKS, linkTarget, type LinkKey } from './links'
import Mine from './mine.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
  reLaunch: vi.fn(async () => true),
}))
vi.mock('@/utils/websocket', () => ({ init: vi.fn(), isOpenSocket: false, completeClose: vi.fn() }))

const Frame = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

const PROFILE: UserProfile = {
  id: 1,
  nick_name: '渔乐老张',
  avatar: 'https://h/a.svg',
  lv: { lv_text: 'Lv6', lv_color: '#fde2c8' },
  honor: { honor_text: '老钓手', honor_color: '#ff9800' },
  vip: { vip_text: 'https://h/vip.svg' },
  exp: 2360,
  max_exp: 2600,
  percent_exp: 91,
  credit: 1280,
  collects: 2,
  followers: 4,
  followings: 2,
  visitors: 3,
  notices: 150,
  messages: 3,
}

function signIn(): void {
  setStorageSync('user', { userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: 1 })
  setStorageSync('token', 'tok')
  setStorageSync('expired_in', Math.floor(Date.now() / 1000) + 3600)
}

// each test's screen goes with it, so no socket delay of its own fires into the next test
const mounted: Array<() => void> = []

async function mountMine(mine: FakeReply | Promise<FakeReply> = ok(PROFILE), check: FakeReply = ok({ status: 200 })) {
  const server = fakeFetch({ 'user/check': check, 'user/mine': () => mine })
  const screen = await mountScreen(Mine, { path: '/pages/mine/mine', options: { global: { stubs: { page: Frame } } } })
  mounted.push(screen.unmount)
  await flush()
  return { ...screen, server }
}

const tile = (w: VueWrapper, card: 'common' | 'mine', text: string) =>
  w.findAll(`.mine__tiles--${card} .van-grid-item`).find((t) => t.find('.van-grid-item__text').text() === text)!
const counters = (w: VueWrapper) => w.findAll('.mine__counter').map((c) => c.find('.mine__count').text())
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(showModal).mockReset()
})
afterEach(() => {
  mounted.splice(0).forEach((unmount) => unmount())
  vi.useRealTimers()
})

describe('the mine tab signed out', () => {
  it('invites to sign in, counts nothing and asks nothing', async () => {
    const { wrapper, server, page } = await mountMine()
    expect(wrapper.find('.mine__head--out').text()).toContain('点击登录')
    expect(wrapper.find('.mine__head--out').text()).toContain('暂无')
    expect(counters(wrapper)).toEqual(['0', '0', '0', '0', '0'])
    expect(wrapper.text()).not.toContain('退出登录')
    expect(server.seen).toEqual([])
    expect(frameOf(page).loading.value).toBe(false)
  })

  it.each([
    ['mine', '粉丝', '/pages/login/login'],
    ['common', '钱包', '/pages/login/login'],
    ['common', '排行', '/pagesA/ranking/ranking'],
  ] as const)('the %s tile "%s" opens %s', async (card, text, url) => {
    const { wrapper } = await mountMine()
    await tile(wrapper, card, text).trigger('click')
    expect(opened()).toEqual([url])
  })

  it('opens the reading history and the server pages from the rows', async () => {
    const { wrapper } = await mountMine()
    for (const row of wrapper.findAll('.mine__rows .van-cell')) await row.trigger('click')
    expect(opened()).toEqual([
      '/pages/history/history',
      '/pages/feedback/feedback',
      '/pages/page/page?id=301',
      '/pages/page/page?id=1685',
      '/pages/page/page?id=1553',
    ])
  })
})

describe('the mine tab signed in', () => {
  beforeEach(signIn)

  it('fills the card from the profile', async () => {
    const { wrapper } = await mountMine()
    expect(wrapper.find('.mine__name').text()).toBe('渔乐老张')
    expect(wrapper.find('.mine__badge--lv').text()).toBe('Lv6')
    expect(wrapper.find('.mine__badge--honor').text()).toBe('老钓手')
    expect(wrapper.find('.mine__vip').attributes('src')).toBe('https://h/vip.svg')
    expect(wrapper.find('.mine__exp-text').text()).toBe('2360/2600')
    expect(wrapper.find('.mine__credit').text()).toBe('渔币：1280')
    // posts is missing: 0
    expect(counters(wrapper)).toEqual(['0', '2', '4', '2', '3'])
    expect(tile(wrapper, 'common', '消息').find('.van-badge').text()).toBe('99+')
    expect(tile(wrapper, 'common', '私信').find('.van-badge').text()).toBe('3')
    expect(tile(wrapper, 'common', '群聊').find('.van-badge').exists()).toBe(false)
  })

  it('shows no badges for a member without level, honour or VIP', async () => {
    const { wrapper } = await mountMine(ok({ ...PROFILE, lv: '', honor: undefined, vip: '' }))
    expect(wrapper.find('.mine__name').text()).toBe('渔乐老张')
    expect(wrapper.findAll('.mine__badge, .mine__vip')).toHaveLength(0)
  })

  it('shows "退出登录" only once the profile has answered', async () => {
    let answer: (r: FakeReply) => void = () => {}
    const { wrapper } = await mountMine(new Promise<FakeReply>((done) => (answer = done)))
    expect(wrapper.find('.mine__name').text()).toBe('')
    expect(wrapper.text()).not.toContain('退出登录')
    // without the profile the link keys still lead to the login screen
    await tile(wrapper, 'common', '签到').trigger('click')
    expect(opened()).toEqual(['/pages/login/login'])
    answer(ok(PROFILE))
    await flush()
    await nextTick()
    expect(wrapper.text()).toContain('退出登录')
  })

  it('opens the own home page, the settings and the credits page from the header', async () => {
    const { wrapper } = await mountMine()
    await wrapper.find('.mine__avatar').trigger('click')
    await wrapper.find('.mine__settings').trigger('click')
    await wrapper.find('.mine__earn').trigger('click')
    await wrapper.find('.mine__credit').trigger('click')
    expect(opened()).toEqual(['/pagesA/author/author?id=1', '/pages/editme/editme', '/pages/page/page?id=380', '/pages/wallet/wallet'])
  })

  it('opens each tile of both cards at its link', async () => {
    const { wrapper } = await mountMine()
    for (const t of wrapper.findAll('.mine__tiles .van-grid-item')) await t.trigger('click')
    for (const c of wrapper.findAll('.mine__counter')) await c.trigger('click')
    const keys: LinkKey[] = ['notice', 'chat', 'chat-group', 'wallet', 'sign', 'task', 'follower', 'following', 'collect', 'visitor', 'bbs', 'topic', 'comment', 'like']
    expect(opened()).toEqual([
      ...keys.slice(0, 4).map((k) => linkTarget(k, true)),
      '/pagesA/ranking/ranking',
      ...keys.slice(4).map((k) => linkTarget(k, true)),
      ...(['post', 'collect', 'follower', 'following', 'visitor'] as const).map((k) => linkTarget(k, true)),
    ])
  })
})

describe('the link keys', () => {
  it.each([
    ['follower', '/pages/mine/follower/follower'],
    ['following', '/pages/mine/follower/follower?type=following'],
    ['post', '/pages/mine/post/post'],
    ['collect', '/pages/mine/collect/collect'],
    ['visitor', '/pages/mine/visitor/visitor'],
    ['comment', '/pages/mine/comment/comment'],
    ['like', '/pages/mine/like/like'],
    ['bbs', '/pages/bbs/bbs-like'],
    ['topic', '/pages/topic/topic-like'],
    ['sign', '/pages/sign/sign'],
    ['notice', '/pages/notice/notice'],
    ['chat', '/pagesA/chat/chat-list'],
    ['chat-group', '/pagesA/chat/chat-group-list'],
    ['task', '/pages/task/task'],
    ['wallet', '/pages/wallet/wallet'],
  ] as const)('%s opens %s, a screen of the table, or the login screen without a profile', (key, path) => {
    expect(linkTarget(key, true)).toBe(path)
    expect(findRoute(path)).toBeDefined()
    expect(linkTarget(key, false)).toBe('/pages/login/login')
  })

  it('covers every key', () => {
    expect(Object.keys(LINKS)).toHaveLength(15)
  })
})

describe('the mine tab on show', () => {
  beforeEach(signIn)

  it('checks twice on the first opening, with one dialog for a refused token', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const { server } = await mountMine(ok(PROFILE), ok({ status: 401 }))
    expect(server.calls('user/check')).toBe(2)
    expect(server.calls('user/mine')).toBe(0)
    expect(showModal).toHaveBeenCalledTimes(1)
  })

  it('refreshes the profile on a return to the tab and calls the socket once, 1000 ms later', async () => {
    vi.useFakeTimers()
    const { server, fire, wrapper } = await mountMine()
    await vi.advanceTimersByTimeAsync(1000)
    vi.mocked(init).mockClear()
    server.routes['user/mine'] = ok({ ...PROFILE, messages: 5 })
    fire('hide')
    fire('show')
    await flush()
    await nextTick()
    expect(server.calls('user/check')).toBe(3)
    expect(tile(wrapper, 'common', '私信').find('.van-badge').text()).toBe('5')
    await vi.advanceTimersByTimeAsync(999)
    expect(init).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(init).toHaveBeenCalledExactlyOnceWith(undefined)
  })
})
