/*
 * Exercises the launch and show hooks, the notice taps and the middle button, with the socket
 * client and getUser replaced while the router, storage and notice modules are imported unmocked.
 * Every test starts from a page stack holding just the home tab, so an unchanged stack means that
 * nothing was opened. Fake timers control the delay before onLaunch attaches the notice listener,
 * and most checks read the page stack or globalData afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { deliverNoticeTap, resetNoticeTaps } from '@/platform/notice'
import { getCurrentPages, registerRoutes, resetRouter, reLaunch, switchTab, setHistory } from '@/platform/router'
import { tapMidButton } from '@/platform/shell/mid-button'

/**
 * vi.mock is lifted above the imports, so the values its factories use are hoisted with it.
 */
const socket = vi.hoisted(() => ({ init: vi.fn() }))
vi.mock('@/utils/websocket', () => ({ init: socket.init }))
const stored = vi.hoisted(() => ({ user: '' as unknown }))
// Only getUser is replaced. signedInUser stays the real ref, so globalData.user, which reads it,
// shows what onShow stores. Tests change stored.user to switch accounts.
vi.mock('@/api/session', async (load) => ({ ...(await load<object>()), getUser: () => stored.user }))

const { App, globalData } = await import('./app')

const screen = { render: () => null }
const ROUTES = [
  { path: '/pages/index/index', title: 'Varnlow', tab: true, component: screen },
  { path: '/pages/nearby/nearby', title: '附近', tab: true, component: screen },
  { path: '/pages/list/list', title: '', component: screen },
  { path: '/pagesA/chat/chat', title: '聊天', component: screen },
]

beforeEach(async () => {
  vi.useFakeTimers()
  resetRouter()
  resetNoticeTaps()
  setHistory(null)
  registerRoutes(ROUTES)
  socket.init.mockClear()
  // globalData lives as long as the module, so values copied by one test would carry into the
  // next. Setting user here also clears signedInUser through the setter.
  Object.assign(globalData, { user: '', templates: '', bloginfo: '' })
  await reLaunch({ url: '/pages/index/index' })
})

afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it.each([
    ['no stored user', undefined, 0],
    ['a stored user that does not parse', 'not json', 0],
    ['a stored user', { userId: 3 }, 1],
  ])('%s', async (_name, value, calls) => {
    // The broken text is written straight to localStorage, because setStorageSync would be storing
    // a proper value. onLaunch reads this key itself and does not ask the mocked getUser.
    if (value === 'not json') localStorage.setItem('user', '{')
    else if (value) setStorageSync('user', value)
    App.onLaunch()
    // onLaunch does not wait for its dynamic import; counting calls before it settles would let
    // the zero cases pass too early.
    await vi.dynamicImportSettled()
    expect(socket.init).toHaveBeenCalledTimes(calls)
    if (calls) expect(socket.init).toHaveBeenCalledWith()
  })
})

describe('show hook', () => {
  it('takes the user and copies templates and bloginfo only when they hold a value', () => {
    stored.user = { userId: 5 }
    setStorageSync('templates', { a: 1 })
    App.onShow()
    expect(globalData.user).toEqual({ userId: 5 })
    expect(globalData.templates).toEqual({ a: 1 })
    expect(globalData.bloginfo).toBe('')
    removeStorageSync('templates')
    stored.user = ''
    App.onShow()
    // The two kinds of data differ when storage is empty: templates keep their last value, while
    // the user is overwritten even with "".
    expect(globalData.templates).toEqual({ a: 1 })
    expect(globalData.user).toBe('')
  })
})

describe('notice taps', () => {
  const tap = (url: unknown) => deliverNoticeTap(JSON.stringify({ url }))

  it('are ignored until 2000 ms after launch, then relaunch at the url', async () => {
    App.onLaunch()
    await vi.advanceTimersByTimeAsync(1000)
    tap('/pages/list/list?id=4')
    // This runs past the 2000 ms mark, so the listener is attached by now and the stack shows that
    // the early tap was dropped, not held for later.
    await vi.runAllTimersAsync()
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/index/index'])
    tap('/pagesA/chat/chat?id=12')
    await vi.runAllTimersAsync()
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pagesA/chat/chat?id=12'])
  })

  // the app's own origin, as the page's address gives it
  const own = globalThis.location.origin
  // The last column is the page expected on the stack, and null means home stays. An address of
  // the own origin is cut down to its path, which must still name a registered route.
  it.each<[string, string, string | null]>([
    ['a route given as a path', '/pages/list/list?id=4', '/pages/list/list?id=4'],
    ['a route with spaces around it', '  /pagesA/chat/chat?id=2 ', '/pagesA/chat/chat?id=2'],
    ['an address of the app’s own origin', `${own}/pages/list/list?id=5`, '/pages/list/list?id=5'],
    ['the same route on another site', 'https://other.example/pages/list/list?id=5', null],
    ['a host-relative address', '//other.example/pages/list/list', null],
    ['a route without its leading slash', 'pages/list/list', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an own address naming no route', `${own}/pages/nowhere/nowhere`, null],
    ['an own address of the server side', `${own}/wp-json/wp/v2/posts`, null],
  ])('%s: %s opens %s', async (_name, url, opened) => {
    App.onLaunch()
    await vi.advanceTimersByTimeAsync(2000)
    tap(url)
    await vi.runAllTimersAsync()
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([opened ?? '/pages/index/index'])
  })

  it.each([
    ['a payload that is not JSON', () => deliverNoticeTap('{oops')],
    ['an empty url', () => tap('')],
    ['a url that is no text', () => tap(12)],
    ['a url naming no route', () => tap('/pages/nowhere/nowhere')],
  ])('%s does nothing', async (_name, act) => {
    App.onLaunch()
    // The listener must be attached first, or these cases would pass without the payload ever
    // being read.
    await vi.advanceTimersByTimeAsync(2000)
    act()
    await vi.runAllTimersAsync()
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/index/index'])
  })
})

describe('middle button', () => {
  // The test screens render nothing, so the fields that onMidButton touches are set by hand.
  // showVideo starts true to make its change visible.
  function withFrame() {
    const top = getCurrentPages().at(-1)!
    top.frame = { showPublish: ref(false) }
    top.vm.showVideo = true
    return top
  }

  it('opens the menu over the top tab and hides its inline videos', async () => {
    App.onLaunch()
    const home = withFrame()
    tapMidButton()
    await vi.runAllTimersAsync()
    expect(home.frame!.showPublish.value).toBe(true)
    expect(home.vm.showVideo).toBe(false)
  })

  it('from the nearby tab switches home first and opens the menu there', async () => {
    App.onLaunch()
    const home = withFrame()
    await switchTab({ url: '/pages/nearby/nearby' })
    const nearby = getCurrentPages()[0]
    // A map on the page's vm, not its route, is what makes onMidButton switch to home.
    nearby.vm.map = {}
    nearby.frame = { showPublish: ref(false) }
    tapMidButton()
    await vi.runAllTimersAsync()
    expect(getCurrentPages()).toEqual([home])
    expect(home.frame!.showPublish.value).toBe(true)
    // The handler looks up the top page again after the switch; with the page it found first, the
    // menu would open on nearby.
    expect(nearby.frame.showPublish.value).toBe(false)
  })
})
