/*
 * Checks that stored values survive a round trip as JSON, that unreadable ones come back as an
 * empty string, and that storage failures stay away from callers. The logger cases capture output
 * through a replaceable sink and compare it after masking.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageBackend, setStorageSync, type StorageBackend } from './storage'
import { logger, setLogSink } from './logger'

describe('storage', () => {
  it.each([
    ['a record', { userId: 1 }, { userId: 1 }],
    ['a text', 'abc', 'abc'],
    ['a number', 0, 0],
  ])('keeps %s as JSON', (_n, value, read) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(read)
  })

  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{user'],
  ])('a %s value reads as empty', (_n, raw) => {
    // The raw text goes in past the storage functions, because writing through them would turn it
    // into valid JSON. The missing case writes nothing.
    if (raw !== null) localStorage.setItem('k', raw)
    expect(getStorageSync('k')).toBe('')
  })

  it('a failing backend never throws at its callers', () => {
    const broken: StorageBackend = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: () => {
        throw new Error('denied')
      },
      clear: () => undefined,
    }
    const lines: unknown[][] = []
    setLogSink((_level, args) => lines.push(args))
    setStorageBackend(broken)
    expect(() => setStorageSync('k', 1)).not.toThrow()
    expect(() => removeStorageSync('k')).not.toThrow()
    expect(getStorageSync('k')).toBe('')
    // Three operations fail but two lines are expected, so one of the failures is passed over
    // without logging.
    expect(lines.length).toBe(2)
  })
})

describe('logger', () => {
  it('masks tokens, passwords and codes', () => {
    const lines: unknown[][] = []
    setLogSink((_level, args) => lines.push(args))
    logger.log('GET /wp-json/wp/v2/posts?page=1&access_token=abc123', { password: 'p', nested: { code: '1234', id: 2 } })
    logger.error(new Error('failed ?access_token=zzz'))
    // A key named code is not enough to be masked: the text '1234' above is hidden, while an error
    // name and the number 1 stay readable.
    logger.warn({ code: 'rest_post_invalid_page_number', message: 'm' }, { code: 1, msg: 'ok' })
    expect(lines).toEqual([
      ['GET /wp-json/wp/v2/posts?page=1&access_token=***', { password: '***', nested: { code: '***', id: 2 } }],
      ['Error: failed ?access_token=***'],
      [{ code: 'rest_post_invalid_page_number', message: 'm' }, { code: 1, msg: 'ok' }],
    ])
  })
})
