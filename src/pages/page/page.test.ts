/*
 * Mounts the server page over a fake api and checks what it asks, what it draws from the reply and
 * when its loading state ends. Each reply is resolved by hand and the clock is moved by the test,
 * so the states in between can be checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/testing/mount'
import { isFrameState } from '@/components/page/frame'
import { stubs, useListTestSetup } from '@/testing/mount'
import { server } from '@/testing/fake-api'
import Page from './page.vue'

vi.mock('@/api', async () => ({ api: (await import('@/testing/fake-api')).api }))

useListTestSetup()

describe('server page', () => {
  it('asks the page by its id, shows its HTML cleaned and takes its title', async () => {
    const { wrapper, page } = await mountScreen(Page, { query: { id: '380' }, options: { global: { stubs } } })
    expect(server.args('getPageByID')).toEqual(['380'])
    server.call('getPageByID').resolve({ title: { rendered: '如何赚渔币？' }, content: { rendered: '<p>签到</p><img src="x" onerror="alert(1)">' } })
    // Moving the clock by 0 ms lets the reply's promise callbacks run while the 500 ms loading
    // delay is still pending.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.title.value).toBe('如何赚渔币？')
    expect(wrapper.find('.server-page').html()).toContain('<p>签到</p>')
    expect(wrapper.find('.server-page').html()).not.toContain('onerror')
    expect(isFrameState(page.frame) && page.frame.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(isFrameState(page.frame) && page.frame.loading.value).toBe(false)
  })

  // An id holding a path is treated like a missing one, so no request goes out.
  it.each<Record<string, string>>([{}, { id: '../setting' }])('asks nothing with %o', async (query) => {
    await mountScreen(Page, { query, options: { global: { stubs } } })
    expect(server.args('getPageByID')).toEqual([])
  })
})
