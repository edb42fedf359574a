import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateTo, stack, switchTab } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setLogSink } from '@/platform/logger'
import { setSystemInfo } from '@/platform/system'
import { powertype } from '@/api/visibility'
import { globalData } from '@/app'
import { resetUi, toasts } from '@/testing/fake-ui'
import { server, api } from '@/testing/fake-api'
import { FrameStub, mountScreen } from '@/testing/mount'
import { signIn } from '@/testing/sign-in'
import { frameOf } from '@/components/page/frame'
import type { MpEditorHandle } from '@/components/mp-editor/mp-editor'
import { draftKey } from './draft'
import { AUTOSAVE_EVERY, type PublishForm } from './usePublishForm'
import type { VoteActivitySettings } from './useVoteActivity'
import type { BbsRecord } from './bbs'
import Bbs from './bbs.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
  switchTab: vi.fn(async () => true),
}))

const LineStub = defineComponent({ name: 'Location', emits: ['myEvent'], setup: () => () => h('span', { class: 'line' }) })
const options = { global: { stubs: { page: FrameStub, Location: LineStub, teleport: true } } }

const KEY = draftKey('publishBbs', 1)
const stored = () => getStorageSync<Record<string, unknown>>(KEY)
const kinds = ['normal', 'pay_see', 'vip_see', 'login_see', 'comment_see', 'answer', 'vote', 'activity'].map((type) => ({ type, name: type, ico: `tarno-${type}`, icoBg: '#000' }))
const BOARD = {
  data: { bbs_id: 41, publish_bbs_id: 41, bbs_name: '钓友杂谈', publish_type_arr: kinds },
  publish: { ispublish: true, msg: '', price_mini: 1, price_max: 100, answer_price_mini: 5, answer_price_max: 50, default_topic: ['野钓', '路亚'] },
}
const REFUSING = { ...BOARD, publish: { ...BOARD.publish, ispublish: false, msg: '本版块仅限管理员发布公告' } }
const VOTE = { bbs_id: '41', type: 'vote', name: '投票', ico: 'tarno-toupiao' }

type Setup = { road: PublishForm<BbsRecord>; settings: VoteActivitySettings; body: MpEditorHandle | null; hidden: MpEditorHandle | null }

async function open(query: Record<string, string> = { bbs_id: '41' }, replies: Record<string, unknown> = {}) {
  server.reset({ getCategoryByID: BOARD, publishBbs: { code: 1, msg: '发布成功' }, ...replies })
  Object.assign(api, { powertype })
  const screen = await mountScreen(Bbs, { path: '/pagesA/publish/bbs', query, options })
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  const state = () => (screen.wrapper.vm as unknown as { $: { setupState: Setup } }).$.setupState
  return { ...screen, road: state().road, settings: state().settings, state }
}

const sent = () => vi.mocked(api.publishBbs).mock.calls.at(-1)?.[0] as Record<string, unknown>
const chips = (w: VueWrapper) => w.findAll('.topic-chips__chip').map((c) => c.text())
const submit = (w: VueWrapper) => w.find('.bbs__submit').trigger('click')

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2027, 2, 5, 8, 7) })
  resetUi()
  signIn()
  globalData.user = { userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: 1 }
  setSystemInfo({ platform: 'web', app: false })
  setLogSink(() => undefined)
  vi.mocked(switchTab).mockClear()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  stack.splice(0)
  setSystemInfo(null)
  vi.useRealTimers()
})

