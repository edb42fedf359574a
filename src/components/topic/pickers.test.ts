/*
 * Mounts the topic, mention and visibility pickers and checks what each shows and emits. The first
 * two search through the fake API, whose calls stay open until a test resolves them by position,
 * so a test decides when and in which order replies arrive. The visibility picker sends no search
 * here; its tests tap rows and swipe.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api, server } from '@/testing/fake-api'
import { powertype } from '@/api/visibility'
import { signIn } from '@/testing/sign-in'
import { setLogSink } from '@/platform/logger'
import Topic from './topic.vue'
import Aite from '../aite/aite.vue'
import Power from '../power/power.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))

beforeEach(() => {
  server.reset()
  // The fake API is given the real powertype after the reset, so the visibility rows come from the
  // app's own function.
  Object.assign(api, { powertype })
  setLogSink(() => undefined)
})

/**
 * Sets the search box and lets the resulting work settle, so each call stands for one finished
 * input.
 */
const typeIn = async (w: ReturnType<typeof mount>, text: string) => {
  await w.find('input').setValue(text)
  await flushPromises()
}

describe('the topic picker', () => {
  it('keeps the rows of the text typed last when replies come out of order', async () => {
    const w = mount(Topic)
    await typeIn(w, '野')
    await typeIn(w, '野钓')
    // Call 0 is the search made on opening, 1 is for the first text and 2 for the second. The
    // newest is answered first.
    server.call('searchTopic', 2).resolve({ code: 1, data: [{ name: '野钓', hot: 9 }], new: 0 })
    await flushPromises()
    // This late reply also carries new: 1, so the missing offer below shows that a stale reply
    // changes neither the rows nor the offer.
    server.call('searchTopic', 1).resolve({ code: 1, data: [{ name: '野外', hot: 1 }], new: 1 })
    server.call('searchTopic', 0).resolve({ code: 1, data: [{ name: '随便', hot: 1 }], new: 0 })
    await flushPromises()
    expect(w.findAll('.topic-picker__row').map((r) => r.find('.topic-picker__name').text())).toEqual(['#野钓#'])
    expect(w.find('.topic-picker__offer').exists()).toBe(false)
  })

  it('offers a new word first, as "#word#" picking the word itself, but never for an empty box', async () => {
    const w = mount(Topic)
    await flushPromises()
    // The box is still empty, so new: 1 alone must not bring up the offer.
    server.call('searchTopic', 0).resolve({ code: 1, data: [{ name: '野钓', hot: 9 }], new: 1 })
    await flushPromises()
    expect(w.find('.topic-picker__offer').exists()).toBe(false)
    await typeIn(w, '冰钓')
    // A reply with code 0 and no rows still leads to the offer, since new is 1 and the box holds a
    // word.
    server.call('searchTopic', 1).resolve({ code: 0, data: [], new: 1 })
    await flushPromises()
    const offer = w.find('.topic-picker__offer')
    expect(offer.text()).toContain('#冰钓#')
    expect(offer.text()).toContain('使用此话题发表')
    await offer.trigger('click')
    // The # signs are for display only; the emitted value is the bare word.
    expect(w.emitted('onSelect')).toEqual([['冰钓']])
  })

  it('shows a name as text, never as markup', async () => {
    const w = mount(Topic)
    // The name is itself markup: it must appear as readable text and create no img element with a
    // handler.
    server.call('searchTopic', 0).resolve({ code: 1, data: [{ name: '<img src=x onerror=alert(1)>', hot: 1 }] })
    await flushPromises()
    expect(w.find('.topic-picker__row img[onerror]').exists()).toBe(false)
    expect(w.find('.topic-picker__row').text()).toContain('<img')
  })
})

describe('the mention picker', () => {
  it('searches "" on opening only with a token, and shows rows by their VIP flag and avatar', async () => {
    // Mounted before signIn, this picker must send no search; the one mounted after it sends a
    // single search with an empty key.
    mount(Aite)
    await flushPromises()
    expect(server.args('searchUser')).toEqual([])
    signIn()
    const w = mount(Aite)
    await flushPromises()
    expect(server.args('searchUser')).toEqual([{ key: '' }])
    server.call('searchUser').resolve({
      code: 1,
      data: [
        { nickname: '江边李哥', avatar: '/a.svg', verify: '1', isvip: 1, vip: { vip_text: '/vip.svg' } },
        { nickname: '溪流小鱼', isvip: 0 },
      ],
    })
    await flushPromises()
    const rows = w.findAll('.aite__row')
    // The second row has no avatar field and so draws no picture; the name colour follows isvip.
    expect(rows.map((r) => [r.find('.aite__avatar').exists(), r.find('.aite__name').attributes('style')])).toEqual([
      [true, 'color: #FF5722;'],
      [false, 'color: #555555;'],
    ])
    expect(rows[0].find('.tarno-verify-1').exists()).toBe(true)
    await rows[1].trigger('click')
    expect(w.emitted('onSelect')).toEqual([['溪流小鱼']])
  })
})

describe('the visibility picker', () => {
  it.each([0, 1, 2, 3, 4, 5])('code %i emits its row, then closes', async (code) => {
    const w = mount(Power)
    // The row's position is used as its code, so this also fixes the order of the rows.
    await w.findAll('.power__row')[code].trigger('click')
    const [type, icon, text] = w.emitted('getType')![0] as [number, string, string]
    expect(type).toBe(code)
    expect(icon).toMatch(/^tarno-/)
    expect(text).toBe(['公开', '付费', '密码', '私密', 'VIP', '登录'][code])
    expect(w.emitted('onClose')).toEqual([[false]])
  })

  it('closes on a swipe to the right, not to the left', async () => {
    const w = mount(Power)
    const swipe = async (dx: number) => {
      const body = w.find('.slide-listener')
      // The finger moves 2 px down and 150 px sideways in 100 ms, well within the limits of
      // detectSlide.
      await body.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }], changedTouches: [{ clientX: 100, clientY: 100 }], timeStamp: 0 })
      await body.trigger('touchend', { touches: [], changedTouches: [{ clientX: 100 + dx, clientY: 102 }], timeStamp: 100 })
    }
    await swipe(-150)
    expect(w.emitted('onClose')).toBeUndefined()
    await swipe(150)
    expect(w.emitted('onClose')).toEqual([[false]])
  })
})
