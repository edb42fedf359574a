import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { server } from '@/testing/fake-api'
import { stubs, mountScreen, rows, useListTestSetup } from '@/testing/mount'
import { setLogSink } from '@/platform/logger'
import type { PictureRow } from '@/components/water-falls/picture-row'
import Post from '@/pages/mine/post/post.vue'
import Collect from '@/pages/mine/collect/collect.vue'
import Like from '@/pages/mine/like/like.vue'
import Comment from '@/pages/mine/comment/comment.vue'

import * as preview from '@/testing/fake-preview'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/preview', () => import('@/testing/fake-preview'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
// Stands in for the waterfall: one image per row, and a tap emits the index and address that the
// screen's preview handler works from.
vi.mock('@/components/water-falls/water-falls.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { list: { type: Array as PropType<PictureRow[]>, default: () => [] }, single: Boolean },
    emits: ['image-click'],
    setup: (props, { emit }) => () =>
      h(
        'div',
        { class: 'waterfall', 'data-single': String(props.single) },
        props.list.map((r, index) => h('img', { class: 'pic', src: r.image_url, onClick: () => emit('image-click', { index, image_url: r.image_url }) })),
      ),
  }),
}))

useListTestSetup()

const TABS = [
  { name: '推荐', type: 'recommend' },
  { name: '文章', type: 'single' },
  { name: '图片', type: 'picture' },
]
/**
 * Addresses count from 1 while indexes count from 0, so the row at index 2 is /p3.jpg.
 */
const pictures = (n: number): PictureRow[] => Array.from({ length: n }, (_, i) => ({ image_url: `/p${i + 1}.jpg` }))

async function open(screen: typeof Post, tabs: unknown = TABS) {
  // Only the tabs are answered in advance; the list calls stay pending for the test to settle.
  server.reset({ getTab: tabs })
  const mounted = await mountScreen(screen, { options: { global: { stubs } } })
  await flushPromises()
  return mounted
}

/** Lets the pause before a request run out, then the pause before its rows show. */
async function pass(ms: number): Promise<void> {
  // Time moves first and promises settle after it, so that whatever the timers started has taken
  // effect on return.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const cards = (w: VueWrapper) => w.findAll('.card').map((c) => c.text())
const tab = (w: VueWrapper, i: number) => w.findAll('.van-tab')[i]

describe.each([
  ['my posts', Post, 'post', 'getMyPosts'],
  ['my favourites', Collect, 'collect', 'getCollectPosts'],
] as const)('%s', (_name, screen, menu, op) => {
  it('asks its tabs, and page 1 with type "all" 500 ms after the show, the first tab highlighted', async () => {
    const { wrapper } = await open(screen)
    expect(server.api.getTab).toHaveBeenCalledWith({ type: menu })
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['推荐', '文章', '图片'])
    expect(tab(wrapper, 0).classes()).toContain('van-tab--active')
    // Nothing may go out at 499 ms; the next millisecond sends the request.
    await pass(499)
    expect(server.api[op]).not.toHaveBeenCalled()
    await pass(1)
    expect(server.args(op)).toEqual([{ type: 'all', page: 1 }])
  })

  it('a tab tapped within the 500 ms: the delayed call carries its type, and the old tab’s late reply adds nothing', async () => {
    const { wrapper } = await open(screen)
    await pass(200)
    await tab(wrapper, 1).trigger('click')
    // Now 500 ms after the show, so the request delayed at the start goes out. It reads the type
    // when it is sent, not when it was scheduled, and so carries the tab tapped at 200 ms.
    await pass(300)
    expect(server.args(op)).toEqual([{ type: 'single', page: 1 }])
    // The tap's own delay ended at 700 ms and sent a second request of the same type and page.
    await pass(500)
    expect(server.args(op)).toEqual([
      { type: 'single', page: 1 },
      { type: 'single', page: 1 },
    ])
    // The first of the two requests has been overtaken. Its ids 100 to 102 would be easy to spot
    // if its rows were let in.
    server.call(op, 0).resolve(rows(3, 100))
    // Longer than the 500 ms pause before rows show, so an empty list means the reply was dropped,
    // not just delayed.
    await pass(600)
    expect(cards(wrapper)).toEqual([])
    server.call(op, 1).resolve(rows(2, 1))
    await pass(500)
    expect(cards(wrapper)).toEqual(['1', '2'])
    expect(tab(wrapper, 1).classes()).toContain('van-tab--active')
  })

  it('from a post tab to the picture tab the waterfall replaces the cards only when its rows arrive', async () => {
    const { wrapper } = await open(screen)
    await pass(500)
    server.call(op).resolve(rows(2))
    await pass(500)
    expect(cards(wrapper)).toEqual(['1', '2'])
    await tab(wrapper, 2).trigger('click')
    await flushPromises()
    // Between the tap and the reply neither list is drawn: the old cards are gone and the
    // waterfall waits for its rows.
    expect([wrapper.findAll('.card').length, wrapper.find('.waterfall').exists()]).toEqual([0, false])
    await pass(500)
    expect(server.args(op).at(-1)).toEqual({ type: 'picture', page: 1 })
    server.call(op).resolve(pictures(3))
    await pass(500)
    expect(wrapper.find('.waterfall').exists()).toBe(true)
    expect(wrapper.find('.waterfall').attributes('data-single')).toBe('true')
    expect(wrapper.findAll('.card')).toHaveLength(0)
  })
})

