/*
 * Pins the chat message helpers with tables of plain values; no screen is mounted and nothing is
 * mocked. The text and size helpers are compared with worked results, while the guards get
 * hand-built records, shaped like what JSON.parse yields. One sender record is shared by the cases
 * that need one, and the helpers only read it, so no test depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import { fitPicture, isChatMessage, isOwn, parseChatFrame, timeText, voiceLength } from './message'

const sender = { uid: 2, username: '江边李哥', face: '/a.png' }

describe('time and length texts', () => {
  it.each([
    [9, 5, '9:5'],
    [10, 30, '10:30'],
    [0, 0, '0:0'],
    [23, 59, '23:59'],
  ])('%i:%i reads %s', (h, m, text) => {
    // Built from local parts and read back as local parts, so the expected text does not shift
    // with the machine's time zone.
    expect(timeText(new Date(2026, 0, 1, h, m))).toBe(text)
  })

  // Fractions are floored before the split, so 0.9 stays "00:00"; 6001 is 100 full minutes and 1
  // second, as minutes do not roll over into hours.
  it.each([
    [0, '00:00'],
    [0.9, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [75, '01:15'],
    [600, '10:00'],
    [6001, '100:01'],
  ])('%d s reads %s', (s, text) => {
    expect(voiceLength(s)).toBe(text)
  })
})

describe('fitPicture', () => {
  it.each([
    [3000, 4000, 131.25, 175],
    [4000, 3000, 175, 131.25],
    [2000, 2000, 175, 175],
    [100, 80, 100, 80],
    [175, 175, 175, 175],
    [176, 10, 175, 10 * (175 / 176)],
  ])('%i×%i in 175 gives %d×%d', (w, h, fw, fh) => {
    // The longer side takes the bound and the other follows the ratio: 3000×4000 has ratio 0.75,
    // so the width is 175 × 0.75 = 131.25.
    const fit = fitPicture(w, h, 175)
    // Dividing by the ratio can round differently from the table's own arithmetic, as in the
    // 176×10 row, so exact equality would be too strict.
    expect(fit.w).toBeCloseTo(fw, 9)
    expect(fit.h).toBeCloseTo(fh, 9)
  })
})

describe('message guards', () => {
  // Typed unknown so that malformed records compile. The content check depends on the outer type
  // too: a "redEnvelope" needs blessing, rid and isReceived from a user, but only text in a system
  // line.
  const cases: [string, unknown, boolean][] = [
    ['user text', { type: 'user', msg: { id: 1, time: '9:5', type: 'text', userinfo: sender, content: { text: 'hi' } } }, true],
    ['id as text', { type: 'user', msg: { id: '12', type: 'text', userinfo: sender, content: { text: 'hi' } } }, true],
    ['picture', { type: 'user', msg: { id: 1, type: 'img', userinfo: sender, content: { url: '/p.jpg', w: 30, h: 40 } } }, true],
    ['picture without size', { type: 'user', msg: { id: 1, type: 'img', userinfo: sender, content: { url: '/p.jpg' } } }, false],
    ['voice', { type: 'user', msg: { id: 1, type: 'voice', userinfo: sender, content: { length: '00:05', url: '/v.webm' } } }, true],
    ['envelope', { type: 'user', msg: { id: 1, type: 'redEnvelope', userinfo: sender, content: { blessing: '恭喜发财', rid: 3, isReceived: false } } }, true],
    ['system line', { type: 'system', msg: { id: 4, type: 'text', content: { text: '小王加入了群聊' } } }, true],
    ['system join notice with sender', { type: 'system', msg: { id: 4, time: '9:5', type: 'text', userinfo: sender, content: { text: 'x' } } }, true],
    ['taken line', { type: 'system', msg: { id: 4, type: 'redEnvelope', content: { text: '你领取了自己的红包' } } }, true],
    ['system picture', { type: 'system', msg: { id: 4, type: 'img', content: { url: '/p', w: 1, h: 1 } } }, false],
    ['user without sender', { type: 'user', msg: { id: 1, type: 'text', content: { text: 'hi' } } }, false],
    ['unknown kind', { type: 'user', msg: { id: 1, type: 'video', userinfo: sender, content: {} } }, false],
    ['no id', { type: 'user', msg: { type: 'text', userinfo: sender, content: { text: 'hi' } } }, false],
    ['empty msg', { type: 'user', msg: {} }, false],
    ['not a record', 'hi', false],
  ]
  it.each(cases)('%s', (_name, v, ok) => {
    expect(isChatMessage(v)).toBe(ok)
  })

  it('reads only chat frames that hold a message', () => {
    const message = { type: 'user', msg: { id: 1, type: 'text', userinfo: sender, content: { text: 'hi' } } }
    expect(parseChatFrame(JSON.stringify({ type: 'chat', message, toId: '1' }))?.toId).toBe('1')
    // "null" and "[]" are valid JSON, so the catch does not stop them; the shape checks after
    // parsing must.
    for (const text of ['PING', 'abc', '{"type":"chat","message":{}}', JSON.stringify({ type: 'ping', message, toId: 1 }), '[]', 'null']) {
      expect(parseChatFrame(text)).toBeNull()
    }
  })

  it('own messages by value', () => {
    const m = { type: 'user' as const, msg: { id: 1, type: 'text' as const, userinfo: sender, content: { text: '' } } }
    expect(isOwn(m, '2')).toBe(true)
    expect(isOwn(m, 3)).toBe(false)
  })
})
