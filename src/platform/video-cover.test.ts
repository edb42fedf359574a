/*
 * Checks how large a video's cover is drawn and when it is captured and delivered. The timing
 * tests run on fake timers with a fake capture that records each address, so no real video is
 * loaded. The watcher lives in an effect scope, and stopping that scope plays the part of the
 * screen going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { COVER_DELAY, coverScale, coverSize, setCoverCapture, useFakeCover, useVideoCover } from './video-cover'

describe('the cover size', () => {
  // Both limits are exclusive: exactly 1000 still gives 0.5 and exactly 500 still gives 1.
  it.each([
    [1001, 0.25],
    [1000, 0.5],
    [501, 0.5],
    [500, 1],
    [0, 1],
  ])('a video %i px wide is drawn at %d', (width, scale) => {
    expect(coverScale(width)).toBe(scale)
  })

  // The width alone picks the scale for both sides: 1920 gives 0.25, so 1920 × 1080 becomes 480 ×
  // 270. A zero side is replaced by 200 before scaling.
  it.each([
    [720, 640, { width: 360, height: 320 }],
    [1920, 1080, { width: 480, height: 270 }],
    [480, 360, { width: 480, height: 360 }],
    [0, 0, { width: 200, height: 200 }],
  ])('%i × %i gives %o', (w, h, size) => {
    expect(coverSize(w, h)).toEqual(size)
  })
})

describe('the capture after a change of the shown video', () => {
  // Encodes the address into the cover, so a delivery shows which video it was drawn from.
  const cover = (address: string) => `data:image/png;base64,${btoa(address)}`
  let scope: ReturnType<typeof effectScope>

  beforeEach(() => {
    vi.useFakeTimers()
    scope = effectScope()
  })
  afterEach(() => {
    scope.stop()
    setCoverCapture(null)
    vi.useRealTimers()
  })

  function watching(failing: string[] = []) {
    const fake = useFakeCover((address) => (failing.includes(address) ? null : cover(address)))
    const shown = ref('')
    const delivered: [string, string][] = []
    scope.run(() => useVideoCover(shown, (c, from) => delivered.push([c, from])))
    return { shown, delivered, captured: fake.captured }
  }

  it('captures once, 2000 ms after the change, and hands the cover with its address', async () => {
    const { shown, delivered, captured } = watching()
    shown.value = 'blob:a'
    // The watcher runs on Vue's next flush, so the delay starts only after this tick; advancing
    // the clock earlier would find no timer.
    await nextTick()
    await vi.advanceTimersByTimeAsync(COVER_DELAY - 1)
    expect(captured).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(delivered).toEqual([[cover('blob:a'), 'blob:a']])
    await vi.advanceTimersByTimeAsync(COVER_DELAY * 3)
    expect(captured).toEqual(['blob:a'])
  })

  // The first timer is not cancelled: it fires at 2000 ms and captures blob:a, but by then blob:b
  // is current and the cover is dropped. The second fires at 3000 ms and is delivered.
  it('leaves only the cover of the video shown now after two changes within 2 s', async () => {
    const { shown, delivered } = watching()
    shown.value = 'blob:a'
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    shown.value = 'blob:b'
    await nextTick()
    await vi.advanceTimersByTimeAsync(COVER_DELAY)
    expect(delivered).toEqual([[cover('blob:b'), 'blob:b']])
  })

  it('hands nothing when the capture fails, and nothing once the screen is gone', async () => {
    const { shown, delivered, captured } = watching(['blob:dead'])
    shown.value = 'blob:dead'
    await nextTick()
    await vi.advanceTimersByTimeAsync(COVER_DELAY)
    expect(captured).toEqual(['blob:dead'])
    shown.value = 'blob:late'
    await nextTick()
    // Stopping the scope clears the waiting timer, so blob:late is never even captured.
    scope.stop()
    await vi.advanceTimersByTimeAsync(COVER_DELAY)
    expect(delivered).toEqual([])
    expect(captured).toEqual(['blob:dead'])
  })
})
