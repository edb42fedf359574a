/*
 * Checks the swipe rule by itself and then through the mounted SlideListener. The detectSlide
 * table gives movements relative to a fixed start, while the component is fed hand-made touch
 * events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SlideListener from './slide-listener.vue'
import { detectSlide } from './slide'

describe('detectSlide', () => {
  it.each([
    ['a quick swipe to the left', { x: -80, y: 10, t: 200 }, 'slideLeft'],
    ['a quick swipe to the right', { x: 80, y: -10, t: 200 }, 'slideRight'],
    ['too short', { x: 59, y: 0, t: 100 }, null],
    ['mostly vertical: a scroll', { x: 80, y: 60, t: 200 }, null],
    ['a slow drag', { x: 200, y: 0, t: 1500 }, null],
  ])('%s', (_name, d, want) => {
    // Every drag starts at (100, 100) at time 0. The scroll row moves 80 across and 60 down; 60 is
    // over 80 * 0.5 = 40, so it gives null.
    expect(detectSlide({ x: 100, y: 100, t: 0 }, { x: 100 + d.x, y: 100 + d.y, t: d.t })).toBe(want)
  })
})

describe('SlideListener', () => {
  // On touchend the touches list is empty, as in a browser, so the end point is found in
  // changedTouches.
  function touch(type: string, x: number, y: number, timeStamp: number, fingers = 1): Event {
    const e = new Event(type, { bubbles: true })
    const t = { clientX: x, clientY: y }
    Object.defineProperties(e, {
      touches: { value: type === 'touchend' ? [] : Array(fingers).fill(t) },
      changedTouches: { value: [t] },
      timeStamp: { value: timeStamp },
    })
    return e
  }

  it('raises the swipe with its type, and ignores a two-finger gesture', async () => {
    const w = mount(SlideListener, { slots: { default: '<p>feed</p>' } })
    const el = w.element
    el.dispatchEvent(touch('touchstart', 300, 100, 0))
    el.dispatchEvent(touch('touchend', 150, 110, 150))
    // With one finger this would be a swipe to the right: 200 px in 100 ms.
    el.dispatchEvent(touch('touchstart', 100, 100, 1000, 2))
    el.dispatchEvent(touch('touchend', 300, 100, 1100))
    expect(w.emitted('slideLeft')).toEqual([[{ type: 'slideLeft' }]])
    expect(w.emitted('slideRight')).toBeUndefined()
    expect(w.text()).toBe('feed')
  })
})
