// Helpers for component tests: a screen mounted on a page instance of its own.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { PAGE_KEY, createPage, fire, stack, type HookMap, type HookName, type PageInstance, type Query } from './router'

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
