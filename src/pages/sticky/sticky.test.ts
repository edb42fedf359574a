/*
 * Checks that the hot news list stops paging after a short page and that a pull-down clears both
 * the rows and that end.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/testing/mount'
import { rows, stubs, useListTestSetup } from '@/testing/mount'
import { server } from '@/testing/fake-api'
import Sticky from './sticky.vue'

vi.mock('@/api', async () => ({ api: (await import('@/testing/fake-api')).api }))

const settle = () => vi.advanceTimersByTimeAsync(0)

useListTestSetup()

describe('hot news', () => {
  it('ends at a short page, and a pull-down opens paging again at once', async () => {
    const { fire, wrapper, page } = await mountScreen(Sticky, { options: { global: { stubs } } })
    const line = () => wrapper.find('.load-more').attributes('data-status')
    expect(server.args('getStickyPosts')).toEqual([undefined])
    server.call('getStickyPosts').resolve(rows(4))
    await settle()
    expect(line()).toBe('nomore')
    fire('reachBottom')
    expect(server.args('getStickyPosts')).toHaveLength(1)

    // Sets the pulled-down state by hand before firing the event. The check after it has no await
    // between, so the handler must reset the flag synchronously, before the new reply comes.
    page.refreshing.value = true
    fire('pullDownRefresh')
    expect(page.refreshing.value).toBe(false)
    await settle()
    expect(line()).toBe('loading')
    expect(wrapper.findAll('.card')).toHaveLength(0)
    server.call('getStickyPosts').resolve(rows(10))
    await settle()
    fire('reachBottom')
    // The last entry asks page 2, which shows that the refresh restarted the page count as well as
    // reopening paging.
    expect(server.args('getStickyPosts')).toEqual([undefined, undefined, { page: 2 }])
  })
})