describe('opening', () => {
  it('takes the kind from the query: "answer" shows its label, icon and the reward input with its range', async () => {
    const { wrapper } = await open({ bbs_id: '41', type: 'answer', name: '问答', ico: 'tarno-wenda' })
    expect(wrapper.find('.bbs__kind').text()).toBe('问答')
    expect(wrapper.find('.bbs__kind .tarno-wenda').exists()).toBe(true)
    expect(wrapper.find('.bbs__reward input').attributes('placeholder')).toBe('5-50')
    expect(wrapper.find('.bbs__price').exists()).toBe(false)
  })

  it('without a kind is "普通内容", with the default topics as chips, the board as title and cell, and the loading cleared 500 ms after', async () => {
    const { wrapper, page } = await open()
    expect(wrapper.find('.bbs__kind').text()).toBe('普通内容')
    expect(chips(wrapper)).toEqual(['#野钓#', '#路亚#'])
    expect(wrapper.find('.bbs__board').text()).toContain('分类：钓友杂谈')
    await wrapper.find('.bbs__board').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/bbs/bbs-like?type=publish' })
    expect(page.title.value).toBe('钓友杂谈')
    vi.advanceTimersByTime(499)
    expect(frameOf(page).loading.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(frameOf(page).loading.value).toBe(false)
  })

  it('asks no board for a board id that is no positive integer', async () => {
    const { wrapper } = await open({ bbs_id: '4 1' })
    expect(api.getCategoryByID).not.toHaveBeenCalled()
    expect(wrapper.find('.bbs').exists()).toBe(false)
  })

  it('a board that refuses publishing shows only its msg, asks nothing, and leaves the stored draft byte-identical', async () => {
    setStorageSync(KEY, { title: '旧', content: '<p>旧</p>', voteData: '', isChange: true })
    const before = JSON.stringify(stored())
    const { wrapper, fire } = await open({ bbs_id: '42' }, { getCategoryByID: REFUSING })
    expect(wrapper.find('.bbs__refused').text()).toBe('本版块仅限管理员发布公告')
    expect(wrapper.findAll('.bbs__title, .mp-editor, .bbs__submit, .restore-question')).toHaveLength(0)
    vi.advanceTimersByTime(AUTOSAVE_EVERY)
    fire('unload')
    expect(JSON.stringify(stored())).toBe(before)
  })

  it("an edit shows its own topic before the board's, its kind and options, the city as text, and sends post_id", async () => {
    const record = {
      bbs_id: 41, title: '旧帖', content: '<p>正文</p>', city: '杭州', topic: '野钓', postType: 'vote', powerIcon: 'tarno-toupiao', powerText: '投票',
      voteData: '千岛湖,0,富春江,0,0', voteTime: '2027-12-31 20:00',
    }
    const { wrapper, settings, page } = await open({ id: '19001' }, { getEditPosts: record })
    expect(api.getCategoryByID).toHaveBeenCalledWith(41)
    expect(chips(wrapper)).toEqual(['#野钓#', '#野钓#', '#路亚#'])
    expect([wrapper.find('.bbs__board').exists(), wrapper.find('.publish-city__text').text(), page.title.value]).toEqual([false, '杭州', '钓友杂谈'])
    expect([settings.voteList.value, wrapper.find('.bbs__kind').text()]).toEqual([['千岛湖', '富春江'], '投票'])
    vi.advanceTimersByTime(500)
    await submit(wrapper)
    await flushPromises()
    expect(sent()).toMatchObject({ post_id: 19001, bbs_id: 41, topic: '野钓,野钓,路亚', voteData: '千岛湖,0,富春江,0,0' })
    expect(stored()).toBe('')
  })
})

describe('the submit checks', () => {
  async function filled(type: string, body: string, fields: Partial<BbsRecord> = {}) {
    const screen = await open({ bbs_id: '41', type, name: type, ico: 'x' })
    if (body) screen.state().body!.appendText(body)
    Object.assign(screen.road.form, fields)
    await nextTick()
    await flushPromises()
    return screen
  }

  it.each([
    ['normal', { title: '' }, '正文', '标题不能为空'],
    ['vote', { title: '标题' }, '', '内容不能为空'],
    ['pay_see', { title: '标题', price: '5' }, '正文', '请填写隐藏内容'],
    ['login_see', { title: '标题' }, '正文', '请填写隐藏内容'],
    ['answer', { title: '标题', answerPrice: '' }, '正文', '请设置悬赏金额'],
    ['vote', { title: '标题', voteTime: '' }, '正文', '结束时间不能为空!'],
    ['vote', { title: '标题', voteTime: '2027-03-07 08:07' }, '正文', '投票项内容不能为空!'],
  ])('%s with %j stops with %s', async (type, fields, body, message) => {
    const { wrapper } = await filled(type, body, fields)
    await submit(wrapper)
    expect(toasts()).toEqual([message])
    expect(api.publishBbs).not.toHaveBeenCalled()
  })

  it('an empty body is made editable again 500 ms later; pay_see with hidden text and no price stops at the price', async () => {
    const { wrapper, state } = await filled('pay_see', '', { title: '标题' })
    const editText = vi.spyOn(state().body!, 'editText')
    await submit(wrapper)
    vi.advanceTimersByTime(499)
    expect(editText).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(editText).toHaveBeenCalledTimes(1)
    state().body!.appendText('正文')
    state().hidden!.appendText('藏起来的')
    await submit(wrapper)
    expect(toasts()).toEqual(['内容不能为空', '售价不能为空'])
    expect(wrapper.find('.bbs__price input').attributes('placeholder')).toBe('1-100')
  })

  it('a price out of the range is sent; switching from pay_see to normal still sends it; "回复隐私" once gives "closed" and 1; the draft goes', async () => {
    const { wrapper, state } = await filled('pay_see', '正文', { title: '  ', price: '800' })
    state().hidden!.appendText('窝子')
    await wrapper.find('.bbs__privacy').trigger('click')
    wrapper.findComponent({ name: 'bbs-publish' }).vm.$emit('getType', 'normal', 'tarno-neirong', '普通')
    await nextTick()
    expect([wrapper.find('.bbs__kind').text(), wrapper.find('.bbs__hidden').exists()]).toEqual(['普通', false])
    await submit(wrapper)
    await flushPromises()
    expect(sent()).toMatchObject({
      title: '  ', price: '800', hideContent: '<p>窝子</p>', postType: 'normal', 'post-type': 'normal', commentPrivate: 'closed', 'comment-private': 1,
      'hide-content': '<p>窝子</p>', bbs_id: 41, topic: '野钓,路亚', platform: 'web',
    })
    expect(stored()).toBe('')
    vi.advanceTimersByTime(1000)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('a refused post shows the msg as a toast and keeps the form', async () => {
    const { wrapper, road } = await filled('normal', '正文', { title: '标题' })
    server.reset({ publishBbs: { code: 0, msg: '售价须在1-100渔币之间' } })
    await submit(wrapper)
    await flushPromises()
    expect(toasts()).toEqual(['售价须在1-100渔币之间'])
    expect([road.form.title, stored()]).toMatchObject(['标题', { title: '标题' }])
  })

  it('a sign-up without an end time stops in the modal though its picker stands 48 hours ahead; then a row without a type, gone after 2000 ms', async () => {
    const { wrapper, road, page } = await filled('activity', '正文', { title: '标题' })
    await wrapper.find('.activity-settings__time').trigger('click')
    const stands = wrapper.findComponent({ name: 'van-date-picker' }).props('modelValue')
    expect(stands).toEqual(['2027', '03', '07'])
    await submit(wrapper)
    const frame = frameOf(page)
    expect([frame.show.value, frame.title.value, frame.content.value, toasts()]).toEqual([true, '', '结束时间不能为空!', []])
    road.form.activityTime = '2027-03-07 08:07'
    await submit(wrapper)
    expect(frame.content.value).toBe('选项类型不能为空!')
    vi.advanceTimersByTime(2000)
    expect(frame.show.value).toBe(false)
    expect(api.publishBbs).not.toHaveBeenCalled()
  })
})

describe('drafts', () => {
  it('an untouched form, its board, kind and default topics written, leaves a draft that asks nothing', async () => {
    const first = await open(VOTE)
    vi.advanceTimersByTime(AUTOSAVE_EVERY)
    first.unmount()
    expect(stored()).toMatchObject({ bbs_id: 41, postType: 'vote', powerText: '投票', topic: '野钓,路亚' })
    expect(stored()).not.toHaveProperty('isChange')
    expect((await open()).road.restore.value).toBe('none')
  })

  it('options reach the draft as they are typed, and the question waits for the board', async () => {
    const first = await open(VOTE)
    await first.wrapper.findAll('.vote-settings__option input')[0].setValue('鲫鱼')
    expect(stored()).toMatchObject({ voteData: '鲫鱼,0,,0,0', isChange: true })
    first.unmount()
    server.reset({ publishBbs: { code: 1, msg: '发布成功' } })
    Object.assign(api, { powertype })
    const second = await mountScreen(Bbs, { path: '/pagesA/publish/bbs', query: VOTE, options })
    await flushPromises()
    expect([second.wrapper.find('.restore-question').exists(), (second.wrapper.vm as unknown as { $: { setupState: Setup } }).$.setupState.road.restore.value]).toEqual([false, 'open'])
  })

  it("a restored draft takes the draft's options and topics, and one without a kind keeps the screen's", async () => {
    setStorageSync(KEY, { title: '旧', content: '', topic: '鲤鱼', voteData: 'A,0,B,0,C,0,0', isChange: true })
    const { wrapper, road, settings } = await open({ bbs_id: '41', type: 'vote', name: '投票', ico: 'tarno-toupiao' })
    road.answer(true)
    await nextTick()
    expect([wrapper.find('.bbs__kind').text(), chips(wrapper), settings.voteList.value]).toEqual(['投票', ['#鲤鱼#'], ['A', 'B', 'C']])
    road.autoSave()
    expect(stored()).toMatchObject({ postType: 'vote', powerIcon: 'tarno-toupiao', powerText: '投票', bbs_id: 41 })
  })
})
