import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setAudioElementFactory } from '@/platform/audio'
import { setPictureSource } from '@/platform/pickers'
import { previewState, closePreview } from '@/platform/preview'
import { navigateTo } from '@/platform/router'
import { setSystemInfo } from '@/platform/system'
import { completeClose } from '@/utils/websocket'
import { server } from '@/testing/fake-api'
import { hideLoading, showLoading, toasts } from '@/testing/fake-ui'
import { useListTestSetup } from '@/testing/mount'
import { frameText, openChat, picture, texts, type OpenChat } from '@/testing/chat'
import type { HoldEvent } from './chat-media'
import Chat from './chat.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
}))
vi.mock('@/platform/notice', async (original) => ({ ...(await original<typeof import('@/platform/notice')>()), sendPushMessage: vi.fn() }))
// local pictures named by their size: "3000x4000"
vi.mock('@/platform/media', () => ({
  decodeImage: vi.fn(async (path: string) => {
    const [width, height] = path.split('x').map(Number)
    if (!width) throw new Error('getImageInfo:fail')
    return { width, height, path, image: {} }
  }),
}))

useListTestSetup()

class FakeAudio extends EventTarget {
  src = ''
  currentTime = 0
  error = null
  plays: string[] = []
  paused = true
  play() {
    this.plays.push(this.src)
    this.paused = false
    return Promise.resolve()
  }
  pause() {
    this.paused = true
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
}
let audio: FakeAudio

beforeEach(() => {
  setSystemInfo({ windowWidth: 375 })
  vi.mocked(navigateTo).mockClear()
  showLoading.mockClear()
  hideLoading.mockClear()
  setAudioElementFactory(() => (audio = new FakeAudio()) as unknown as HTMLAudioElement)
})
afterEach(() => {
  completeClose()
  closePreview()
  setSystemInfo(null)
  setPictureSource(null)
  setAudioElementFactory(null)
})

async function chat(): Promise<OpenChat> {
  const c = await openChat(Chat)
  await c.history(texts(2), 0)
  await c.openSocket()
  return c
}

const shownSize = (c: OpenChat, id: number) => {
  const style = c.wrapper.find(`#msg${id} img.chat-row__picture`).attributes('style') ?? ''
  return style.match(/[\d.]+px/g)?.map((v) => Number.parseFloat(v))
}

describe('pictures', () => {
  it.each([
    [3000, 4000, [131.25, 175]],
    [4000, 3000, [175, 131.25]],
    [2000, 2000, [175, 175]],
    [100, 80, [100, 80]],
  ])('%i×%i shows at %j where the screen is 375 px', async (w, h, size) => {
    const c = await chat()
    await c.receive(frameText(picture(9, w, h)))
    expect(shownSize(c, 9)).toEqual(size)
  })

  it('uploads every chosen one at once; each is sent when its own upload is in, the frame with the full size', async () => {
    setPictureSource({ choose: async () => ({ tempFilePaths: ['3000x4000', '100x80'], tempFiles: [] }) })
    const c = await chat()
    void c.parts().media.pickPictures('album')
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith({ title: '发送中', mask: true })
    expect(server.args('uploadImOne')).toEqual(['3000x4000', '100x80'])
    server.call('uploadImOne', 1).resolve({ code: 1, file_url: '/u/small.jpg' })
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    server.call('uploadImOne', 0).resolve({ code: 1, file_url: '/u/big.jpg' })
    await flushPromises()
    expect(server.args('sendMessage')).toEqual([
      { author_id: '2', is_sys: 0, type: 'img', content: { url: '/u/small.jpg', w: 100, h: 80 } },
      { author_id: '2', is_sys: 0, type: 'img', content: { url: '/u/big.jpg', w: 3000, h: 4000 } },
    ])
    server.call('sendMessage', 1).resolve({ code: 1, id: 41 })
    server.call('sendMessage', 0).resolve({ code: 1, id: 42 })
    await flushPromises()
    expect(c.sent().map((f) => f.message.msg.content)).toEqual([
      { url: '/u/big.jpg', w: 3000, h: 4000 },
      { url: '/u/small.jpg', w: 100, h: 80 },
    ])
    expect(shownSize(c, 41)).toEqual([131.25, 175])
  })

  it.each([
    ['a refused upload', (_c: OpenChat) => server.call('uploadImOne').resolve({ code: 0, msg: '文件太大' }), { modal: '文件太大', login: false }],
    ['the not-signed-in failure', (_c: OpenChat) => server.call('uploadImOne').reject({ code: 'rest_not_logged_in', message: '未授权登录用户,不能上传' }), { modal: '', login: true }],
    ['another failure', (_c: OpenChat) => server.call('uploadImOne').reject({ errMsg: 'uploadFile:fail' }), { modal: '', login: false }],
  ])('%s sends nothing', async (_name, answer, { modal, login }) => {
    setPictureSource({ choose: async () => ({ tempFilePaths: ['10x10'], tempFiles: [] }) })
    const c = await chat()
    void c.parts().media.pickPictures('camera')
    await flushPromises()
    answer(c)
    await flushPromises()
    expect(server.args('sendMessage')).toEqual([])
    expect(c.frame().show.value ? c.frame().content.value : '').toBe(modal)
    expect(vi.mocked(navigateTo).mock.calls.length > 0).toBe(login)
  })

  it('the preview covers every picture of the screen and starts at the tapped one, without indicator', async () => {
    const c = await openChat(Chat)
    await c.history([picture(1, 10, 10, '/a.jpg'), picture(2, 10, 10, '/b.jpg')], 0)
    await c.openSocket()
    await c.receive(frameText(picture(9, 10, 10, '/c.jpg')))
    await c.wrapper.find('#msg2 .chat-row__picture').trigger('click')
    expect(previewState()).toMatchObject({ show: true, urls: ['/a.jpg', '/b.jpg', '/c.jpg'], start: 1, indicator: false })
  })
})

const finger = (clientY: number, identifier = 7): HoldEvent => ({ touches: [{ identifier, clientY }], changedTouches: [{ identifier, clientY }] })
const lifted = (clientY: number, identifier = 7): HoldEvent => ({ touches: [], changedTouches: [{ identifier, clientY }] })

describe('voice', () => {
  const voice = (id: number, url: string) => ({ type: 'user' as const, msg: { id, time: '1:2', type: 'voice' as const, userinfo: { uid: 2, username: 'x', face: '' }, content: { length: '00:03', url } } })

  async function recordFor(c: OpenChat, seconds: number, moves: number[] = []) {
    const { media } = c.parts()
    media.holdStart(finger(500))
    expect(c.recorder.calls.formats).toEqual(['mp3'])
    c.recorder.reportStart()
    expect(media.media).toMatchObject({ recording: true, voiceTis: '松开 结束' })
    await c.wait(seconds * 1000)
    for (const y of moves) media.holdMove(finger(y))
    media.holdEnd(lifted(moves.at(-1) ?? 500))
    expect(c.recorder.calls.stops).toBe(1)
    c.recorder.reportStop()
    await flushPromises()
  }

  async function upload() {
    server.call('uploadImOne').resolve({ code: 1, file_url: '/u/v.webm' })
    await flushPromises()
  }

  it.each([
    [75, '01:15'],
    [5, '00:05'],
  ])('%i s is sent with the length %s, after its upload', async (seconds, length) => {
    const c = await chat()
    await recordFor(c, seconds)
    expect(c.parts().media.media).toMatchObject({ recording: false, voiceTis: '按住 说话', willStop: false })
    await upload()
    expect(server.args('sendMessage')).toEqual([{ author_id: '2', is_sys: 0, type: 'voice', content: { length, url: '/u/v.webm' } }])
  })

  it('lifted 50 px up (100 units) sends nothing; slid back down first, it sends', async () => {
    const c = await chat()
    await recordFor(c, 2, [480, 450])
    expect(server.args('uploadImOne')).toEqual([])
    const { media } = c.parts()
    media.holdStart(finger(500))
    c.recorder.reportStart()
    media.holdMove(finger(450))
    expect(media.media).toMatchObject({ willStop: true, recordTis: '松开手指 取消发送' })
    media.holdMove(finger(460))
    expect(media.media).toMatchObject({ willStop: false, recordTis: '手指上滑 取消发送' })
    media.holdEnd(lifted(460))
    c.recorder.reportStop()
    await flushPromises()
    expect(server.args('uploadImOne')).toHaveLength(1)
  })

  it.each([
    ['a cancelled touch', (c: OpenChat) => {
      c.parts().media.holdStart(finger(500))
      c.recorder.reportStart()
      c.parts().media.holdCancel()
    }],
    ['two fingers', (c: OpenChat) => {
      c.parts().media.holdStart({ touches: [{ identifier: 1, clientY: 5 }, { identifier: 2, clientY: 9 }], changedTouches: [] })
      c.recorder.reportStart()
    }],
    ['a release before the start report', (c: OpenChat) => {
      c.parts().media.holdStart(finger(500))
      c.parts().media.holdEnd(lifted(500))
      expect(c.recorder.calls.stops).toBe(0)
      c.recorder.reportStart()
      // stopped at the report
      expect(c.recorder.calls.stops).toBe(1)
    }],
    ['an unload while recording', (c: OpenChat) => {
      c.parts().media.holdStart(finger(500))
      c.recorder.reportStart()
      c.unmount()
    }],
  ])('%s sends nothing', async (_name, act) => {
    const c = await chat()
    act(c)
    c.recorder.reportStop()
    await flushPromises()
    expect(server.args('uploadImOne')).toEqual([])
    expect(c.parts().media.media.recording).toBe(false)
  })

  it('a new hold while a dropped recording is still stopping sends the new one only', async () => {
    const c = await chat()
    const { media } = c.parts()
    media.holdStart(finger(500))
    media.holdEnd(lifted(500))
    c.recorder.reportStart()
    media.holdStart(finger(500))
    c.recorder.reportStop()
    await flushPromises()
    expect(server.args('uploadImOne')).toEqual([])
    c.recorder.reportStart()
    await c.wait(2000)
    media.holdEnd(lifted(500))
    c.recorder.reportStop()
    await flushPromises()
    expect(server.args('uploadImOne')).toHaveLength(1)
    await upload()
    expect(server.args('sendMessage')).toEqual([{ author_id: '2', is_sys: 0, type: 'voice', content: { length: '00:02', url: '/u/v.webm' } }])
  })

  it('no microphone: the toast "无法使用麦克风", and the hold area is ready again', async () => {
    const c = await chat()
    c.parts().media.holdStart(finger(500))
    c.recorder.reportNoMicrophone()
    expect(toasts()).toContain('无法使用麦克风')
    expect(c.parts().media.media).toMatchObject({ recording: false, voiceTis: '按住 说话' })
  })

  it('a tap plays a voice message and marks it until the end; another tap switches', async () => {
    const c = await openChat(Chat)
    await c.history([voice(1, '/a.webm'), voice(2, '/b.webm')], 0)
    await c.wrapper.find('#msg1 .chat-row__voice').trigger('click')
    expect(c.wrapper.find('#msg1 .chat-row__voice--playing').exists()).toBe(true)
    await c.wrapper.find('#msg2 .chat-row__voice').trigger('click')
    expect(audio.plays.map((u) => u.slice(-7))).toEqual(['/a.webm', '/b.webm'])
    audio.dispatchEvent(new Event('ended'))
    await flushPromises()
    expect(c.wrapper.find('.chat-row__voice--playing').exists()).toBe(false)
  })

  it('at unload the player stops and lets its recording go', async () => {
    const c = await openChat(Chat)
    const player = audio
    await c.history([voice(1, '/a.webm')], 0)
    await c.wrapper.find('#msg1 .chat-row__voice').trigger('click')
    expect(player.paused).toBe(false)
    c.unmount()
    expect([player.paused, player.src]).toEqual([true, ''])
  })
})
