/*
 * Drives the router's page stack through its public operations and checks three things: the stack
 * itself, the history calls that mirror it, and the order of lifecycle hooks. Each test starts
 * from a fresh router relaunched on the home tab. Most tests use a history that only writes down
 * its calls; the overlay tests use one that keeps entries and reports popstate back to the router,
 * so both directions are exercised. Hook order needs the shell mounted, because the sample screens
 * register their hooks in setup.
 */
import type { RouteUrl } from '@/routes'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import {
  getCurrentPages,
  handlePopState,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  parseUrl,
  redirectTo,
  reLaunch,
  registerRoutes,
  resetRouter,
  setHistory,
  switchTab,
  appHide,
  appShow,
  overlayOpened,
  topPage,
} from './router'
import AppShell from './shell/AppShell.vue'

const events: string[] = []

/**
 * The hooks are registered in setup, so a page that is never mounted adds nothing to `events`. An
 * id in the query shows in the load entry: id=7 on the detail screen gives "detail:load#7".
 */
function screen(name: string) {
  return defineComponent({
    name,
    setup() {
      onLoad((q) => events.push(`${name}:load${q.id ? '#' + q.id : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('div', { class: 'screen' }, name)
    },
  })
}

/**
 * The detail screen is given as a loader function, so opening it also covers the path that awaits
 * a component; the others are plain components.
 */
const ROUTES = [
  { path: '/pages/index/index', title: 'Varnlow', tab: true, component: screen('home') },
  { path: '/pages/bbs/bbs', title: '栏目分类', tab: true, component: screen('bbs') },
  { path: '/pages/mine/mine', title: '', tab: true, component: screen('mine') },
  { path: '/pages/list/list', title: '', component: screen('list') },
  { path: '/pages/login/login', title: '', component: screen('login') },
  { path: '/pagesA/detail/detail', title: '', component: async () => ({ default: screen('detail') }) },
]

const hist: string[] = []
/**
 * `go` never reports a popstate, so after a navigateBack the router still expects one echo until a
 * test calls handlePopState itself.
 */
const fakeHistory = {
  pushState: (_s: unknown, _t: string, url: string) => void hist.push(`push ${url}`),
  replaceState: (_s: unknown, _t: string, url: string) => void hist.push(`replace ${url}`),
  go: (n: number) => void hist.push(`go ${n}`),
}

const paths = () => getCurrentPages().map((p) => p.fullPath)

// The order matters: the routes must be registered before the relaunch, which finds its screen in
// them, and `hist` is emptied first, so it begins with that relaunch's own replace.
beforeEach(async () => {
  resetRouter()
  registerRoutes(ROUTES)
  setHistory(fakeHistory)
  events.length = 0
  hist.length = 0
  await reLaunch({ url: '/pages/index/index' })
})

afterEach(() => setHistory(null))

describe('page stack operations', () => {
  type Op = [string, () => Promise<boolean>]
  // In "back 5" three screens are open, so the target index is max(0, 3 - 1 - 5) = 0 and two
  // screens go. The relative case resolves "../list/list" from /pages/index/index to
  // /pages/list/list. Pushing a tab is refused although its route is known.
  const cases: { name: string; ops: Op[]; stack: string[]; results?: boolean[] }[] = [
    { name: 'push', ops: [['push', () => navigateTo({ url: '/pagesA/detail/detail?id=1' })]], stack: ['/pages/index/index', '/pagesA/detail/detail?id=1'] },
    {
      name: 'redirect replaces the top',
      ops: [
        ['push', () => navigateTo({ url: '/pages/list/list?id=2' })],
        ['redirect', () => redirectTo({ url: '/pagesA/detail/detail?id=3' })],
      ],
      stack: ['/pages/index/index', '/pagesA/detail/detail?id=3'],
    },
    {
      name: 'back n, never past the first screen',
      ops: [
        ['push', () => navigateTo({ url: '/pages/list/list' })],
        ['push', () => navigateTo({ url: '/pagesA/detail/detail' })],
        ['back 5', () => navigateBack({ delta: 5 })],
      ],
      stack: ['/pages/index/index'],
    },
    {
      name: 'relaunch clears and opens',
      ops: [
        ['push', () => navigateTo({ url: '/pages/list/list' })],
        ['relaunch', () => reLaunch({ url: '/pagesA/detail/detail?id=12' })],
      ],
      stack: ['/pagesA/detail/detail?id=12'],
    },
    {
      name: 'tab switch from a pushed screen closes it',
      ops: [
        ['push', () => navigateTo({ url: '/pages/list/list' })],
        ['tab', () => switchTab({ url: '/pages/mine/mine' })],
      ],
      stack: ['/pages/mine/mine'],
    },
    {
      name: 'a second login screen pushed on the first',
      ops: [
        ['push', () => navigateTo({ url: '/pages/login/login' })],
        ['push', () => navigateTo({ url: '/pages/login/login' })],
      ],
      stack: ['/pages/index/index', '/pages/login/login', '/pages/login/login'],
    },
    {
      name: 'an unknown route is refused',
      ops: [
        ['push', () => navigateTo({ url: '/pages/nothing/here' as RouteUrl })],
        ['relaunch', () => reLaunch({ url: '/pages/nothing/here' as RouteUrl })],
        ['push a tab', () => navigateTo({ url: '/pages/bbs/bbs' })],
      ],
      stack: ['/pages/index/index'],
      results: [false, false, false],
    },
    {
      name: 'a relative route resolves against the current one',
      ops: [['push', () => navigateTo({ url: '../list/list?id=3' as RouteUrl })]],
      stack: ['/pages/index/index', '/pages/list/list?id=3'],
    },
  ]

  it.each(cases)('$name', async ({ ops, stack, results }) => {
    const got: boolean[] = []
    // Each operation is awaited before the next begins, because a relative address and a back both
    // depend on the stack left by the one before. The label in the pair is not used.
    for (const [, op] of ops) got.push(await op())
    expect(paths()).toEqual(stack)
    if (results) expect(got).toEqual(results)
  })

  it('tab screens live once each and keep their instance', async () => {
    const home = getCurrentPages()[0]
    await switchTab({ url: '/pages/bbs/bbs' })
    await switchTab({ url: '/pages/index/index' })
    // Leaving a tab hides it without unloading it, so switching back takes the same page object
    // from `tabs`; a new page would lose the screen's state.
    expect(getCurrentPages()[0]).toBe(home)
  })

  it('parses queries and tolerates broken escapes', () => {
    expect(parseUrl('/pagesA/detail/detail?id=12&x=%E4%BD%A0')).toEqual({ path: '/pagesA/detail/detail', query: { id: '12', x: '你' } })
    // Only the path is checked: the broken escape must not keep the screen from being found,
    // whatever its value decodes to.
    expect(parseUrl('/pages/view/view?url=%E0%A4%A').path).toBe('/pages/view/view')
  })
})

describe('address mirror', () => {
  it('pushes, replaces and goes back with the stack', async () => {
    await navigateTo({ url: '/pages/list/list?id=2' })
    await navigateTo({ url: '/pagesA/detail/detail?id=1' })
    // Two screens without overlays stand for one history entry each, which makes a single go of
    // -2. The tab switch then replaces the entry instead of adding one.
    await navigateBack({ delta: 2 })
    await switchTab({ url: '/pages/bbs/bbs' })
    expect(hist).toEqual([
      'replace /pages/index/index',
      'push /pages/list/list?id=2',
      'push /pagesA/detail/detail?id=1',
      'go -2',
      'replace /pages/bbs/bbs',
    ])
  })

  it("the browser's back pops to the entry it lands on; its echo of our own back is ignored", async () => {
    const home = getCurrentPages()[0]
    await navigateTo({ url: '/pages/list/list' })
    // Nothing was stepped back by the router, so this counts as the reader's back and pops the
    // list screen.
    handlePopState({ vpid: home.id }, '/pages/index/index')
    expect(paths()).toEqual(['/pages/index/index'])
    await navigateTo({ url: '/pages/list/list' })
    await navigateBack()
    // navigateBack has already popped the screen and raised `ignorePops` to 1; this report uses
    // that up and leaves the stack alone.
    handlePopState({ vpid: home.id }, '/pages/index/index')
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('a screen that keeps itself on back press stays', async () => {
    await navigateTo({ url: '/pages/list/list' })
    const top = getCurrentPages()[1]
    top.hooks.backPress.push(() => true)
    expect(await navigateBack()).toBe(false)
    // The browser has already moved to the lower entry when this is reported, so the refusing
    // screen's address has to be pushed again to match the stack.
    handlePopState({ vpid: getCurrentPages()[0].id }, '/pages/index/index')
    expect(paths()).toEqual(['/pages/index/index', '/pages/list/list'])
    expect(hist.at(-1)).toBe('push /pages/list/list')
  })
})

describe('lifecycle order', () => {
  it('load before show; hide below on push; show again and unload on back', async () => {
    // The router is reset once more so that home is opened with the shell mounted; the page from
    // beforeEach was opened without it and had no hooks.
    resetRouter()
    registerRoutes(ROUTES)
    const w = mount(AppShell, { attachTo: document.body })
    await reLaunch({ url: '/pages/index/index' })
    await nextTick()
    await navigateTo({ url: '/pagesA/detail/detail?id=7' })
    // The tick lets the shell mount the new screen, and so register its hooks, before the next
    // operation would fire them.
    await nextTick()
    await navigateBack()
    await nextTick()
    // The lower screen hides before the new one loads, since the push fires hide first. On the way
    // back the upper screen unloads before home shows.
    expect(events).toEqual(['home:load', 'home:show', 'home:hide', 'detail:load#7', 'detail:show', 'detail:unload', 'home:show'])
    expect(w.findAll('.screen').map((s) => s.text())).toEqual(['home'])
    w.unmount()
  })

  it('the app going to the back hides the top screen, coming to the front shows it, once each', async () => {
    resetRouter()
    registerRoutes(ROUTES)
    const w = mount(AppShell, { attachTo: document.body })
    await reLaunch({ url: '/pages/index/index' })
    await nextTick()
    await navigateTo({ url: '/pages/list/list' })
    await nextTick()
    // The entries from opening the screens are dropped, leaving just what the four calls below
    // add. The repeats add nothing because `appHidden` already has the value they would set.
    events.length = 0
    appHide()
    appHide()
    appShow()
    appShow()
    expect(events).toEqual(['list:hide', 'list:show'])
    w.unmount()
  })
})

/** The browser's history as the router meets it: entries, a position, and popstate reported a moment later. */
function memoryHistory() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  let at = 0
  return {
    pushState(state: unknown, _t: string, url: string) {
      // A push drops the entries ahead of the position, as in a browser: with three entries and
      // the position at 0, the result is two.
      entries.splice(at + 1, entries.length, { state, url })
      at++
    },
    replaceState(state: unknown, _t: string, url: string) {
      entries[at] = { state, url }
    },
    go(n: number) {
      // The move and its report wait for a microtask, so the router's own steps back really have
      // to wait for their echo. A step past either end stops at the end entry and is still
      // reported.
      queueMicrotask(() => {
        at = Math.min(entries.length - 1, Math.max(0, at + n))
        handlePopState(entries[at].state, entries[at].url)
      })
    },
    /** The reader's back. */
    back() {
      // This bypasses the router's quiet step, so the report is taken as the reader's back.
      this.go(-1)
    },
    // Entries ahead of the position are left out, so a step back shows as a shorter list.
    urls: () => entries.slice(0, at + 1).map((e) => e.url),
  }
}

describe('the system back and open overlays', () => {
  let browser: ReturnType<typeof memoryHistory>
  // lets popstate reports and the queued history changes run
  const settle = async () => {
    // Several turns are needed because one report can queue another history change, which may
    // itself wait for a report.
    for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0))
  }
  /** An overlay of the top screen that closes when told; `open` reads whether it still is. */
  function overlay() {
    const o = { open: true, closed: () => undefined as void }
    // When the system back closes the overlay, the router has already taken it off its list, so
    // the `closed` call inside finds nothing and does no second step.
    o.closed = overlayOpened(() => {
      o.open = false
      o.closed()
    })
    return o
  }

  // This runs after the outer beforeEach, and the history must be swapped before the relaunch so
  // that home replaces the starting "/" entry.
  beforeEach(async () => {
    resetRouter()
    registerRoutes(ROUTES)
    browser = memoryHistory()
    setHistory(browser)
    await reLaunch({ url: '/pages/index/index' })
  })

  it('closes the newest overlay first, even on the first screen, and stays on the screen', async () => {
    const a = overlay()
    const b = overlay()
    await settle()
    // Two open overlays share one history entry. The first back uses it up and closes b; as a is
    // still open, the entry is pushed again for the next back.
    expect(browser.urls()).toEqual(['/pages/index/index', '/pages/index/index'])
    browser.back()
    await settle()
    expect([a.open, b.open]).toEqual([true, false])
    browser.back()
    await settle()
    expect(a.open).toBe(false)
    expect(paths()).toEqual(['/pages/index/index'])
    expect(browser.urls()).toEqual(['/pages/index/index'])
  })

  it('an overlay closed by its own button takes its entry along, so the next back leaves the screen', async () => {
    await navigateTo({ url: '/pages/list/list' })
    const a = overlay()
    await settle()
    // The last overlay is gone, so the router steps back over its entry quietly; without that, the
    // reader's next back would seem to do nothing.
    a.closed()
    await settle()
    expect(browser.urls()).toEqual(['/pages/index/index', '/pages/list/list'])
    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('a screen pushed over an open overlay returns to it open; the next back closes it, the one after leaves', async () => {
    await navigateTo({ url: '/pages/list/list' })
    const a = overlay()
    await settle()
    // The entries are now home, list, the list's overlay entry and login. The first back lands on
    // the overlay entry, which is why the overlay stays open.
    await navigateTo({ url: '/pages/login/login' })
    browser.back()
    await settle()
    expect(topPage()?.path).toBe('/pages/list/list')
    expect(a.open).toBe(true)
    browser.back()
    await settle()
    expect([a.open, topPage()?.path]).toEqual([false, '/pages/list/list'])
    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it.each([
    ['redirect', () => redirectTo({ url: '/pages/login/login' }), ['/pages/index/index', '/pages/login/login']],
    ['back', () => navigateBack(), ['/pages/index/index']],
  ] as const)('%s from a screen with an open overlay leaves no entry of it behind', async (_, op, urls) => {
    await navigateTo({ url: '/pages/list/list' })
    overlay()
    await settle()
    // A redirect first steps off the overlay entry so that its replace hits the screen's own. A
    // back counts two entries for the screen and goes -2.
    await op()
    await settle()
    expect(browser.urls()).toEqual(urls)
  })
})