describe('the picture tab’s preview', () => {
  async function pictureTab() {
    const screen = await open(Post)
    await tab(screen.wrapper, 2).trigger('click')
    await pass(500)
    // Without an index `call` takes the latest request, the one that counts when an earlier one
    // has been overtaken.
    server.call('getMyPosts').resolve(pictures(6))
    await pass(500)
    return screen
  }

  it('opens at the tapped picture over every row, with exactly two menu entries acting on the pressed one', async () => {
    const { wrapper } = await pictureTab()
    // The third picture, hence the index 2 expected as the opening position.
    await wrapper.findAll('.pic')[2].trigger('click')
    const [opts] = preview.previewImage.mock.calls.at(-1)!
    expect(opts.urls).toEqual(pictures(6).map((p) => p.image_url))
    expect(opts.current).toBe(2)
    expect(opts.longPressActions.itemList).toEqual(['发送给朋友', '保存图片'])
    // swiped on to the 5th picture, then pressed
    opts.longPressActions.success({ tapIndex: 1, index: 4 })
    await flushPromises()
    expect(preview.savePicture).toHaveBeenCalledWith('/p5.jpg')
    // Entry 0 shares, again the picture under the press: index 3 is /p4.jpg.
    opts.longPressActions.success({ tapIndex: 0, index: 3 })
    await flushPromises()
    expect(preview.sharePicture).toHaveBeenCalledWith('/p4.jpg', { provider: 'weixin', scene: 'WXSceneSession' })
  })
})

describe('the tab bar', () => {
  it('stays empty after a failed tab request, which is logged; the list still pages with "all"', async () => {
    const logged: unknown[][] = []
    setLogSink((_level, args) => logged.push(args))
    // No tabs are given this time, so their request stays pending until it is rejected below.
    server.reset()
    const { wrapper } = await mountScreen(Collect, { options: { global: { stubs } } })
    server.call('getTab').reject({ code: 'x', message: 'no' })
    await flushPromises()
    expect(wrapper.findAll('.van-tab')).toHaveLength(0)
    expect(logged.some((a) => String(a[0]).includes('getTab'))).toBe(true)
    await pass(500)
    // The list does not depend on the tabs: its delayed request still goes out with the type it
    // starts from.
    expect(server.args('getCollectPosts')).toEqual([{ type: 'all', page: 1 }])
  })
})

describe.each([
  ['my likes', Like, 'getLikePosts'],
  ['my comments', Comment, 'getCommentsPosts'],
] as const)('%s', (_name, screen, op) => {
  it('asks page 1 at once and pages on at the bottom', async () => {
    const { wrapper, fire } = await open(screen)
    // No time has passed since the mount, unlike the 500 ms wait on the screens with tabs.
    expect(server.args(op)).toEqual([{ page: 1 }])
    server.call(op).resolve(rows(10))
    await pass(500)
    expect(cards(wrapper)).toHaveLength(10)
    fire('reachBottom')
    // Page 2 is asked within the event itself, with no pause before it.
    expect(server.args(op).at(-1)).toEqual({ page: 2 })
  })

  it('shows the empty state for an empty first page, and logs a failure', async () => {
    const logged: unknown[][] = []
    const { wrapper } = await open(screen)
    server.call(op).resolve([])
    await pass(500)
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    expect(wrapper.findAll('.card')).toHaveLength(0)
    // Set only after the first screen is done, so the single entry expected below belongs to the
    // failed request.
    setLogSink((_level, args) => logged.push(args))
    // Opening again also resets the server, so the call rejected next is the one from the new
    // screen.
    const again = await open(screen)
    server.call(op).reject({ code: 'x', message: 'no' })
    await flushPromises()
    expect(logged).toHaveLength(1)
    // A failed first page must not look like a list that is really empty.
    expect(again.wrapper.find('.van-empty').exists()).toBe(false)
  })
})
