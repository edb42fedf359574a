/*
 * Follows the tips list from its first page to a request past the end, with replies released by
 * hand through the fake API. The first page's cards and the uncovering both wait for the same 500
 * ms after the reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/bus'
import { PAST_THE_END_EVENT } from '@/api/base'
import { mountScreen } from '@/testing/mount'
import { isFrameState } from '@/components/page/frame'
import { rows, stubs, useListTestSetup } from '@/testing/mount'
import { server } from '@/testing/fake-api'
import Single from './single.vue'

vi.mock('@/api', async () => ({ api: (await import('@/testing/fake-api')).api }))

useListTestSetup()

describe('tips', () => {
  it('asks the articles page by page, showing each 500 ms after it came and uncovering with it', async () => {
    const { fire, page, wrapper } = await mountScreen(Single, { options: { global: { stubs } } })
    // isFrameState narrows the frame's type, so that loading can be read; a frame that fails the
    // check gives false.
    const loading = () => isFrameState(page.frame) && page.frame.loading.value
    const line = () => wrapper.find('.load-more').attributes('data-status')
    expect(server.args('getPostsList')).toEqual([{ type: 'single', page: 1 }])
    server.call('getPostsList').resolve(rows(10))
    await vi.advanceTimersByTimeAsync(499)
    expect(loading()).toBe(true)
    expect(wrapper.findAll('.card')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(loading()).toBe(false)
    expect(wrapper.findAll('.card')).toHaveLength(10)

    // a last page of exactly 10: the next page is past the end, its line stays loading, and the page after asks it again
    fire('reachBottom')
    expect(server.args('getPostsList').at(-1)).toEqual({ type: 'single', page: 2 })
    // The request for page 2 is ended by the event and not by a resolved reply. The tag ties the
    // event to that very request.
    $emit(PAST_THE_END_EVENT, '/wp-json/wp/v2/posts', server.call('getPostsList').tag)
    await vi.advanceTimersByTimeAsync(0)
    expect(line()).toBe('loading')
    fire('reachBottom')
    // Page 2 appears twice because a request past the end does not move the page count on; had it
    // done so, the last entry would ask page 3.
    expect(server.args('getPostsList')).toEqual([
      { type: 'single', page: 1 },
      { type: 'single', page: 2 },
      { type: 'single', page: 2 },
    ])
    expect(wrapper.findAll('.card')).toHaveLength(10)
  })
})
