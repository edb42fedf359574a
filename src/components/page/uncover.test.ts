/*
 * Checks when `useUncover` clears the `loading` flag of a screen's frame record. The screen draws
 * nothing and has no frame component, so the 5000 ms self-close plays no part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mountScreen } from '@/testing/mount'
import { usePageFrame, useUncover } from './frame'

describe('uncovering after a reply', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function screenWith(reply: Promise<unknown>, ms?: number) {
    let loading = () => true
    const Screen = defineComponent({
      setup() {
        const frame = usePageFrame()
        loading = () => frame.loading.value
        // `useUncover` hands back the reply itself, so a rejected one has to be caught here or it
        // would surface as an unhandled rejection.
        void useUncover()(reply, ms).catch(() => undefined)
        return () => null
      },
    })
    await mountScreen(Screen)
    return () => loading()
  }

  it.each([
    [0, 0],
    [500, 500],
  ])('a reply that came uncovers the screen %i ms later', async (ms, after) => {
    const covered = await screenWith(Promise.resolve([]), ms)
    // For 500 this stops at 499, still covered; for 0 it moves no time, and the check before the
    // due moment is skipped.
    await vi.advanceTimersByTimeAsync(Math.max(0, after - 1))
    if (after > 0) expect(covered()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(covered()).toBe(false)
  })

  it('a failed reply leaves the cover to its own close', async () => {
    const covered = await screenWith(Promise.reject(new Error('down')), 500)
    // Well past the 500 ms delay, so a cover still in place was not merely waiting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(covered()).toBe(true)
  })
})
