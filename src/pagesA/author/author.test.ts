/*
 * Mounts the author screen on fake API and UI modules, then checks what the reader sees and which
 * requests leave. Every test goes through open(), which sets the answer for the author record
 * before mounting, because the screen asks for it on load. Other answers needed at load must
 * therefore be set before open(), and a changed author record after it. Author 7 is the standing
 * record and user 1 the usual reader, so a test signs in as 7 to get the owner's view. Timers are
 * fake, and screens collect in a shared list that is unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getApp } from '@/app'
import { CardsStub, FrameStub, mountScreen } from '@/testing/mount'
import ReportForm from '@/components/report-form/report-form.vue'
import { setLogSink } from '@/platform/logger'
import { useFakePictures, setPictureSource } from '@/platform/picture-picker'
import * as router from '@/platform/router'
import { api, resetApi } from '@/testing/fake-api'
import { hideLoading, resetUi, showLoading, showToast, toasts } from '@/testing/fake-ui'
import { frameOf } from '@/components/page/frame'
import Author from './author.vue'
import { DEFAULT_BG, FRAME_DELAY, type UserHome } from './author'

// Vitest hoists these calls above the imports, so the screen loads the fakes. Each factory imports
// the same module that the tests import, so both sides share one set of mocks.
vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

/**
 * Tests click the tabs by position: 1 is the post tab "words", 2 is the profile tab. A changed
 * order here breaks them.
 */
const MENU = [
  { name: '全部', type: 'all' },
  { name: '动态', type: 'words' },
  { name: '资料', type: 'profile' },
]

/**
 * The defaults are a baseline for the expected values: 10 followers, no follow flags, an empty
 * background. Fields in `over` win because they are spread last.
 */
const record = (over: Partial<UserHome> = {}): UserHome => ({
  id: 7,
  author_id: 7,
  nick_name: '路亚少年',
  avatar: 'http://server/a.png',
  bg: '',
  followers: 10,
  followings: 3,
  visitors: 20,
  charms: 5,
  desc: '周末路亚',
  menu: MENU,
  is_follow: 0,
  is_follow_me: 0,
  is_blacklist: 0,
  ...over,
})

/**
 * Ids run upward from `from`, so posts(2, 50) gives 50 and 51 and two batches can be told apart on
 * screen.
 */
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, format: 'words' }))


/**
 * Signed out is stored as an empty string, not null. The id keeps its given type, so a test can
 * sign in with the text "7".
 */
function signIn(userId: number | string | null): void {
  getApp().globalData.user = userId === null ? '' : { userId, nickName: '', avatarUrl: '', is_vip: 0 }
}

async function open(home: UserHome | Promise<UserHome> = record(), query: Record<string, string> = { id: '7' }, realReport = false) {
  // Promise.resolve hands a promise through as it is, so a caller can pass one that is still
  // pending and answer it later. Each open() replaces this mock.
  api.getAuthorInfo = vi.fn().mockImplementation(() => Promise.resolve(home))
  const screen = await mountScreen(Author, {
    query,
    options: { global: { components: { page: FrameStub }, stubs: { ArticleList: CardsStub, ReportForm: !realReport } } },
  })
  // Registered before the flush, so the screen is unmounted even when a later step of the test
  // throws. The list is declared further down, which works because open() first runs after the
  // module has been evaluated.
  mounted.push(screen.unmount)
  await flushPromises()
  return screen
}

const mounted: Array<() => void> = []

beforeEach(() => {
  vi.useFakeTimers()
  // The resets come first, so that the per-test mocks assigned below them stand. An empty post
  // page is the default answer, while getFollow and uploadSkin return undefined until a test gives
  // them one.
  resetApi()
  resetUi()
  hideLoading.mockReset()
  showLoading.mockReset()
  api.getPostsList = vi.fn().mockResolvedValue([])
  api.getFollow = vi.fn()
  api.uploadSkin = vi.fn()
  signIn(1)
  // Swallows log output, since some tests make requests fail on purpose and the screen logs those
  // errors.
  setLogSink(() => undefined)
})
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no screen is unmounted twice. It
  // runs while the timers are still fake.
  mounted.splice(0).forEach((unmount) => unmount())
  vi.useRealTimers()
  setLogSink(null)
  setPictureSource(null)
  // The router is the real module here, so its page stack outlives a test unless it is cleared.
  router.stack.splice(0)
})

