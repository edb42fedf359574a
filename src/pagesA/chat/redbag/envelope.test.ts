import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/testing/fake-ui'
import { mountScreen, useListTestSetup } from '@/testing/mount'
import type { ChatMessage, MessageId } from '../message'
import { randomRid, useRedEnvelopes, type EnvelopeMessage, type RedEnvelopes } from './envelope'
import EnvelopeDialog from './envelope-dialog.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
}))

useListTestSetup()
beforeEach(() => vi.clearAllMocks())

/** A chat screen reduced to what the envelopes use: its list, its own id and its local keys. */
async function openChat(myuid: MessageId = 1) {
  const list: ChatMessage[] = []
  let keys = 0
  let envelopes!: RedEnvelopes
  const host = { state: { myuid }, screenMsg: (m: ChatMessage) => list.push(m), localId: () => `local-${++keys}`, refresh: vi.fn() }
  const Screen = defineComponent({
    setup() {
      envelopes = useRedEnvelopes(host)
      return () => h(EnvelopeDialog, { envelopes })
    },
  })
  const screen = await mountScreen(Screen, { path: '/pagesA/chat/chat-group', query: { id: '1' } })
  return { ...screen, list, host, envelopes: () => envelopes }
}

const envelope = (over: Partial<EnvelopeMessage['msg']['content']> = {}, uid: MessageId = 0): EnvelopeMessage => ({
  type: 'user',
  msg: { id: 40, type: 'redEnvelope', time: '9:5', userinfo: { uid, username: '江边李哥', face: '' }, content: { blessing: '恭喜发财', rid: 5, isReceived: false, ...over } },
})

async function tapOpen(screen: Awaited<ReturnType<typeof openChat>>, m: EnvelopeMessage) {
  screen.envelopes().open(m)
  await vi.advanceTimersByTimeAsync(200)
}

describe('the hand-over at each show', () => {
  it('turns the stored record into one envelope of the demonstration sender and removes the key', async () => {
    setStorageSync('redEnvelopeData', { type: 'normal', number: '3', blessing: '年年有鱼', money: '2' })
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.9999)
    const screen = await openChat()
    expect(screen.list).toEqual([
      {
        type: 'user',
        msg: {
          id: 'local-1',
          type: 'redEnvelope',
          time: expect.stringMatching(/^\d{1,2}:\d{1,2}$/),
          userinfo: { uid: 0, username: '渔友红包', face: expect.stringContaining('redbag-face-1') },
          content: { blessing: '年年有鱼', rid: 1000, isReceived: false },
        },
      },
    ])
    expect(getStorageSync('redEnvelopeData')).toBe('')
    screen.fire('show')
    expect(screen.list).toHaveLength(1)
  })

  it('takes a record that waits at a later show, and one with no blessing blesses "恭喜发财"', async () => {
    const screen = await openChat()
    expect(screen.list).toEqual([])
    setStorageSync('redEnvelopeData', { type: 'luck', number: '1', blessing: '', money: '1' })
    screen.fire('show')
    expect(screen.list.map((m) => m.msg.content)).toEqual([{ blessing: '恭喜发财', rid: expect.any(Number), isReceived: false }])
  })

  it.each([
    [0, 1],
    [0.5, 501],
    [0.99999999, 1000],
  ])('draws rid from 1 to 1000 (random %d gives %d)', (r, rid) => {
    expect(randomRid(() => r)).toBe(rid)
  })
})

describe('opening an envelope', () => {
  it('shows "加载中..." for 200 ms, then "0.01" from "售后客服008" and the taken line once', async () => {
    const screen = await openChat()
    const m = envelope()
    screen.envelopes().open(m)
    screen.envelopes().open(m)
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    await vi.advanceTimersByTimeAsync(199)
    expect(screen.wrapper.find('.envelope-dialog').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(hideLoading).toHaveBeenCalled()
    const text = (s: string) => screen.wrapper.find(s).text()
    expect([text('.envelope-dialog__from'), text('.envelope-dialog__blessing'), text('.envelope-dialog__money')]).toEqual(['来自售后客服008', '恭喜发财', '0.01'])
    expect(screen.list).toEqual([{ type: 'system', msg: { id: 'local-1', type: 'redEnvelope', content: { text: '你领取了江边李哥的红包' } } }])
    expect(m.msg.content.isReceived).toBe(true)
    expect(screen.host.refresh).toHaveBeenCalled()
    await tapOpen(screen, m)
    expect(screen.list).toHaveLength(1)
  })

  it('an own envelope’s line says "自己"', async () => {
    const screen = await openChat('1')
    await tapOpen(screen, envelope({}, 1))
    expect(screen.list.map((m) => m.msg.content)).toEqual([{ text: '你领取了自己的红包' }])
  })

  it('a history envelope of rid 0 shows "已领完" and adds no line', async () => {
    const screen = await openChat()
    await tapOpen(screen, envelope({ rid: 0 }))
    expect(screen.wrapper.find('.envelope-dialog__money').text()).toBe('已领完')
    expect(screen.wrapper.find('.envelope-dialog__blessing').text()).toBe('恭喜发财，大吉大利')
    expect(screen.list).toEqual([])
  })

  it('closes by the mask or the icon through 200 ms of "hide", and leads to the detail with its rid', async () => {
    const screen = await openChat()
    await tapOpen(screen, envelope())
    await screen.wrapper.find('.envelope-dialog__detail').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({ url: '/pagesA/chat/redbag/detail?rid=1' })
    for (const closer of ['.envelope-dialog__mask', '.envelope-dialog__close']) {
      await screen.wrapper.find(closer).trigger('click')
      expect(screen.envelopes().dialog.windowsState).toBe('hide')
      await vi.advanceTimersByTimeAsync(200)
      await nextTick()
      expect(screen.wrapper.find('.envelope-dialog').exists()).toBe(false)
      await tapOpen(screen, envelope({ rid: 0 }))
    }
  })
})
