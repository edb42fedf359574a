/*
 * Drives the real shell and router through scrolling and pull-to-refresh, and checks which
 * screen's hooks run. Test screens push their name into two shared lists, which are emptied before
 * each test. Scroll sizes are set by hand on the page body, so the distance left to the end is the
 * height minus the scroll position minus the visible height.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { onPullDownRefresh, onReachBottom, registerRoutes, reLaunch, resetRouter, setHistory, navigateTo, getCurrentPages, stopPullDownRefresh } from '../router'
import AppShell from './AppShell.vue'

let reached: string[] = []
let refreshed: string[] = []

/**
 * The refresh hook is registered only on request, while reach-bottom is registered by both
 * screens, so a name in a list tells whose hook ran.
 */
function screen(name: string, refresh = false) {
  return defineComponent({
    setup() {
      onReachBottom(() => reached.push(name))
      if (refresh) onPullDownRefresh(() => refreshed.push(name))
      return () => h('div', name)
    },
  })
}

beforeEach(() => {
  resetRouter()
  setHistory(null)
  // The hooks read these variables when they fire, so assigning new arrays is enough to start
  // clean.
  reached = []
  refreshed = []
  registerRoutes([
    { path: '/pages/index/index', title: 'Varnlow', tab: true, pull: true, reachBottom: 800, component: screen('home', true) },
    { path: '/pages/search/search', title: '搜索中心', component: screen('search') },
  ])
})

async function shell() {
  const w = mount(AppShell, { attachTo: document.body })
  await reLaunch({ url: '/pages/index/index' })
  await nextTick()
  return w
}

/**
 * Own properties shadow the element's measured sizes. They must be configurable, since a later
 * call on the same body defines them again with another height.
 */
function scroll(body: HTMLElement, top: number, height = 3000, client = 700): void {
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: client })
  body.scrollTop = top
  body.dispatchEvent(new Event('scroll'))
}

describe('reach-bottom', () => {
  it("fires once on entering the route's distance from the end, again after the content grows", async () => {
    const w = await shell()
    const body = w.find('[data-route="/pages/index/index"] .page-host__body').element as HTMLElement
    scroll(body, 1400) // 900 px below the view
    expect(reached).toEqual([])
    scroll(body, 1600) // 700 px below: inside 800
    scroll(body, 1700)
    expect(reached).toEqual(['home'])
    // Growth leaves 4000 - 1700 - 700 = 1600 px below, outside the 800 px distance, which arms the
    // hook again. The next scroll leaves 700 px and fires it a second time.
    scroll(body, 1700, 4000) // the next page arrived
    scroll(body, 2600, 4000)
    expect(reached).toEqual(['home', 'home'])
    w.unmount()
  })

  // The search route sets no distance of its own. Silence at 100 px and a call at 40 px place the
  // default between the two.
  it('uses the default distance on other routes', async () => {
    const w = await shell()
    await navigateTo({ url: '/pages/search/search' })
    await nextTick()
    const body = w.find('[data-route="/pages/search/search"] .page-host__body').element as HTMLElement
    scroll(body, 2200) // 100 px below
    expect(reached).toEqual([])
    scroll(body, 2260) // 40 px below
    expect(reached).toEqual(['search'])
    w.unmount()
  })
})

describe('pull-down refresh', () => {
  it('is offered only on routes with the pull flag, and stopPullDownRefresh ends it', async () => {
    const w = await shell()
    const home = getCurrentPages()[0]
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    // The gesture is imitated by emitting the component's two events by hand, the model update
    // first and then the refresh.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    expect(refreshed).toEqual(['home'])
    expect(home.refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(home.refreshing.value).toBe(false)
    await navigateTo({ url: '/pages/search/search' })
    await nextTick()
    expect(w.find('[data-route="/pages/search/search"] .van-pull-refresh').exists()).toBe(false)
    w.unmount()
  })
})
