/*
 * Checks how the paged list shares the pull-down gesture with the shell: it brings its own on a
 * route without one, and otherwise answers the page's event. The test page is built by hand and
 * provided to the screen, so tests can fire that event on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAGE_KEY, fire, type PageInstance } from '@/platform/router'
import { createTestPage } from '@/testing/mount'
import { usePagedList } from '@/composables/usePagedList'
import PagedList from './paged-list.vue'

/** A paged list on a screen of a route with or without the shell's pull-down; every page holds one row. */
function drawOn(routePull: boolean, pull = true) {
  const page: PageInstance = createTestPage('/pages/test/test', {}, { pull: routePull })
  const fetch = vi.fn(async (n: number) => [{ id: n }])
  const Screen = defineComponent({
    setup() {
      const list = usePagedList<{ id: number }>({ fetch })
      return () => h(PagedList<{ id: number }>, { list, pull }, { default: () => h('i', { class: 'rows' }, String(list.items.value.length)) })
    },
  })
  const w = mount(Screen, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { w, page, fetch }
}

describe('the paged list and the pull-down', () => {
  it('offers its own pull-down on a route without one', async () => {
    const { w } = drawOn(false)
    await flushPromises()
    expect(w.findAll('.van-pull-refresh')).toHaveLength(1)
    expect(w.find('.load-more').exists()).toBe(true)
  })

  it('nests none in a route that has one, and starts over at that one', async () => {
    const { w, page, fetch } = drawOn(true)
    await flushPromises()
    expect(w.find('.van-pull-refresh').exists()).toBe(false)
    // Puts the page in the state of a running pull-down; the list has to end it.
    page.refreshing.value = true
    fire(page, 'pullDownRefresh')
    await flushPromises()
    // Page 1 twice: the mount asked it, and the pull-down started over instead of going on to page
    // 2.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(page.refreshing.value).toBe(false)
  })

  it('without pull on such a route, ends the indicator and asks nothing', async () => {
    const { page, fetch } = drawOn(true, false)
    await flushPromises()
    page.refreshing.value = true
    fire(page, 'pullDownRefresh')
    // Checked without waiting, since there is no request whose reply could end the indicator.
    expect(page.refreshing.value).toBe(false)
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
