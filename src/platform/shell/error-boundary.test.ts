/* eslint-disable vue/one-component-per-file -- one small screen per way of failing */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { onLoad, onShow, registerRoutes, reLaunch, resetRouter, setHistory, getCurrentPages } from '../router'
import { errorBoundary, clearScreenError } from '../errors'
import { setLogSink } from '../logger'
import AppShell from './AppShell.vue'
import type { RouteUrl } from '@/routes'

/**
 * Holds one entry per error-level log call, each entry being that call's argument list.
 */
const logged: unknown[][] = []

const blank = () => h('div')

/**
 * Each key becomes both a route path and a title, so throwsOnLoad is reached at
 * /pages/throwsOnLoad/throwsOnLoad. The names in the test table below must match these keys.
 */
const screens = {
  home: () => h('div', { class: 'screen' }, 'home'),
  throwsOnLoad: () => {
    onLoad(() => {
      throw new Error('load broke')
    })
    return blank
  },
  // The await makes the hook fail after it has returned its promise, so a plain try/catch around
  // the hook call would miss the error; the rejection itself has to be caught.
  rejectsOnShow: () => {
    onShow(async () => {
      await Promise.resolve()
      throw new Error('show broke')
    })
    return blank
  },
  throwsOnMounted: () => {
    onMounted(() => {
      throw new Error('mounted broke')
    })
    return blank
  },
  rejectsOnMounted: () => {
    onMounted(async () => {
      await Promise.resolve()
      throw new Error('mounted rejected')
    })
    return blank
  },
  // Setup succeeds here and returns a render function that throws, so the failure comes while
  // drawing and not from a hook.
  throwsInRender: () => () => {
    throw new Error('render broke')
  },
}

// The router is emptied before the routes go in, and the log is emptied in place because it is a
// const that the sink keeps pushing to. Other log levels are dropped, so ordinary messages cannot
// upset the checks on this list.
beforeEach(() => {
  resetRouter()
  setHistory(null)
  clearScreenError()
  logged.length = 0
  setLogSink((level, args) => void (level === 'error' && logged.push(args)))
  registerRoutes([
    ...Object.entries(screens).map(([name, setup]) => ({
      path: `/pages/${name}/${name}`,
      title: name,
      component: defineComponent({ name, setup: setup as () => () => unknown }),
    })),
    { path: '/pages/index/index', title: 'Varnlow', tab: true, component: defineComponent({ setup: () => screens.home }) },
  ])
})

/**
 * Mounts the shell with the error boundary installed, then navigates. The flush after navigation
 * lets the async hooks reject and the error screen draw before a test looks at the page.
 */
async function open(path: string) {
  const w = mount(AppShell, { attachTo: document.body, global: { plugins: [errorBoundary] } })
  // test screens stand outside the app's table
  await reLaunch({ url: path as RouteUrl })
  await flushPromises()
  return w
}

afterEach(() => setLogSink(null))

describe('error boundary', () => {
  it.each([
    ['throwsOnLoad', 'load broke'],
    ['rejectsOnShow', 'show broke'],
    ['throwsOnMounted', 'mounted broke'],
    ['rejectsOnMounted', 'mounted rejected'],
    ['throwsInRender', 'render broke'],
  ])('%s ends in the error screen with a log line, and 返回首页 goes home', async (name, message) => {
    const w = await open(`/pages/${name}/${name}`)
    expect(w.find('.app-shell__error').text()).toContain('返回首页')
    // Arguments are flattened one level and turned into text, so an Error object and a ready-made
    // string both match by message.
    expect(logged.flat().map(String).join(' ')).toContain(message)
    await w.find('.app-shell__error button').trigger('click')
    await flushPromises()
    await nextTick()
    expect(w.find('.app-shell__error').exists()).toBe(false)
    // Exactly one page may remain: going home has to replace the failed screen, not stack the home
    // page on top of it.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/index/index'])
    expect(w.find('.screen').text()).toBe('home')
    w.unmount()
  })

  it('a screen that works shows no error screen', async () => {
    const w = await open('/pages/index/index')
    expect(w.find('.app-shell__error').exists()).toBe(false)
    expect(logged).toEqual([])
    w.unmount()
  })
})
