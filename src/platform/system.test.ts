/*
 * Checks that a resize listener hears both a faked resize and a real window event, and neither
 * once it has stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeWindowResize, getSystemInfoSync, onWindowResize, setSystemInfo } from './system'

// The pinned size is module state, so without this reset a width of 320 would leak into later
// tests.
afterEach(() => setSystemInfo(null))

describe('window resize events', () => {
  it('reports each resize with the new size until the listener stops', () => {
    const seen = vi.fn()
    const off = onWindowResize(seen)
    fakeWindowResize({ windowWidth: 500 })
    expect(seen).toHaveBeenLastCalledWith({ windowWidth: 500, windowHeight: getSystemInfoSync().windowHeight })
    expect(getSystemInfoSync().windowWidth).toBe(500)
    window.dispatchEvent(new Event('resize'))
    expect(seen).toHaveBeenCalledTimes(2)
    off()
    window.dispatchEvent(new Event('resize'))
    fakeWindowResize({ windowWidth: 320 })
    expect(seen).toHaveBeenCalledTimes(2)
  })
})
