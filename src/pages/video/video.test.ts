/*
 * Checks when the video list stops the playing card as the page scrolls. A card reports its id
 * through setVideoId, the page hands it back as the videoId prop, and a scroll that takes the card
 * far enough away resets it to 0. Positions are faked, since the test DOM does no layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountScreen } from '@/testing/mount'
import { setSystemInfo } from '@/platform/system'
import { isFrameState } from '@/components/page/frame'
import { CardsStub, rows, stubs } from '@/testing/mount'
import { server } from '@/testing/fake-api'
import Video from './video.vue'

vi.mock('@/api', async () => ({ api: (await import('@/testing/fake-api')).api }))

beforeEach(() => {
  vi.useFakeTimers()
  server.reset()
  // Fixes the window at 600 px, which the scroll cases below are measured against.
  setSystemInfo({ windowHeight: 600 })
})
afterEach(() => {
  vi.useRealTimers()
  setSystemInfo(null)
})

async function playing(id: number) {
  const screen = await mountScreen(Video, { options: { global: { stubs }, attachTo: document.body } })
  expect(server.args('getPostsList')).toEqual([{ type: 'video', page: 1 }])
  server.call('getPostsList').resolve(rows(3))
  // Waits out the 500 ms before the frame uncovers, so the cards are in place before one is set
  // playing.
  await vi.advanceTimersByTimeAsync(500)
  const cards = screen.wrapper.findComponent(CardsStub)
  cards.vm.$emit('setVideoId', id)
  await nextTick()
  // Call this before firing pageScroll, so that the scroll handler measures the faked rectangle.
  const place = (top: number, height = 200) =>
    vi.spyOn(screen.wrapper.find(`#el${id}`).element, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + height, height } as DOMRect)
  return { ...screen, cards, place }
}

describe('video list', () => {
  it('uncovers on the first reply and hands the playing id to the cards', async () => {
    const { page, cards, unmount } = await playing(2)
    expect(isFrameState(page.frame) && page.frame.loading.value).toBe(false)
    expect(cards.props('videoId')).toBe(2)
    unmount()
  })

  // With a height of 200, a top of -201 ends at -1, out of the window, and -150 ends at 50, still
  // in view. Below the window, 650 ends at 850 and stops the card, while 850 ends at 1050 and
  // leaves it playing.
  it.each([
    ['scrolled out above the window', -201, 0],
    ['still partly in the window', -150, 2],
    ['below the window, ending before 1000 px', 650, 0],
    ['below the window, ending at 1000 px or more', 850, 2],
  ])('a playing card %s (top %i) leaves videoId at %i', async (_name, top, want) => {
    const { fire, cards, place, unmount } = await playing(2)
    place(top)
    fire('pageScroll', { scrollTop: 900 })
    await nextTick()
    expect(cards.props('videoId')).toBe(want)
    unmount()
  })
})
