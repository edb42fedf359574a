import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, switchTab, stack } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setLogSink } from '@/platform/logger'
import { setSystemInfo } from '@/platform/system'
import { powertype } from '@/api/visibility'
import { globalData } from '@/app'
import { hideLoading, resetUi, showLoading, toasts } from '@/testing/fake-ui'
import { server, api } from '@/testing/fake-api'
import { FrameStub, mountScreen } from '@/testing/mount'
import { signIn } from '@/testing/sign-in'
import { frameOf } from '@/components/page/frame'
import type { MpEditorHandle } from '@/components/mp-editor/mp-editor'
import { draftKey } from './draft'
import { AUTOSAVE_EVERY, type PublishForm } from './usePublishForm'
import { BODY_RESTORE_DELAY, type SingleRecord } from './single'
import Aite from '@/components/aite/aite.vue'
import Single from './single.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
  switchTab: vi.fn(async () => true),
}))

const LineStub = defineComponent({ name: 'Location', emits: ['myEvent'], setup: () => () => h('span', { class: 'line' }) })
const options = { global: { stubs: { page: FrameStub, Location: LineStub, VanDialog: FrameStub } } }

const KEY = draftKey('publishSingle', 1)
const stored = () => getStorageSync<Record<string, unknown>>(KEY)
const DRAFT = {
  title: '冬钓鲫鱼',
  content: '<p>先说选位</p><img src="https://cdn.example/a.jpg">',
  city: '千岛湖',
  price: '',
  password: '8888',
  powerSeeImg: true,
  hideContent: '<p>窝子在桥下</p>',
  power: 2,
  commentStatus: 'open',
  topic: '野钓',
  platform: '',
  isChange: true,
}

type Setup = { road: PublishForm<SingleRecord>; body: MpEditorHandle | null; hidden: MpEditorHandle | null }

async function open(query: Record<string, string> = {}) {
  const screen = await mountScreen(Single, { path: '/pagesA/publish/single', query, options })
  await vi.dynamicImportSettled()
  await flushPromises()
  const state = () => (screen.wrapper.vm as unknown as { $: { setupState: Setup } }).$.setupState
  return { ...screen, road: state().road, body: () => state().body!, hidden: () => state().hidden }
}

/** The body sent with the last publish. */
const sent = () => vi.mocked(api.publishSingle).mock.calls.at(-1)?.[0] as Record<string, unknown>

beforeEach(() => {
  vi.useFakeTimers()
  server.reset({ publishSingle: { code: 1, msg: '发布成功' } })
  Object.assign(api, { powertype })
  resetUi()
  showLoading.mockClear()
  hideLoading.mockClear()
  signIn()
  globalData.user = { userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: 1 }
  setSystemInfo({ platform: 'web', app: false })
  setLogSink(() => undefined)
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
})
afterEach(() => {
  stack.splice(0)
  setSystemInfo(null)
  vi.useRealTimers()
})

describe('the visibility block', () => {
  it('1 shows the price, the switch and the hidden editor; 3 hides them and the last hidden content is still sent', async () => {
    const { wrapper, road, hidden } = await open()
    road.onPowerType(1, 'tarno-fufei', '付费')
    await nextTick()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.power-options__price').exists()).toBe(true)
    expect(wrapper.find('.power-options__see-img').exists()).toBe(true)
    expect(wrapper.find('.single__hidden [data-placeholder]').attributes('data-placeholder')).toBe('请输入隐藏内容')
    hidden()!.appendText('只给付费的人看')
    expect(stored()).toMatchObject({ hideContent: '<p>只给付费的人看</p>', power: 1 })

    road.onPowerType(3, 'tarno-simi', '私密')
    await nextTick()
    expect(wrapper.find('.single__options').exists()).toBe(false)
    await road.submit()
    expect(sent()).toMatchObject({ power: 3, hideContent: '<p>只给付费的人看</p>', 'hide-content': '<p>只给付费的人看</p>' })
  })

  it('a hidden editor shown again is made anew with the hidden content', async () => {
    const { wrapper, road, hidden } = await open()
    road.onPowerType(4, 'tarno-vip', 'VIP')
    await nextTick()
    await flushPromises()
    hidden()!.appendText('会员专享')
    road.onPowerType(0, 'tarno-gongkai1', '公开')
    await nextTick()
    road.onPowerType(5, 'tarno-denglu', '登录')
    await nextTick()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.single__hidden .ProseMirror').text()).toBe('会员专享')
  })
})