describe('whose page and its labels', () => {
  // The record stays author 7 throughout and just the reader changes. The text "7" must match the
  // number 7, and the owner's buttons and the visitor's buttons never show together.
  it.each([
    ['own page, signed in with the id', 7, true],
    ['own page, the signed-in id as text', '7', true],
    ["someone else's page", 8, false],
    ['signed out: every page is someone else', null, false],
  ])('%s', async (_c, userId, self) => {
    signIn(userId)
    const { wrapper } = await open()
    expect(wrapper.find('.author__edit').exists()).toBe(self)
    expect(wrapper.find('.author__change-bg').exists()).toBe(self)
    for (const other of ['.author__follow', '.author__chat', '.author__more']) expect(wrapper.find(other).exists()).toBe(!self)
  })

  // With neither flag the label has a space, "关 注", while a follow reply with code 1 leaves "关注"
  // without one. The "1" given as text checks that a flag need not be a number.
  it.each([
    ['neither flag', {}, '关 注', 'tarno-guanzhu'],
    ['is_follow', { is_follow: 1 }, '已关注', 'tarno-yiguanzhu'],
    ['both flags', { is_follow: 1, is_follow_me: '1' }, '互关', 'tarno-yiguanzhu'],
  ])('labels the follow button by the record: %s', async (_c, flags, text, icon) => {
    const { wrapper } = await open(record(flags))
    expect(wrapper.find('.author__follow').text()).toBe(text)
    expect(wrapper.find('.author__follow .app-icon').classes()).toContain(icon)
  })

  it('draws the default background for an empty one, and the contact cells only with qq_privacy', async () => {
    const { wrapper } = await open(record({ bg: '', qq_privacy: 0 }))
    expect(wrapper.find('.author__bg-picture img').attributes('src')).toBe(DEFAULT_BG)
    await wrapper.findAll('.van-tab')[2].trigger('click')
    expect(wrapper.findAll('.van-cell__title').map((c) => c.text())).not.toContain('微信号')
    // A second screen is mounted beside the first, so the queries go through its own wrapper.
    const shown = await open(record({ bg: 'http://server/bg.jpg', qq_privacy: 1, weixin: 'w', qq: 'q', weibo: 'b' }))
    expect(shown.wrapper.find('.author__bg-picture img').attributes('src')).toBe('http://server/bg.jpg')
    await shown.wrapper.findAll('.van-tab')[2].trigger('click')
    expect(shown.wrapper.findAll('.profile-cells__contact').map((c) => c.text())).toEqual(['微信号w', 'QQ号q', '微博b'])
  })

  it('shows the content with the record and uncovers the frame 500 ms later', async () => {
    // The promise executor runs at once, so `answer` is the real resolver by the time open()
    // returns.
    let answer: (v: UserHome) => void = () => undefined
    const { wrapper, page } = await open(new Promise<UserHome>((r) => (answer = r)))
    expect(wrapper.find('.author').exists()).toBe(false)
    answer(record())
    await flushPromises()
    expect(wrapper.find('.author').exists()).toBe(true)
    const frame = frameOf(page)
    // Stops one millisecond short of the delay, then takes the last one, which pins the exact
    // moment of uncovering.
    await vi.advanceTimersByTimeAsync(FRAME_DELAY - 1)
    expect(frame.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(frame.loading.value).toBe(false)
  })

  // Zero, a negative, trailing letters, a fraction and an empty text are all refused. parseInt
  // would read "7x" as 7 and "1.5" as 1, so a looser parse would fail here.
  it.each(['0', '-3', '7x', '1.5', ''])('asks nothing for the id "%s"', async (id) => {
    await open(record(), { id })
    expect(api.getAuthorInfo).not.toHaveBeenCalled()
    expect(api.getPostsList).not.toHaveBeenCalled()
  })
})

describe('posts by tab', () => {
  it('asks page 1 without a type with the record, then the next page with the current type', async () => {
    api.getPostsList = vi.fn().mockResolvedValue(posts(10))
    const { fire, wrapper } = await open()
    expect(api.getAuthorInfo).toHaveBeenCalledWith({ id: 7 })
    // The first request must not carry an empty type, whereas the next page sends type "" for the
    // first tab.
    expect(api.getPostsList.mock.calls).toEqual([[{ author_id: 7, page: 1 }]])
    fire('reachBottom')
    await flushPromises()
    expect(api.getPostsList).toHaveBeenLastCalledWith({ author_id: 7, type: '', page: 2 })
    // Both pages return the same ids 1 to 10, yet 20 cards are expected: pages are appended
    // without removing duplicates.
    expect(wrapper.findAll('.card')).toHaveLength(20)
  })

  it('asks nothing on the profile tab, at reach-bottom too, and starts a post tab again at page 1', async () => {
    api.getPostsList = vi.fn().mockResolvedValue(posts(10))
    const { fire, wrapper } = await open()
    await wrapper.findAll('.van-tab')[2].trigger('click')
    fire('reachBottom')
    await flushPromises()
    // The single call is the one made on load; neither the profile tab nor reaching the bottom
    // added another.
    expect(api.getPostsList).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.profile-cells').exists()).toBe(true)
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(api.getPostsList).toHaveBeenLastCalledWith({ author_id: 7, type: 'words', page: 1 })
    // Ten cards, not twenty: changing to a post tab replaces the earlier list.
    expect(wrapper.findAll('.card')).toHaveLength(10)
  })

  it("drops a page that comes after the reader changed tab", async () => {
    let late: (v: unknown) => void = () => undefined
    // The first request hangs until `late` is called, while later ones answer at once with posts
    // 50 and 51. The old tab's page thus arrives last and must not overwrite or extend the new
    // list.
    api.getPostsList = vi.fn().mockReturnValueOnce(new Promise((r) => (late = r))).mockResolvedValue(posts(2, 50))
    const { wrapper } = await open()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    late(posts(10))
    await flushPromises()
    expect(wrapper.findAll('.card').map((c) => c.text())).toEqual(['50', '51'])
  })
})

describe('follow', () => {
  // The count starts at 10 and moves by the reply's code: code 1 gives 10 - 1 = 9, codes 2 and 3
  // give 10 + 1 = 11.
  it.each([
    [1, '关注', 9],
    [2, '已关注', 11],
    [3, '互关', 11],
  ])('code %i labels "%s" with %i followers', async (code, text, followers) => {
    api.getFollow.mockResolvedValue({ code, msg: '好' })
    const { wrapper } = await open()
    await wrapper.find('.author__follow').trigger('click')
    await flushPromises()
    expect(api.getFollow).toHaveBeenCalledWith({ author_id: 7 })
    expect(wrapper.find('.author__follow').text()).toBe(text)
    expect(wrapper.find('.author__count').text()).toBe(String(followers))
    expect(toasts()).toEqual(['好'])
  })

  it('sends one follow for two taps while it is on its way', async () => {
    let answer: (v: unknown) => void = () => undefined
    api.getFollow.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    await wrapper.find('.author__follow').trigger('click')
    // This tap lands while the first request is pending and is ignored. A second request would
    // fail the call count below.
    await wrapper.find('.author__follow').trigger('click')
    answer({ code: 2, msg: '关注成功' })
    await flushPromises()
    expect(api.getFollow).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.author__count').text()).toBe('11')
  })

  it('signed out, opens the login gate and sends nothing; a failed follow changes nothing', async () => {
    signIn(null)
    // The gate's answer is set by hand, so that the same screen can be tried first refused and
    // then let through.
    api.Login.mockReturnValue(false)
    const { wrapper } = await open()
    await wrapper.find('.author__follow').trigger('click')
    expect(api.getFollow).not.toHaveBeenCalled()
    api.Login.mockReturnValue(true)
    api.getFollow.mockRejectedValue({ code: 'x', message: '错' })
    await wrapper.find('.author__follow').trigger('click')
    await flushPromises()
    // Label and count change only after a reply with a known code, so a rejected request leaves
    // the record's own values.
    expect([wrapper.find('.author__follow').text(), wrapper.find('.author__count').text()]).toEqual(['关 注', '10'])
  })
})

describe('block and report', () => {
  it('a block that ends the follow asks the record again, whose labels then stand', async () => {
    api.addBlacklist.mockResolvedValue({ code: 2, msg: '拉黑成功' })
    const { wrapper } = await open(record({ is_follow: 1 }))
    expect(wrapper.find('.author__follow').text()).toBe('已关注')
    // Set after open(), which would otherwise overwrite it. This is what the screen gets when the
    // positive block code makes it ask for the record again.
    api.getAuthorInfo.mockResolvedValue(record({ is_follow: 0, is_blacklist: 1 }))
    await wrapper.find('.author__more').trigger('click')
    await flushPromises()
    // The action sheet is looked up in the document body, outside the wrapper. Being a function,
    // it reads the current entries on each call, which matters once the block entry changes its
    // text.
    const entries = () => [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(entries().map((e) => e.textContent)).toEqual(['拉入黑名单', '举报'])
    entries()[0].click()
    await flushPromises()
    expect(api.addBlacklist).toHaveBeenCalledWith({ author_id: 7 })
    expect(api.getAuthorInfo).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.author__follow').text()).toBe('关 注')
    await wrapper.find('.author__more').trigger('click')
    await flushPromises()
    expect(entries()[0].textContent).toBe('取消黑名单')
    entries()[1].click()
    await flushPromises()
    const report = wrapper.findComponent(ReportForm)
    expect(report.props()).toMatchObject({ show: true, kind: 2, targetId: 7, heading: '举报用户：', keepAfterSuccess: true })
  })
})

describe('report through the shared form', () => {
  it('sends kind 2 with reason -1 when none is chosen, and keeps the text for the next report', async () => {
    // The third argument mounts the real report form instead of a stub, so its requests can be
    // checked.
    const { wrapper } = await open(record(), { id: '7' }, true)
    const body = document.body
    const openReport = async () => {
      await wrapper.find('.author__more').trigger('click')
      await flushPromises()
      ;[...body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((e) => e.textContent === '举报')!.click()
      await flushPromises()
    }
    await openReport()
    // The reasons are asked for with the kind as the text "2", but the report itself is sent with
    // the number 2.
    expect(api.getReportType).toHaveBeenCalledWith({ type: '2', id: 7 })
    const textarea = () => body.querySelector<HTMLTextAreaElement>('.report-popup textarea')!
    textarea().value = '冒充他人'
    // Setting the value from code fires no event, so the form learns of the text through this one.
    textarea().dispatchEvent(new Event('input'))
    body.querySelector<HTMLElement>('.report-submit')!.click()
    await flushPromises()
    expect(api.addReport).toHaveBeenCalledWith({ type: 2, id: 7, reason: -1, content: '冒充他人' })
    await openReport()
    expect(textarea().value).toBe('冒充他人')
  })
})

describe('background', () => {
  // In the refused case the record's background stays empty, so the default picture is still
  // drawn, and the message goes to the frame's dialog instead of a toast.
  it.each([
    ['stored', { code: 1, file_url: 'http://server/new.jpg', msg: '' }, 'http://server/new.jpg', ['背景图片更改成功'], ''],
    ['refused by code', { code: 0, msg: '图片太大' }, DEFAULT_BG, [], '图片太大'],
  ])('%s', async (_c, reply, picture, shownToasts, modal) => {
    // The change button exists just on one's own page, so the reader must be author 7.
    signIn(7)
    useFakePictures(['blob:pic'])
    api.uploadSkin.mockResolvedValue(reply)
    const { wrapper, page } = await open()
    await wrapper.find('.author__change-bg').trigger('click')
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith({ title: '背景图片上传中...', mask: true })
    expect(api.uploadSkin).toHaveBeenCalledWith('blob:pic')
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.find('.author__bg-picture img').attributes('src')).toBe(picture)
    expect(toasts()).toEqual(shownToasts)
    const frame = frameOf(page)
    expect(frame.show.value ? [frame.title.value, frame.content.value] : []).toEqual(modal ? ['提示', modal] : [])
  })

  it('opens the login screen on the refusal of a signed-out upload, and does nothing on a cancelled pick', async () => {
    signIn(7)
    const navigate = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    const pictures = useFakePictures([])
    const { wrapper } = await open()
    await wrapper.find('.author__change-bg').trigger('click')
    await flushPromises()
    // An empty picture list stands for a cancelled pick: the picker was opened once and no upload
    // followed.
    expect([pictures.picks(), api.uploadSkin.mock.calls.length]).toEqual([1, 0])
    pictures.set(['blob:pic'])
    // The screen recognises this refusal by its exact message, not by its code, so the text must
    // equal NOT_SIGNED_IN_UPLOAD.
    api.uploadSkin.mockRejectedValue({ code: 'rest_not_logged_in', message: '未授权登录用户,不能上传' })
    await wrapper.find('.author__change-bg').trigger('click')
    await flushPromises()
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(showToast).not.toHaveBeenCalled()
    // The shared hooks restore no spies, so the real navigateTo is put back here.
    navigate.mockRestore()
  })
})
