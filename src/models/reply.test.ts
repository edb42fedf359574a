/*
 * Pins how an action reply's code and texts become a favourite outcome, with null ending as a
 * plain failure instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { favouriteOutcome, replyText } from '@/models/reply'

describe('replies', () => {
  it.each<[unknown, unknown]>([
    [{ code: 1 }, { kind: 'added' }],
    [{ code: '2', msg: 'x' }, { kind: 'removed' }],
    [{ code: 0, msg: '请先登录' }, { kind: 'refused', text: '请先登录' }],
    [{ code: 0, message: '不存在' }, { kind: 'refused', text: '不存在' }],
    [{ code: 0, msg: '', message: '不存在' }, { kind: 'refused', text: '不存在' }],
    [{ code: 0 }, { kind: 'failed' }],
    [null, { kind: 'failed' }],
  ])('favourite reply %j', (reply, want) => {
    expect(favouriteOutcome(reply)).toEqual(want)
  })

  it('prefers msg over message', () => {
    expect(replyText({ msg: 'a', message: 'b' })).toBe('a')
    // A bare string is not an object, so replyText returns the empty text before reading any
    // field.
    expect(replyText('text')).toBe('')
  })
})
