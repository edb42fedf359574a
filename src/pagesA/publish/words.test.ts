import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, switchTab, stack } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setLogSink } from '@/platform/logger'
import { setSystemInfo } from '@/platform/system'
import { powertype } from '@/api/visibility'
import { hideLoading, resetUi, showLoading, toasts } from '@/testing/fake-ui'
import { server, api } from '@/testing/fake-api'
import { FrameStub, mountScreen } from '@/testing/mount'
import { signIn } from '@/testing/sign-in'
import { frameOf } from '@/components/page/frame'
import { draftKey } from './draft'
import { AUTOSAVE_EVERY } from './usePublishForm'
import Words from './words.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
  switchTab: vi.fn(async () => true),
}))

const LineStub = defineComponent({
  name: 'Location',
  emits: ['myEvent'],
  setup: (_p, { expose }) => {
    expose({ getAddress: lineLookups })
    return () => h('span', { class: 'line' })
  },
})
const lineLookups = vi.fn(async () => undefined)
const options = { global: { stubs: { page: FrameStub, Location: LineStub, VanUploader: FrameStub, VanDialog: FrameStub } } }

const KEY = draftKey('publishWords', 1)
const stored = () => getStorageSync<Record<string, unknown>>(KEY)
const DRAFT = { title: '旧标题', content: '上次写的', city: '千岛湖', price: '', password: '', powerSeeImg: false, hideContent: '', power: 2, commentStatus: 'closed', topic: '野钓,夜钓', img: 'u1,u2', img_thum: 't1,t2', platform: '', isChange: true }

async function open(query: Record<string, string> = {}) {
  const screen = await mountScreen(Words, { path: '/pagesA/publish/words', query, options })
  await nextTick()
  // the screen's road, as its template uses it
  const road = (screen.wrapper.vm as unknown as { $: { setupState: { road: RoadOf } } }).$.setupState.road
  return { ...screen, road }
}
type RoadOf = ReturnType<typeof import('./usePublishForm').usePublishForm<import('./words').WordsRecord>>

/** A fresh fake client with these replies; the visibility table and the compressor answer at once. */
function answering(replies: Parameters<typeof server.reset>[0] = {}, compress: unknown = async (pic: unknown) => pic): void {
  server.reset(replies)
  Object.assign(api, { powertype, imageCompress: compress })
}

beforeEach(() => {
  vi.useFakeTimers()
  answering({ publishWords: { code: 1, msg: '发布成功' } })
  resetUi()
  signIn()
  setSystemInfo({ platform: 'web', app: false })
  setLogSink(() => undefined)
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
  lineLookups.mockClear()
})
afterEach(() => {
  stack.splice(0)
  setSystemInfo(null)
  vi.useRealTimers()
})

