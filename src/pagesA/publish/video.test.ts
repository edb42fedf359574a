import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { switchTab, stack } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setLogSink } from '@/platform/logger'
import { setSystemInfo } from '@/platform/system'
import { setVideoSource } from '@/platform/pickers'
import { COVER_DELAY, setCoverCapture, useFakeCover } from '@/platform/video-cover'
import { powertype } from '@/api/visibility'
import type { UploadExtras } from '@/api/base'
import { resetUi, showModal, toasts } from '@/testing/fake-ui'
import { server, api } from '@/testing/fake-api'
import { FrameStub, mountScreen } from '@/testing/mount'
import { signIn } from '@/testing/sign-in'
import { frameOf } from '@/components/page/frame'
import { draftKey } from './draft'
import Video from './video.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
  switchTab: vi.fn(async () => true),
}))

const LineStub = defineComponent({ name: 'Location', emits: ['myEvent'], setup: () => () => h('span') })
const options = { global: { stubs: { page: FrameStub, Location: LineStub, VanDialog: FrameStub } } }

const KEY = draftKey('publishVideo', 1)
const stored = () => getStorageSync<Record<string, unknown>>(KEY)
const coverOf = (address: string) => `data:image/png;base64,${btoa(address)}`

const DRAFT = {
  title: '旧标题',
  content: '',
  city: '湖州市',
  price: ' ',
  password: '',
  power: 1,
  commentStatus: 'open',
  topic: '路亚',
  videoUrl: 'http://h/old.webm',
  videoImgUrl: 'http://h/old.png',
  platform: '',
  isChange: true,
}

interface UploadCall {
  path: string
  onProgress: NonNullable<UploadExtras['onProgress']>
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}
let uploads: UploadCall[] = []
let tokenNow = 'tok'

/** The picker hands in these videos in turn: only their size matters here. */
function picking(...sizes: number[]): void {
  let n = 0
  setVideoSource({
    choose: async () => {
      const size = sizes[n++]
      if (size === undefined) throw { errMsg: 'chooseVideo:fail cancel' }
      return { tempFilePath: `blob:local/v${n}`, size, duration: 10, width: 720, height: 640, file: new File(['v'], `v${n}.webm`, { type: 'video/webm' }) }
    },
  })
}

function answering(replies: Parameters<typeof server.reset>[0] = {}): void {
  server.reset(replies)
  Object.assign(api, {
    powertype,
    token: () => tokenNow,
    upload: vi.fn(
      (path: string, _file: unknown, _o: unknown, extras: UploadExtras) =>
        new Promise((resolve, reject) => uploads.push({ path, onProgress: extras.onProgress!, resolve, reject })),
    ),
  })
}

async function open(query: Record<string, string> = {}) {
  const screen = await mountScreen(Video, { path: '/pagesA/publish/video', query, options })
  await nextTick()
  type Form = ReturnType<typeof import('./video').useVideoForm>
  const state = (screen.wrapper.vm as unknown as { $: { setupState: { screen: Form } } }).$.setupState.screen
  const form = state.road.form
  return { ...screen, state, form }
}

beforeEach(() => {
  vi.useFakeTimers()
  uploads = []
  tokenNow = 'tok'
  answering({ publishVideo: { code: 1, msg: '发布成功' }, uploadVideoImg64: { url: 'http://h/cover.png' } })
  resetUi()
  signIn()
  setSystemInfo({ platform: 'web', app: false })
  setLogSink(() => undefined)
  useFakeCover(coverOf)
  vi.mocked(switchTab).mockClear()
})
afterEach(() => {
  stack.splice(0)
  setSystemInfo(null)
  setVideoSource(null)
  setCoverCapture(null)
  vi.useRealTimers()
})

describe('the screen', () => {
  it.each([
    [1, { price: ' ', unit: true, password: false }],
    [2, { price: null, unit: false, password: true }],
    [3, { price: null, unit: false, password: false }],
  ])('visibility %i shows its own options', async (power, want) => {
    const { wrapper, form } = await open()
    form.power = power
    await nextTick()
    const price = wrapper.find('.video-form__price input')
    expect({
      price: price.exists() ? (price.element as HTMLInputElement).value : null,
      unit: wrapper.find('.video-form__unit').exists() && wrapper.find('.video-form__unit').text() === '渔币',
      password: wrapper.find('.video-form__password').exists(),
    }).toEqual(want)
  })

  it('shows the player once a video is shown, with the saved cover as poster', async () => {
    setStorageSync(KEY, DRAFT)
    const { wrapper, state } = await open()
    expect(wrapper.find('video').exists()).toBe(false)
    state.road.answer(true)
    await nextTick()
    expect(wrapper.find('video').attributes()).toMatchObject({ src: 'http://h/old.webm', poster: 'http://h/old.png' })
  })
})