describe('restore and edit', () => {
  it('a restored power 2 shows the password and "密码"; the body waits 500 ms and its blank never reaches the draft', async () => {
    setStorageSync(KEY, DRAFT)
    const { wrapper, road, body } = await open()
    expect(road.restore.value).toBe('open')
    road.answer(true)
    await nextTick()
    await flushPromises()
    expect(wrapper.find<HTMLInputElement>('.power-options__password input').element.value).toBe('8888')
    expect(road.powerTool.text).toBe('密码')
    expect(body().save()).toBe('<p></p>')
    road.pickTopic('路亚')
    vi.advanceTimersByTime(BODY_RESTORE_DELAY - 1)
    expect(stored()).toMatchObject({ content: DRAFT.content, topic: '野钓,路亚' })
    vi.advanceTimersByTime(1)
    expect(body().save()).toBe(DRAFT.content)
    expect(wrapper.find('.single__hidden .ProseMirror').text()).toBe('窝子在桥下')
  })

  it("an edit fills the form from the post's record and submits it with post_id, the draft untouched", async () => {
    setStorageSync(KEY, DRAFT)
    const before = JSON.stringify(stored())
    server.reset({ getEditPosts: { ...DRAFT, isChange: undefined, title: '旧文' }, publishSingle: { code: 1, msg: '已保存' } })
    Object.assign(api, { powertype })
    const { road, body } = await open({ id: '2009' })
    await flushPromises()
    vi.advanceTimersByTime(BODY_RESTORE_DELAY)
    expect(body().save()).toBe(DRAFT.content)
    await road.submit()
    expect(sent()).toMatchObject({ post_id: 2009, title: '旧文', content: DRAFT.content })
    expect(JSON.stringify(stored())).toBe(before)
  })
})

describe('writing', () => {
  it('edits in the body reach the draft as they happen; a mention enters as text', async () => {
    const { wrapper, road, body } = await open()
    body().appendText('今天')
    expect(stored()).toMatchObject({ content: '<p>今天</p>', isChange: true })
    road.open.aite = true
    await nextTick()
    wrapper.findComponent(Aite).vm.$emit('onSelect', '<b>x</b>')
    expect(road.open.aite).toBe(false)
    expect(stored()).toMatchObject({ content: '<p>今天 @&lt;b&gt;x&lt;/b&gt; </p>' })
  })
})

describe('the submission', () => {
  it('checks nothing: an empty title and body go as "" and "" under the masked loading', async () => {
    const { road } = await open()
    await road.submit()
    expect(showLoading).toHaveBeenCalledWith({ title: '正在提交数据', mask: true })
    expect(sent()).toMatchObject({ title: '', content: '', hideContent: '', 'comment-status': 'open', 'power-see-img': false, platform: 'web' })
    expect(hideLoading).toHaveBeenCalled()
  })

  it('code 1: the modal, the draft gone, the home tab after 1000 ms; another code: a toast and the draft stays', async () => {
    const { road, body, page } = await open()
    body().appendText('正文')
    server.reset({ publishSingle: { code: 0, msg: '标题不能为空' } })
    Object.assign(api, { powertype })
    await road.submit()
    expect(toasts()).toEqual(['标题不能为空'])
    expect(stored()).toMatchObject({ content: '<p>正文</p>' })

    server.reset({ publishSingle: { code: 1, msg: '发布成功' } })
    await road.submit()
    expect(frameOf(page)).toMatchObject({ title: { value: ' ' }, content: { value: '发布成功' }, showConfirm: { value: true } })
    expect(stored()).toBe('')
    vi.advanceTimersByTime(999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    vi.advanceTimersByTime(AUTOSAVE_EVERY)
    expect(stored()).toBe('')
  })

  it('opens the login screen on show when nobody is signed in', async () => {
    globalData.user = ''
    await open()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})