describe('the draft', () => {
  it('stores a change at once with isChange, under the member who wrote it', async () => {
    const { road } = await open()
    road.form.content = '今天'
    expect(stored()).toMatchObject({ content: '今天', isChange: true })
    expect(getStorageSync('publishWords')).toBe('')
  })

  it('makes the next form ask when only the city line reported; an untouched form asks nothing', async () => {
    const first = await open()
    vi.advanceTimersByTime(AUTOSAVE_EVERY)
    first.unmount()
    expect((await open()).road.restore.value).toBe('none')
    stack.splice(0)
    const second = await open()
    second.road.onCity('西湖区钱塘江畔')
    second.unmount()
    expect((await open()).road.restore.value).toBe('open')
  })

  it('stores nothing while the question is open, and the back key closes it keeping the draft', async () => {
    setStorageSync(KEY, DRAFT)
    const { road, fire } = await open()
    expect(road.restore.value).toBe('open')
    road.form.content = '新的'
    road.onCity('别处')
    vi.advanceTimersByTime(AUTOSAVE_EVERY)
    expect(fire('backPress', { from: 'backbutton' })).toContain(true)
    expect(road.restore.value).toBe('dismissed')
    fire('unload')
    vi.advanceTimersByTime(AUTOSAVE_EVERY)
    expect(stored()).toEqual(DRAFT)
  })

  it('"继续" spreads the draft: topics, pictures, title switch, comment icon, visibility', async () => {
    setStorageSync(KEY, DRAFT)
    const { road } = await open()
    road.answer(true)
    expect(road.form.content).toBe('上次写的')
    expect(road.topics.value).toEqual(['野钓', '夜钓'])
    expect(road.pictures?.lists()).toEqual({ img: ['u1', 'u2'], img_thum: ['t1', 't2'] })
    expect(road.titleOn.value).toBe(true)
    expect(road.commentIcon.value).toBe('tarno-jinzhipinglun-')
    expect({ ...road.powerTool }).toEqual({ icon: 'tarno-mima', text: '密码' })
    road.form.content += '！'
    expect(stored()).toMatchObject({ content: '上次写的！' })
  })

  it.each([
    ['empty picture lists give no tiles', { img: '', img_thum: '' }, [], 2],
    ['a power outside 0 to 5 reads as 0', { power: 9 }, ['u1', 'u2'], 0],
    ['a power of "" reads as 0', { power: '' }, ['u1', 'u2'], 0],
  ])('on restore, %s', async (_name, change, img, power) => {
    setStorageSync(KEY, { ...DRAFT, ...change })
    const { road } = await open()
    road.answer(true)
    expect(road.pictures?.lists().img).toEqual(img)
    expect(road.form.power).toBe(power)
  })

  it('"重写" removes the draft, and the next form asks nothing', async () => {
    setStorageSync(KEY, DRAFT)
    const { road, unmount } = await open()
    road.answer(false)
    expect(stored()).toBe('')
    unmount()
    expect((await open()).road.restore.value).toBe('none')
  })

  it("never offers another member's draft", async () => {
    setStorageSync(KEY, DRAFT)
    signIn({ userId: 2, nickName: '江边李哥', avatarUrl: '', is_vip: 0 })
    expect((await open()).road.restore.value).toBe('none')
  })

  it('an edit leaves the draft byte-identical', async () => {
    setStorageSync(KEY, DRAFT)
    const before = JSON.stringify(stored())
    answering({ getEditPosts: { ...DRAFT, content: '旧帖', isChange: undefined } })
    const { road, unmount } = await open({ id: '17001' })
    await flushPromises()
    expect(road.restore.value).toBe('none')
    road.form.content = '改了'
    road.pickTopic('路亚')
    vi.advanceTimersByTime(AUTOSAVE_EVERY)
    unmount()
    vi.advanceTimersByTime(2000)
    expect(JSON.stringify(stored())).toBe(before)
  })

  it('runs one timer across two shows, gone 1000 ms after unload', async () => {
    const { fire, unmount } = await open()
    vi.advanceTimersByTime(500)
    const timers = vi.getTimerCount()
    fire('show')
    expect([timers, vi.getTimerCount()]).toEqual([1, 1])
    unmount()
    vi.advanceTimersByTime(999)
    expect(vi.getTimerCount()).toBe(2)
    vi.advanceTimersByTime(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('topics, mentions and switches', () => {
  it('keeps one chip per topic and removes exactly the tapped one', async () => {
    const { road } = await open()
    for (const name of ['野钓', '夜钓', '野钓']) road.pickTopic(name)
    expect(stored()).toMatchObject({ topic: '野钓,夜钓' })
    road.removeTopic(0)
    expect(stored()).toMatchObject({ topic: '夜钓' })
  })

  it('appends a mention to the content and stores it at once', async () => {
    const { road } = await open()
    road.form.content = '同去'
    road.open.aite = true
    road.mention('江边李哥')
    expect(road.open.aite).toBe(false)
    expect(stored()).toMatchObject({ content: '同去 @江边李哥 ' })
  })

  it('the title tool shows the title input, and a second tap hides it', async () => {
    const { wrapper } = await open()
    const title = () => wrapper.find('.publish-text__title').exists()
    expect(title()).toBe(false)
    await wrapper.find('.publish-tools__title').trigger('click')
    expect(title()).toBe(true)
    await wrapper.find('.publish-tools__title').trigger('click')
    expect(title()).toBe(false)
  })

  it('while the city switch is off, a reported city changes only the shown city', async () => {
    const { road } = await open()
    road.onCity('千岛湖')
    road.toggleCity()
    expect(road.form.city).toBe('')
    road.onCity('西湖')
    expect([road.address.value, road.form.city]).toEqual(['西湖', ''])
    road.toggleCity()
    expect(road.form.city).toBe('西湖')
  })

  it('asks the city line again on every later show', async () => {
    const { fire } = await open()
    expect(lineLookups).not.toHaveBeenCalled()
    fire('show')
    expect(lineLookups).toHaveBeenCalledTimes(1)
  })

  it('the back key closes visibility, then mention, then topic, then leaves', async () => {
    const { road, fire } = await open()
    Object.assign(road.open, { power: true, aite: true, topic: true })
    const closed = []
    for (let i = 0; i < 3; i++) {
      expect(fire('backPress', { from: 'backbutton' })).toContain(true)
      closed.push({ ...road.open })
    }
    expect(closed).toEqual([
      { power: false, aite: true, topic: true, map: false },
      { power: false, aite: false, topic: true, map: false },
      { power: false, aite: false, topic: false, map: false },
    ])
    expect(fire('backPress', { from: 'backbutton' })).not.toContain(true)
  })
})

describe('the visibility tool', () => {
  it('a fresh close gives "公开"; a choice sets the code, icon and label', async () => {
    const { road } = await open()
    road.openPower()
    road.closePower()
    expect({ ...road.powerTool }).toEqual({ icon: 'tarno-gongkai1', text: '公开' })
    road.openPower()
    road.onPowerType(1, 'tarno-fufei', '付费')
    road.closePower()
    expect([road.form.power, road.powerTool.text]).toEqual([1, '付费'])
  })

  it('hands the picker its code 1000 ms after opening, unless it closed before', async () => {
    const { road } = await open()
    road.form.power = 4
    road.openPower()
    expect(road.pickerPreselect.value).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(road.pickerPreselect.value).toBe(4)
    road.openPower()
    road.onPowerType(2, 'tarno-mima', '密码')
    road.closePower()
    vi.advanceTimersByTime(1000)
    expect([road.form.power, road.pickerPreselect.value]).toEqual([2, 0])
  })
})

describe('the submission', () => {
  it('sends the record followed by its three copies, the joined topic and the platform', async () => {
    const { road } = await open()
    Object.assign(road.form, { content: '鲫鱼', power: 4, hideContent: '秘密' })
    road.pickTopic('野钓')
    road.pickTopic('鲫鱼')
    await road.submit()
    const [body] = vi.mocked(api.publishWords).mock.calls[0] as [Record<string, unknown>]
    expect(Object.keys(body).slice(-3)).toEqual(['comment-status', 'hide-content', 'power-see-img'])
    expect(body).toMatchObject({ content: '鲫鱼', topic: '野钓,鲫鱼', platform: 'web', 'hide-content': '秘密', hideContent: '秘密', isChange: true })
    expect(body).not.toHaveProperty('post_id')
    expect(showLoading).toHaveBeenCalledWith({ title: '正在提交数据', mask: true })
    expect(hideLoading).toHaveBeenCalled()
  })

  it('code 1: the modal, no draft from then on, the home tab after 1000 ms', async () => {
    const { road, page, unmount } = await open()
    road.form.content = '鲫鱼'
    await road.submit()
    expect(frameOf(page)).toMatchObject({ title: { value: ' ' }, content: { value: '发布成功' }, showConfirm: { value: true } })
    expect(stored()).toBe('')
    road.form.content = '又改'
    vi.advanceTimersByTime(999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    unmount()
    vi.advanceTimersByTime(AUTOSAVE_EVERY)
    expect(stored()).toBe('')
  })

  it('code 0: the modal with the message, the draft kept', async () => {
    answering({ publishWords: { code: 0, msg: '内容含有敏感词' } })
    const { road, page } = await open()
    road.form.content = '鲫鱼'
    await road.submit()
    expect(frameOf(page).content.value).toBe('内容含有敏感词')
    expect(stored()).toMatchObject({ content: '鲫鱼' })
    vi.advanceTimersByTime(2000)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('empty content: the toast and no request', async () => {
    const { road } = await open()
    road.form.title = '只有标题'
    await road.submit()
    expect(toasts()).toEqual(['内容不能为空'])
    expect(api.publishWords).not.toHaveBeenCalled()
  })

  it('a second tap while one is in flight sends nothing', async () => {
    answering({})
    const { road } = await open()
    road.form.content = '鲫鱼'
    void road.submit()
    void road.submit()
    await flushPromises()
    expect(api.publishWords).toHaveBeenCalledTimes(1)
  })

  it('in edit mode waits for the record, then sends post_id', async () => {
    answering({ publishWords: { code: 1, msg: '动态已保存' } })
    const { road } = await open({ id: '17001' })
    await road.submit()
    expect(api.publishWords).not.toHaveBeenCalled()
    server.call('getEditPosts').resolve({ ...DRAFT, isChange: undefined })
    await flushPromises()
    expect(road.address.value).toBe('千岛湖')
    await road.submit()
    expect(api.publishWords).toHaveBeenCalledWith(expect.objectContaining({ post_id: 17001, content: '上次写的' }))
  })
})

describe('pictures, the 2nd of three refused', () => {
  const file = (n: number) => ({ url: `blob:local/${n}` })

  it('uploads one at a time and keeps the lists in step with the tiles', async () => {
    answering({})
    const { road } = await open()
    const pics = road.pictures!
    const done = pics.afterRead([file(1), file(2), file(3)])
    await flushPromises()
    expect(server.args('uploadWords')).toEqual(['blob:local/1'])
    server.call('uploadWords', 0).resolve({ code: 1, file_url: 'u1', file_thum_url: 't1' })
    await flushPromises()
    server.call('uploadWords', 1).resolve({ code: 0, msg: '图片太大' })
    await flushPromises()
    server.call('uploadWords', 2).resolve({ code: 1, file_url: 'u3', file_thum_url: 't3' })
    await done
    expect(pics.tiles.value.map((t) => t.message)).toEqual(['', '上传失败', ''])
    expect(stored()).toMatchObject({ img: 'u1,u3', img_thum: 't1,t3' })
    pics.remove(2)
    expect(stored()).toMatchObject({ img: 'u1', img_thum: 't1' })
  })

  it.each([
    ['a code-1 reply without file_url fails its tile', { code: 1 }, ['failed'], ''],
    ['one without file_thum_url uses file_url', { code: 1, file_url: 'u1' }, ['success'], 'u1'],
  ])('%s', async (_name, reply, statuses, thumbs) => {
    answering({ uploadWords: reply })
    const { road } = await open()
    await road.pictures!.afterRead(file(1))
    expect(road.pictures!.tiles.value.map((t) => t.status)).toEqual(statuses)
    expect(road.pictures!.lists().img_thum.join(',')).toBe(thumbs)
  })

  it('a tile deleted mid-upload gets nothing, and the next picture goes on', async () => {
    answering({})
    const { road } = await open()
    const pics = road.pictures!
    const done = pics.afterRead([file(1), file(2)])
    await flushPromises()
    pics.remove(0)
    server.call('uploadWords', 0).resolve({ code: 1, file_url: 'u1' })
    await flushPromises()
    server.call('uploadWords', 1).resolve({ code: 1, file_url: 'u2' })
    await done
    expect(pics.lists().img).toEqual(['u2'])
  })

  it('"未授权登录用户,不能上传" fails the tile and opens the login screen', async () => {
    answering({})
    const { road } = await open()
    const done = road.pictures!.afterRead(file(1))
    await flushPromises()
    server.call('uploadWords').reject({ code: 'rest_not_logged_in', message: '未授权登录用户,不能上传' })
    await done
    expect(road.pictures!.tiles.value[0].status).toBe('failed')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('a batch beside a running one draws on other canvases', async () => {
    const slots: number[] = []
    answering({}, (_pic: unknown, slot: number) => {
      slots.push(slot)
      return new Promise(() => undefined)
    })
    const { road } = await open()
    void road.pictures!.afterRead(file(1))
    void road.pictures!.afterRead(file(2))
    await flushPromises()
    expect(slots).toEqual([0, 1])
    await nextTick()
    const [first, second] = [road.pictures!.host.canvas('canvas0'), road.pictures!.host.canvas('canvas1')]
    expect(first).toBeInstanceOf(HTMLCanvasElement)
    expect(second).toBeInstanceOf(HTMLCanvasElement)
    expect(first).not.toBe(second)
  })
})
