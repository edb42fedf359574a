/*
 * Runs the JSONP request without a network: script tags are held rather than loaded, and each test
 * plays the server by calling the named global or firing the tag's error event. Both the settled
 * promise and the removal of the global are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { jsonp } from './jsonp'
import { holdJsonpScripts } from './jsonp-testing'

const { lastScript } = holdJsonpScripts()
afterEach(() => vi.useRealTimers())

describe('jsonp', () => {
  it('names a callback in the query and answers with what it is called with', async () => {
    const reply = jsonp<{ status: number }>('https://maps.example/ws/place/v1/suggestion', { keyword: '钓场', output: 'jsonp' })
    const src = new URL(lastScript().src)
    expect(src.searchParams.get('keyword')).toBe('钓场')
    const name = src.searchParams.get('callback')!
    ;(window as unknown as Record<string, (d: unknown) => void>)[name]({ status: 0 })
    await expect(reply).resolves.toEqual({ status: 0 })
    expect(name in window).toBe(false)
  })

  it('fails after the time-out and on a load error, and refuses other schemes', async () => {
    vi.useFakeTimers()
    const slow = jsonp('https://maps.example/a', {}, { timeout: 60000 })
    // Fires the time-out synchronously; the rejection gets its handler on the next line, before
    // the runtime could report it as unhandled.
    vi.advanceTimersByTime(60000)
    await expect(slow).rejects.toThrow('timed out')
    const broken = jsonp('https://maps.example/b')
    lastScript().dispatchEvent(new Event('error'))
    await expect(broken).rejects.toThrow('failed to load')
    await expect(jsonp('javascript:alert(1)')).rejects.toThrow('not a web address')
  })
})
