/*
 * Mounts the two topic screens against a fake server whose calls wait until a test resolves them,
 * so the screen can be read before and after an answer. The followed topics come wrapped in a
 * reply with a code, and code 0 leaves the screen without cards. The topic centre takes bare
 * arrays page by page and asks for more on reach-bottom. Timers are driven by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { FrameStub, mountScreen, useListTestSetup } from '@/testing/mount'
import { isFrameState } from '@/components/page/frame'
import { server } from '@/testing/fake-api'
import { resetUi, toasts } from '@/testing/fake-ui'
import TopicLike from './topic-like.vue'
import TopicCentre from './index.vue'

// Vitest lifts these mocks above the imports, so the factory loads the fake with its own import
// instead of using a name from the top of the file.
vi.mock('@/api', async () => ({ api: (await import('@/testing/fake-api')).api }))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

/**
 * Moving the clock by 0 ms lets waiting promise callbacks run without reaching the 500 ms uncover.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * The second argument keeps ids distinct across pages: cards(3, 11) gives topics 11, 12 and 13.
 */
const cards = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ topic_id: from + i, topic_name: `话题${from + i}`, posts: [] }))
const options = { global: { stubs: { page: FrameStub } } }
/**
 * A card without a badge gives '', so positions in the result still match the cards.
 */
const ranks = (w: VueWrapper) =>
  w.findAll('.tag-card').map((c) => (c.find('.tag-rank').exists() ? c.find('.tag-rank').text() : ''))

useListTestSetup()

describe('followed topics', () => {
  it('shows a card per topic, the first three with the badges 1, 2 and 3', async () => {
    const { wrapper } = await mountScreen(TopicLike, { options })
    expect(server.args('getTopicLike')).toEqual([undefined])
    server.call('getTopicLike').resolve({ code: 1, data: cards(4) })
    await settle()
    expect(ranks(wrapper)).toEqual(['1', '2', '3', ''])
    expect(wrapper.findAll('.tag-title').map((t) => t.text())).toEqual(['话题1', '话题2', '话题3', '话题4'])
  })

  it('toasts a refusal and shows no cards', async () => {
    resetUi()
    const { wrapper } = await mountScreen(TopicLike, { options })
    server.call('getTopicLike').resolve({ code: 0, msg: '请先登录', data: cards(2) })
    await settle()
    expect(toasts()).toEqual(['请先登录'])
    expect(wrapper.findAll('.tag-card')).toHaveLength(0)
  })
})

describe('topic centre', () => {
  it('asks without arguments, then page 2 after ten topics, and stops after a short page', async () => {
    const { wrapper, fire, page } = await mountScreen(TopicCentre, { options })
    const loading = () => isFrameState(page.frame) && page.frame.loading.value
    expect(server.args('getTopic')).toEqual([undefined])
    server.call('getTopic').resolve(cards(10))
    // 499 ms and then 1 ms pin the uncovering to exactly 500 ms after the reply.
    await vi.advanceTimersByTimeAsync(499)
    expect(loading()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(loading()).toBe(false)
    fire('reachBottom')
    expect(server.args('getTopic')).toEqual([undefined, { page: 2 }])
    server.call('getTopic').resolve(cards(3, 11))
    await settle()
    expect(ranks(wrapper).slice(0, 4)).toEqual(['1', '2', '3', ''])
    expect(wrapper.findAll('.tag-card')).toHaveLength(13)
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('nomore')
    // The three topics of page 2 fell short of ten, so this second reach-bottom must leave the
    // request count at 2.
    fire('reachBottom')
    expect(server.args('getTopic')).toHaveLength(2)
  })

  it('lets the frame’s back-to-top follow the scroll', async () => {
    const { fire, page } = await mountScreen(TopicCentre, { options })
    fire('pageScroll', { scrollTop: 640 })
    expect(isFrameState(page.frame) && page.frame.scrollTop.value).toBe(640)
  })
})