describe('a pick', () => {
  it.each([
    ['104857600 bytes is refused', 104857600, 'tok', { toast: '视频文件过大', uploads: 0, shown: '' }],
    ['104857599 bytes goes up with the token', 104857599, 'tok', { toast: '', uploads: 1, shown: 'blob:local/v1' }],
    ['without a token nothing goes up', 5, '', { toast: '', uploads: 0, shown: 'blob:local/v1' }],
  ])('%s', async (_name, size, token, want) => {
    tokenNow = token
    picking(size)
    const { state } = await open()
    void state.pick()
    await flushPromises()
    expect({ toast: toasts().join(), uploads: uploads.length, shown: state.shown.value }).toEqual(want)
    if (want.uploads) expect(uploads[0].path).toBe('/wp-json/wp/v2/upload/video')
    if (!token) expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', content: '上传视频需要授权登录' }))
  })

  it('without a token the cover is still captured and sent', async () => {
    tokenNow = ''
    picking(5)
    const { state, form } = await open()
    await state.pick()
    await vi.advanceTimersByTimeAsync(COVER_DELAY)
    expect(api.uploadVideoImg64).toHaveBeenCalledWith({ base64: coverOf('blob:local/v1') })
    expect(form.videoImgUrl).toBe('http://h/cover.png')
  })
})

describe('the upload', () => {
  it('drives the bar, and code 1 keeps the address, says "上传成功" and stores it', async () => {
    picking(5)
    const { state, form } = await open()
    const done = state.pick()
    await flushPromises()
    uploads[0].onProgress({ progress: 40, totalBytesSent: 2, totalBytesExpectedToSend: 5 })
    expect(state.progress.value).toBe(40)
    uploads[0].onProgress({ progress: 100, totalBytesSent: 5, totalBytesExpectedToSend: 5 })
    expect(toasts()).toEqual([])
    uploads[0].resolve({ code: 1, msg: '上传成功', file_url: 'http://h/v.webm' })
    await done
    expect([form.videoUrl, state.progress.value, toasts()]).toEqual(['http://h/v.webm', 100, ['上传成功']])
    expect(stored()).toMatchObject({ videoUrl: 'http://h/v.webm', isChange: true })
  })

  it.each([
    ['a refusal', (u: UploadCall) => u.resolve({ code: 0, msg: '视频上传失败' })],
    ['a failed transfer', (u: UploadCall) => u.reject({ errMsg: 'uploadFile:fail' })],
  ])('%s: no "上传成功", the bar back at 0, and the submit stops', async (_name, settle) => {
    picking(5)
    const { state } = await open()
    const done = state.pick()
    await flushPromises()
    uploads[0].onProgress({ progress: 100, totalBytesSent: 5, totalBytesExpectedToSend: 5 })
    settle(uploads[0])
    await done
    expect([state.progress.value, toasts()]).toEqual([0, []])
    await state.road.submit()
    expect(toasts()).toEqual(['请成功上传视频后提交数据'])
    expect(api.publishVideo).not.toHaveBeenCalled()
  })

  it('a second pick empties the address at once; its failure leaves none, although the first succeeded', async () => {
    picking(5, 6)
    const { state, form } = await open()
    const first = state.pick()
    await flushPromises()
    uploads[0].resolve({ code: 1, file_url: 'http://h/one.webm' })
    await first
    const second = state.pick()
    await flushPromises()
    expect(form.videoUrl).toBe('')
    uploads[1].resolve({ code: 0, msg: '视频上传失败' })
    await second
    await state.road.submit()
    expect(toasts()).toEqual(['上传成功', '请成功上传视频后提交数据'])
  })

  it("an older upload's late answer is not taken for the video shown now", async () => {
    picking(5, 6)
    const { state, form } = await open()
    void state.pick()
    await flushPromises()
    const second = state.pick()
    await flushPromises()
    uploads[0].resolve({ code: 1, file_url: 'http://h/one.webm' })
    uploads[1].resolve({ code: 1, file_url: 'http://h/two.webm' })
    await second
    await flushPromises()
    expect(form.videoUrl).toBe('http://h/two.webm')
  })
})

