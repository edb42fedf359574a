/* eslint-disable vue/one-component-per-file -- small stand-ins for component tests */
// Mounting screens for component tests: a screen on a page instance of its own, and stand-ins for
// the post-card list and the page frame.
import { afterEach, beforeEach, vi } from 'vitest'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component, type PropType } from 'vue'
import { PAGE_KEY, createPage, fire, stack, type HookMap, type HookName, type PageInstance, type Query } from '@/platform/router'
import { setLogSink } from '@/platform/logger'
import { server } from './fake-api'

export function createTestPage(path = '/pages/test/test', query: Query = {}, flags: Partial<PageInstance['def']> = {}): PageInstance {
  return createPage({ path, title: '', component: {}, ...flags }, query)
}

/**
 * Mounts a screen as the top of the stack and runs load, show and ready as the shell would.
 * `fire` runs any later lifecycle event (reachBottom, pullDownRefresh, show, ...).
 */
export async function mountScreen<C extends Component>(
  component: C,
  opts: { query?: Query; path?: string; options?: ComponentMountingOptions<C> } = {},
) {
  const page = createTestPage(opts.path, opts.query)
  stack.push(page)
  const base = (opts.options ?? {}) as Record<string, unknown>
  const global = (base.global ?? {}) as Record<string, unknown>
  const wrapper = mount(component as Component, {
    ...base,
    global: { ...global, provide: { ...((global.provide as object) ?? {}), [PAGE_KEY as symbol]: page } },
  })
  page.loaded = true
  fire(page, 'load', { ...page.query })
  fire(page, 'show')
  fire(page, 'ready')
  await nextTick()
  return {
    wrapper,
    page,
    fire: <K extends HookName>(name: K, ...args: Parameters<HookMap[K]>) => fire(page, name, ...args),
    unmount: () => {
      fire(page, 'unload')
      wrapper.unmount()
      const i = stack.indexOf(page)
      if (i >= 0) stack.splice(i, 1)
    },
  }
}

export const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, format: 'words' }))

/** The post-card list drawn as one `.card` per record, with the props it was given. */
export const CardsStub = defineComponent({
  name: 'ArticleList',
  props: {
    posts: { type: Array as PropType<{ id: number }[]>, default: () => [] },
    videoId: { type: Number, default: 0 },
    showVideo: { type: Boolean, default: true },
  },
  emits: ['setVideoId'],
  setup: (props) => () => h('div', props.posts.map((p) => h('i', { class: 'card', id: `el${p.id}` }, String(p.id)))),
})

export const FrameStub = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

export const stubs = { ArticleList: CardsStub, page: FrameStub }

/** Each test of the file on fake timers, with a fresh fake server client and a quiet console. */
export function useListTestSetup(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    server.reset()
    setLogSink(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    setLogSink(null)
  })
}
