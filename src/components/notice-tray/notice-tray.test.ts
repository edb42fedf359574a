/*
 * Follows notices from `sendPushMessage` to the mounted tray or a stubbed system notification, and
 * from there through a tap to the registered handler. The notice list, tap handlers, page stack
 * and audio factory live in modules and outlast a test, so they are set up anew before each one.
 * Tray tests wait a tick between raising a notice and reading the page, because Vue renders
 * changes in batches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import NoticeTray from './notice-tray.vue'
import { notices, onNoticeTap, resetNotices, resetNoticeTaps, sendPushMessage } from '@/platform/notice'
import { NOTICE_SOUND, setAudioElementFactory } from '@/platform/audio'
import { getCurrentPages, registerRoutes, reLaunch, resetRouter, setHistory } from '@/platform/router'

// Vitest hoists this mock above the imports, so loading `@/app` below gets an `init` that does
// nothing.
vi.mock('@/utils/websocket', () => ({ init: vi.fn() }))
const { onNoticePayload } = await import('@/app')

const played: string[] = []
/**
 * Stands in for an audio element: `play` records the `src` held at that moment, so `played` lists
 * the sounds in order, and it returns a promise as a browser's does.
 */
class FakeAudio extends EventTarget {
  src = ''
  currentTime = 0
  error = null
  play() {
    played.push(this.src)
    return Promise.resolve()
  }
  pause() {}
  removeAttribute() {}
}

const screen = { render: () => null }
const chat = '/pagesA/chat/chat?id=12'

beforeEach(async () => {
  played.length = 0
  setAudioElementFactory(() => new FakeAudio() as unknown as HTMLAudioElement)
  resetNotices()
  resetNoticeTaps()
  resetRouter()
  setHistory(null)
  registerRoutes([
    { path: '/pages/index/index', title: 'Varnlow', tab: true, component: screen },
    { path: '/pagesA/chat/chat', title: '聊天', component: screen },
  ])
  // Comes after the routes are registered, since it opens one of them; each test then starts with
  // the index page on the stack.
  await reLaunch({ url: '/pages/index/index' })
})

afterEach(() => {
  setAudioElementFactory(null)
  vi.unstubAllGlobals()
})

/**
 * Queries afresh on each call, because an earlier `findAll` result would not follow a later
 * render.
 */
const rows = (w: ReturnType<typeof mount>) => w.findAll('.notice-tray__item')

describe('local notices in the tray', () => {
  it('shows title and body, plays the sound once, and a tap relaunches at the url', async () => {
    onNoticeTap(onNoticePayload)
    const w = mount(NoticeTray)
    sendPushMessage('阿明', '[图片]', { url: chat })
    await nextTick()
    expect(played).toEqual([NOTICE_SOUND])
    expect(rows(w)).toHaveLength(1)
    expect(w.find('.notice-tray__title').text()).toBe('阿明')
    expect(w.find('.notice-tray__body').text()).toBe('[图片]')
    expect(notices[0].payload).toBe(JSON.stringify({ url: chat }))
    await rows(w)[0].trigger('click')
    await flushPromises()
    // The index page opened in `beforeEach` must be gone: pushing the chat page on top would leave
    // two entries here.
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([chat])
    expect(rows(w)).toHaveLength(0)
  })

  it('keeps every notice, newest first, and each raise plays its own sound', async () => {
    const w = mount(NoticeTray)
    sendPushMessage('一', 'a', { url: '/x' })
    sendPushMessage('二', 'b', { url: '/y' })
    await nextTick()
    expect(rows(w).map((r) => r.find('.notice-tray__title').text())).toEqual(['二', '一'])
    expect(played).toHaveLength(2)
  })

  it('the cross clears a notice without opening it', async () => {
    const taps = vi.fn()
    onNoticeTap(taps)
    const w = mount(NoticeTray)
    sendPushMessage('一', 'a', { url: '/x' })
    await nextTick()
    await w.find('.notice-tray__close').trigger('click')
    expect(rows(w)).toHaveLength(0)
    expect(taps).not.toHaveBeenCalled()
  })
})

describe('system notifications', () => {
  // `permission` is both the current state and the answer to a request, so with 'default' asking
  // never grants it.
  function stubNotification(permission: NotificationPermission) {
    const made: Array<{ title: string; opts: NotificationOptions; onclick: (() => void) | null; close: () => void }> = []
    const requestPermission = vi.fn(async () => permission)
    class FakeNotification {
      static permission = permission
      static requestPermission = requestPermission
      onclick: (() => void) | null = null
      close = vi.fn()
      constructor(
        public title: string,
        public opts: NotificationOptions,
      ) {
        made.push(this)
      }
    }
    vi.stubGlobal('Notification', FakeNotification)
    return { made, requestPermission }
  }

  it('with permission, raises one carrying the payload; its tap delivers it and clears the tray', () => {
    const { made } = stubNotification('granted')
    const taps = vi.fn()
    onNoticeTap(taps)
    sendPushMessage('通知', '有人回复了你', { url: chat })
    expect(made).toHaveLength(1)
    expect(made[0].title).toBe('通知')
    expect(made[0].opts).toMatchObject({ body: '有人回复了你', data: JSON.stringify({ url: chat }) })
    // Called by hand, as no browser delivers the click; the handler must already be set when
    // `sendPushMessage` returns, since nothing is awaited between.
    made[0].onclick!()
    expect(taps).toHaveBeenCalledWith(JSON.stringify({ url: chat }))
    expect(notices).toHaveLength(0)
  })

  it('without permission, only the tray shows it; a tray tap asks for permission', async () => {
    const { made, requestPermission } = stubNotification('default')
    const w = mount(NoticeTray)
    sendPushMessage('通知', 'x', { url: chat })
    await nextTick()
    expect(made).toHaveLength(0)
    await rows(w)[0].trigger('click')
    // The count spans the whole test, so raising the notice must not have asked by itself.
    expect(requestPermission).toHaveBeenCalledTimes(1)
  })
})