describe('the cover', () => {
  it("comes 2000 ms after the pick, sets videoImgUrl and stores it, and leaves the player's poster", async () => {
    picking(5)
    const { state, form } = await open()
    void state.pick()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(COVER_DELAY - 1)
    expect(api.uploadVideoImg64).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(form.videoImgUrl).toBe('http://h/cover.png')
    expect(stored()).toMatchObject({ videoImgUrl: 'http://h/cover.png' })
    expect(state.poster.value).toBe('')
  })

  it("of a video no longer shown sets nothing, even when its reply comes last", async () => {
    answering({ publishVideo: { code: 1, msg: '发布成功' } })
    picking(5, 6)
    const { state, form } = await open()
    void state.pick()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(COVER_DELAY)
    void state.pick()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(COVER_DELAY)
    expect(server.args('uploadVideoImg64')).toEqual([{ base64: coverOf('blob:local/v1') }, { base64: coverOf('blob:local/v2') }])
    server.call('uploadVideoImg64', 1).resolve({ url: 'http://h/c2.png' })
    await flushPromises()
    server.call('uploadVideoImg64', 0).resolve({ url: 'http://h/c1.png' })
    await flushPromises()
    expect(form.videoImgUrl).toBe('http://h/c2.png')
  })

  it('a failed capture or a failed cover upload keeps videoImgUrl', async () => {
    setStorageSync(KEY, { ...DRAFT })
    useFakeCover(null)
    const { state, form } = await open()
    state.road.answer(true)
    await vi.advanceTimersByTimeAsync(COVER_DELAY)
    expect(api.uploadVideoImg64).not.toHaveBeenCalled()
    expect(form.videoImgUrl).toBe('http://h/old.png')

    answering({})
    useFakeCover(coverOf)
    picking(5)
    void state.pick()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(COVER_DELAY)
    server.call('uploadVideoImg64').reject({ code: 'rest_invalid_param', message: '封面图片数据无效' })
    await flushPromises()
    expect(form.videoImgUrl).toBe('http://h/old.png')
  })
})


describe('restore and edit', () => {
  it('"继续" shows the saved video with its cover as poster, then a fresh cover replaces videoImgUrl', async () => {
    setStorageSync(KEY, DRAFT)
    const { state, form } = await open()
    state.road.answer(true)
    await nextTick()
    expect([state.shown.value, state.poster.value]).toEqual(['http://h/old.webm', 'http://h/old.png'])
    expect([state.road.titleOn.value, state.road.powerTool.text, form.price]).toEqual([true, '付费', ' '])
    await vi.advanceTimersByTimeAsync(COVER_DELAY)
    expect(api.uploadVideoImg64).toHaveBeenCalledWith({ base64: coverOf('http://h/old.webm') })
    expect([form.videoImgUrl, state.poster.value]).toEqual(['http://h/cover.png', 'http://h/old.png'])
    expect(stored()).toMatchObject({ videoImgUrl: 'http://h/cover.png' })
  })

  it('an edit shows the post\'s video and sends post_id, leaving the draft alone', async () => {
    setStorageSync(KEY, DRAFT)
    answering({ getEditPosts: { ...DRAFT, isChange: undefined, videoUrl: 'http://h/e.webm' }, publishVideo: { code: 1, msg: '视频已保存' }, uploadVideoImg64: { url: 'http://h/c.png' } })
    const { state } = await open({ id: '1022' })
    await flushPromises()
    expect(state.shown.value).toBe('http://h/e.webm')
    await vi.advanceTimersByTimeAsync(COVER_DELAY)
    await state.road.submit()
    expect(api.publishVideo).toHaveBeenCalledWith(expect.objectContaining({ post_id: 1022, videoImgUrl: 'http://h/c.png', 'video-url': 'http://h/e.webm' }))
    expect(stored()).toEqual(DRAFT)
  })
})

describe('the submission', () => {
  async function uploaded() {
    picking(5)
    const screen = await open()
    const done = screen.state.pick()
    await flushPromises()
    uploads[0].resolve({ code: 1, file_url: 'http://h/v.webm' })
    await done
    await vi.advanceTimersByTimeAsync(COVER_DELAY)
    return screen
  }

  it('sends the record, then its three copies; the price of one blank as it is; the content may be empty', async () => {
    const { state } = await uploaded()
    state.road.pickTopic('路亚')
    await state.road.submit()
    const [body] = vi.mocked(api.publishVideo).mock.calls[0] as [Record<string, unknown>]
    expect(Object.keys(body).slice(-3)).toEqual(['comment-status', 'video-url', 'video-img-url'])
    expect(body).toMatchObject({
      content: '',
      price: ' ',
      topic: '路亚',
      platform: 'web',
      videoUrl: 'http://h/v.webm',
      videoImgUrl: 'http://h/cover.png',
      'comment-status': 'open',
      'video-url': 'http://h/v.webm',
      'video-img-url': 'http://h/cover.png',
    })
  })

  it('code 1: the modal, no draft, the home tab after 2000 ms', async () => {
    const { state, page, form, unmount } = await uploaded()
    await state.road.submit()
    expect(frameOf(page)).toMatchObject({ title: { value: ' ' }, content: { value: '发布成功' }, showConfirm: { value: true } })
    expect(stored()).toBe('')
    form.title = '又改'
    await vi.advanceTimersByTimeAsync(1999)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    unmount()
    expect(stored()).toBe('')
  })

  it('another code: a toast with the message, the draft kept', async () => {
    answering({ publishVideo: { code: 0, msg: '视频审核中' }, uploadVideoImg64: { url: 'http://h/cover.png' } })
    const { state } = await uploaded()
    await state.road.submit()
    expect(toasts()).toEqual(['上传成功', '视频审核中'])
    expect(stored()).toMatchObject({ videoUrl: 'http://h/v.webm' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(switchTab).not.toHaveBeenCalled()
  })
})
