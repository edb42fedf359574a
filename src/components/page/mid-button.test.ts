/*
 * Runs the real app launch, shell and router with two tab screens, and follows a tap on the middle
 * button from the nearby tab to the publish menu on the home tab. The menu's state sits in the
 * home page's frame record and the video switch on its `vm`, so the test reads both besides the
 * drawn menu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { exposePage, getCurrentPages, registerRoutes, reLaunch, resetRouter, setHistory, switchTab } from '@/platform/router'
import AppShell from '@/platform/shell/AppShell.vue'
import Page from './page.vue'

vi.mock('@/utils/websocket', () => ({ init: vi.fn() }))
vi.mock('@/platform/update', () => ({ checkUpdate: async () => null }))
const { App } = await import('@/app')

function tab(name: string, vm: Record<string, unknown>) {
  return defineComponent({
    name,
    setup() {
      // Makes this plain object the page's `vm`, which is how the frame reaches `showVideo`.
      exposePage(vm)
      return () => h(Page, null, { default: () => h('p', name) })
    },
  })
}

const menuShown = () => {
  const el = document.body.querySelector<HTMLElement>('.publish')
  // A closed menu may stay in the document with display none, so finding the element is not
  // enough.
  return !!el && el.style.display !== 'none'
}

beforeEach(async () => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
  resetRouter()
  setHistory(null)
  registerRoutes([
    { path: '/pages/index/index', title: 'Varnlow', tab: true, component: tab('home', { showVideo: true }) },
    { path: '/pages/nearby/nearby', title: '附近', tab: true, component: tab('nearby', { map: {} }) },
  ])
  App.onLaunch()
  mount(AppShell, { attachTo: document.body })
  await reLaunch({ url: '/pages/index/index' })
  await flushPromises()
})

afterEach(() => vi.useRealTimers())

describe('middle button and the frame', () => {
  it('on the nearby tab switches home, opens the menu there, and closing it shows the videos again', async () => {
    // Taken before the switch, to compare with the page that is on the stack after the tap.
    const home = getCurrentPages()[0]
    await switchTab({ url: '/pages/nearby/nearby' })
    await flushPromises()
    document.body.querySelector<HTMLElement>('.tab-bar__mid')!.click()
    await flushPromises()
    // the menu's code loads on its first opening
    await vi.dynamicImportSettled()
    await flushPromises()
    await nextTick()
    expect(getCurrentPages()).toEqual([home])
    expect(home.frame!.showPublish.value).toBe(true)
    expect(home.vm.showVideo).toBe(false)
    expect(menuShown()).toBe(true)

    document.body.querySelector<HTMLElement>('.publish__close')!.click()
    await nextTick()
    expect(home.frame!.showPublish.value).toBe(false)
    expect(home.vm.showVideo).toBe(true)
  })
})
