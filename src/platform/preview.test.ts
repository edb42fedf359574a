/*
 * Runs the preview against the rendered image viewer and action sheet, and the saving against a
 * stubbed fetch and link click. Preview tests change the state through previewImage, let the view
 * catch up with settle, then read the page. Closing after each test keeps an open preview from
 * leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closePreview, previewImage, previewState, savePicture } from './preview'

afterEach(() => {
  closePreview()
  vi.useRealTimers()
})

/**
 * Needs fake timers to be on already. The clock and Vue's updates are advanced in turns, since a
 * render can start a timer whose callback calls for another render; three rounds cover 300 ms.
 */
async function settle(): Promise<void> {
  // the view loads with the first picture opened
  await vi.dynamicImportSettled()
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(100)
    await nextTick()
  }
}

/**
 * Builds a plain event and attaches the touch lists by hand. On touchend the lifted finger leaves
 * touches but stays in changedTouches. The fixed coordinates mean no movement, so the gesture is
 * not taken for a swipe.
 */
function touch(el: Element, type: string): void {
  const t = { identifier: 1, target: el, clientX: 10, clientY: 10, pageX: 10, pageY: 10 }
  const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
  Object.assign(e, { touches: type === 'touchend' ? [] : [t], targetTouches: [t], changedTouches: [t] })
  el.dispatchEvent(e)
}

describe('picture preview', () => {
  it('opens at the given picture and offers the long-press menu for the picture being viewed', async () => {
    vi.useFakeTimers()
    const success = vi.fn()
    previewImage({ urls: ['/a.svg', '/b.svg', '/c.svg'], current: 1, longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'], success } })
    await settle()
    expect(previewState()).toMatchObject({ show: true, start: 1, sheet: false })
    expect(document.querySelectorAll('.van-image-preview__image')).toHaveLength(3)
    // the first opening, which also loads the view, counts from the given picture
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3')
    const item = document.querySelectorAll('.van-image-preview__swipe-item')[1]
    touch(item, 'touchstart')
    // Holding for 600 ms on the fake clock, which moves Date too, is what makes this a long press
    // and not a tap.
    vi.advanceTimersByTime(600)
    touch(item, 'touchend')
    await settle()
    expect(previewState().sheet).toBe(true)
    const entries = [...document.querySelectorAll('.van-action-sheet__item')]
    expect(entries.map((e) => e.textContent)).toEqual(['发送给朋友', '保存图片', '收藏'])
    ;(entries[2] as HTMLElement).click()
    await nextTick()
    // tapIndex is the menu row and index the picture recorded at the press: the third row over the
    // second picture gives 2 and 1.
    expect(success).toHaveBeenCalledWith({ tapIndex: 2, index: 1 })
  })

  it('leaves the page indicator out when asked', async () => {
    vi.useFakeTimers()
    previewImage({ urls: ['/a.svg', '/b.svg'], current: 1, indicator: false })
    await settle()
    expect(document.querySelector('.van-image-preview__index')).toBeNull()
    closePreview()
    await settle()
    // Opening again without options must bring the indicator back and start at the first picture,
    // so neither setting of the earlier opening may stick.
    previewImage({ urls: ['/a.svg', '/b.svg'] })
    await settle()
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('1 / 2')
  })

  it('opens nothing for an empty list and keeps the position inside the list', async () => {
    previewImage({ urls: [] })
    expect(previewState().show).toBe(false)
    // The state is read right after the call, without waiting for the view. One picture leaves 0
    // as the last valid position, so 5 becomes 0.
    previewImage({ urls: ['/a.svg'], current: 5 })
    expect(previewState().start).toBe(0)
  })
})

describe('saving a picture', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('downloads the fetched file under its own name', async () => {
    const fetched = vi.fn(async (_url: string) => new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' })))
    vi.stubGlobal('fetch', fetched)
    const clicked: Array<{ href: string; download: string }> = []
    // A regular function is needed here so that `this` is the clicked link. The href and name are
    // noted at the moment of the click, and no real download starts.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await savePicture('/demo/posts/lake.svg?v=2')
    // The relative path reaches fetch as a full address with its query, while the saved name drops
    // both folder and query.
    expect(fetched.mock.calls[0][0]).toMatch(/^https?:\/\/[^/]+\/demo\/posts\/lake\.svg\?v=2$/)
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'lake.svg' }])
    click.mockRestore()
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>'])('refuses %s without fetching or clicking', async (url) => {
    const fetched = vi.fn()
    vi.stubGlobal('fetch', fetched)
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    await expect(savePicture(url)).rejects.toThrow()
    expect(fetched).not.toHaveBeenCalled()
    expect(click).not.toHaveBeenCalled()
    click.mockRestore()
  })

  // fetch resolves on a 404 as well, so the rejection has to come from a check of the status.
  it('fails when the picture does not answer', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
    await expect(savePicture('/gone.svg')).rejects.toThrow('404')
  })
})
