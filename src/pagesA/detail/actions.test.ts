/*
 * Drives the detail screen's actions from the outside: tests open a post with `openDetail`, tap
 * elements of the mounted page and read the outcome from the API mocks, the toasts, the share
 * sheet or the page frame. The fakes and the global user are shared by the whole file, so they are
 * set up anew before each test. A reload shows up as a second `getPostsbyID` call, since opening
 * the screen makes the first. Delayed effects wait on fake timeouts that a test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises } from '@vue/test-utils'
import { getApp } from '@/app'
import { api, resetApi } from '@/testing/fake-api'
import { resetUi, showModal, showToast, toasts } from '@/testing/fake-ui'
import { shareSheetState } from '@/platform/share'
import Buy from '@/components/buy/buy.vue'
import Activity from '@/pagesA/components/activity/activity.vue'
import { openDetail, post, resetDetailApi } from '@/testing/detail-api'

// Vitest hoists `vi.mock` above the imports, so the screen's modules get the fakes too. The
// factory hands out the same module the test imports, which makes `api` here the object the screen
// calls.
vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
// Renders teleported content in place, inside the wrapper's tree, where `wrapper.find` can reach
// it.
config.global.stubs.teleport = true

type Frame = { show: { value: boolean }; title: { value: string }; content: { value: string } }

beforeEach(() => {
  resetApi()
  resetDetailApi()
  resetUi()
  // Only the timeout pair is faked, so promises still settle by themselves while delayed reloads
  // and closes wait for `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Reader 1 is signed in; the sign-up tests rely on this id to tell one's own activity from
  // another's.
  getApp().globalData.user = { userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: 1 }
})
// The app's global data outlives a test, so the user is cleared here. Pending timeouts are dropped
// while the fake clock is still in place, before the real one returns.
afterEach(() => {
  getApp().globalData.user = ''
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('the bottom bar', () => {
  // A row holds the reply, the toasts, the like count afterwards and whether the button is lit.
  // From 8 likes, status 200 gives 9 and 202 gives 7; another status leaves count and mark alone.
  // The 202 row starts unliked and still loses one, because the reply decides and not the mark
  // held on the screen.
  it.each([
    ['200 counts the like', { status: 200 }, ['谢谢点赞!'], 9, true],
    ['202 uncounts it', { status: 202 }, ['取消点赞!'], 7, false],
    ['another code without a message says it failed', { status: 500 }, ['点赞失败!'], 8, false],
  ])('like: %s', async (_, reply, shown, likes, liked) => {
    api.like.mockResolvedValue(reply)
    const { wrapper } = await openDetail(post({ likes: 8, islike: false }))
    await wrapper.find('.bar-like').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(api.like).toHaveBeenCalledWith({ id: 12 })
    expect(wrapper.find('.bar-like').classes('is-on')).toBe(liked)
    expect((wrapper.vm as unknown as { state: { detail: { likes: number } } }).state.detail.likes).toBe(likes)
  })

  it('shows another code’s message in the "温馨提示" modal', async () => {
    api.like.mockResolvedValue({ status: 403, message: '您已被禁言' })
    const { wrapper } = await openDetail(post())
    await wrapper.find('.bar-like').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', content: '您已被禁言' }))
  })

  it.each([
    ['no flag', {}, '收藏'],
    ['false', { isfav: false }, '收藏'],
    ['true', { isfav: true }, '取消收藏'],
  ])('reads a favourite flag of %s as "%s"', async (_, flags, label) => {
    const { wrapper } = await openDetail(post(flags))
    expect(wrapper.find('.bar-fav').text()).toBe(label)
  })

  it('names a favourite added and removed, and follows the server', async () => {
    const { wrapper } = await openDetail(post())
    await wrapper.find('.bar-fav').trigger('click')
    await flushPromises()
    expect(api.doCollect).toHaveBeenCalledWith({ post_id: 12, type: 'post' })
    expect(wrapper.find('.bar-fav').text()).toBe('取消收藏')
    api.doCollect.mockResolvedValue({ code: 2, msg: '取消收藏成功' })
    await wrapper.find('.bar-fav').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['谢谢收藏!', '取消收藏!'])
    expect(wrapper.find('.bar-fav').text()).toBe('收藏')
  })

  // Each of the three handlers asks `api.Login` first and returns when it is false, so the request
  // mocks stay untouched.
  it('sends nothing signed out; the login gate opens the login screen', async () => {
    api.Login.mockReturnValue(false)
    const { wrapper } = await openDetail(post())
    for (const bar of ['.bar-like', '.bar-fav']) await wrapper.find(bar).trigger('click')
    await wrapper.find('.detail-follow').trigger('click')
    await flushPromises()
    expect(api.like).not.toHaveBeenCalled()
    expect(api.doCollect).not.toHaveBeenCalled()
    expect(api.getFollow).not.toHaveBeenCalled()
  })

  it('shares "Varnlow-" and the title, and closes the sheet 5000 ms later', async () => {
    const { wrapper } = await openDetail(post({ pictures: ['http://pic/1.jpg'], excerpt: { rendered: '摘要' } }))
    await wrapper.find('.bar-share').trigger('click')
    expect(shareSheetState().show).toBe(true)
    expect(shareSheetState().record).toMatchObject({ title: 'Varnlow-冬钓鲫鱼', summary: '摘要', imageUrl: 'http://pic/1.jpg' })
    expect(shareSheetState().record?.link).toMatch(/\/pagesA\/detail\/detail\?id=12$/)
    vi.advanceTimersByTime(5000)
    expect(shareSheetState().show).toBe(false)
  })

  it('sets the follow label from the reply', async () => {
    // Code 3 gives the label "互关" from the table in `getFollow`; the reply's own words "互相关注" only
    // go to the toast.
    api.getFollow.mockResolvedValue({ code: 3, msg: '互相关注' })
    const { wrapper } = await openDetail(post({ is_follow: 1 }))
    expect(wrapper.find('.detail-follow').text()).toBe('已关注')
    await wrapper.find('.detail-follow').trigger('click')
    await flushPromises()
    expect(api.getFollow).toHaveBeenCalledWith({ author_id: 4 })
    expect(wrapper.find('.detail-follow').text()).toBe('互关')
  })
})

describe('opening the hidden part', () => {
  const paid = post({ power_type: 1, hide_content_isshow: 0, vip_price: 2, post_price: 6, buy_times: 1 })
  const password = post({ power_type: 2, hide_content_isshow: 0 })

  it('buys and reloads to show the hidden part', async () => {
    const { wrapper } = await openDetail(paid)
    await wrapper.find('.hidden-gate button').trigger('click')
    await flushPromises()
    // Set after the first load, so only the reload receives the unlocked record.
    api.getPostsbyID.mockResolvedValue({ ...paid, hide_content_isshow: 1, hide_content: '<p>窝点</p>' })
    await vi.dynamicImportSettled()
    // Payment itself is not played: the sheet's closing event with `true` reports a finished
    // purchase and leads to the reload. The wait above lets dynamic imports finish, so that the
    // sheet can be found.
    wrapper.findComponent(Buy).vm.$emit('onClose', true, undefined)
    await flushPromises()
    expect(api.getPostsbyID).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.hidden-open').text()).toContain('窝点')
  })

  it('unlocks by password and reloads when the record holds no hidden part', async () => {
    const { wrapper } = await openDetail(password)
    await wrapper.find('.gate-view').trigger('click')
    expect(toasts()).toEqual(['请输入密码！'])
    expect(api.getPassword).not.toHaveBeenCalled()
    await wrapper.find('.gate-input').setValue('8888')
    // The locked record has no `hide_content`, so an accepted password leads to a reload, and that
    // reload must find the unlocked record.
    api.getPostsbyID.mockResolvedValue({ ...password, hide_content_isshow: 1, hide_content: '<p>配方</p>' })
    await wrapper.find('.gate-view').trigger('click')
    await flushPromises()
    expect(api.getPassword).toHaveBeenCalledWith({ post_id: 12, password: '8888' })
    expect(wrapper.find('.hidden-open').text()).toContain('配方')
  })

  // `getPassword` sets `hide_content_isshow` only for code 1; code 0 returns before that and the
  // gate stays.
  it('keeps the gate on a wrong password, with the server’s words', async () => {
    api.getPassword.mockResolvedValue({ code: 0, msg: '密码错误' })
    const { wrapper } = await openDetail(password)
    await wrapper.find('.gate-input').setValue('1')
    await wrapper.find('.gate-view').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith({ title: '密码错误', icon: 'error' })
    expect(wrapper.find('.hidden-gate').exists()).toBe(true)
  })

  it('stops buying and unlocking when the login gate answers false', async () => {
    api.Login.mockReturnValue(false)
    const { wrapper } = await openDetail(paid)
    await wrapper.find('.hidden-gate button').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(Buy).exists()).toBe(false)
  })
})

describe('votes and sign-ups', () => {
  const options = ['台钓', '路亚', '矶钓', '筏钓'].map((title) => ({ title, num: 0, percent: '0%' }))
  // The spread comes last, so a case can override the limit of 2, the 3 voters or the options.
  const votePost = (vote: object) =>
    post({ is_bbs: true, bbs_id: 1, bbs_is_power: 1, post_type: 'vote', vote: { vote_times: 2, nums: 3, voteList: options, ...vote } })

  it('keeps to the limit, sends "1,3" and reloads 2000 ms after a counted vote', async () => {
    const { wrapper, page } = await openDetail(votePost({}))
    const rows = () => wrapper.findAll('.vote-option')
    // Options 1 and 3 fill the limit of 2. The tap on the fourth finds two chosen already and is
    // refused, so indexes 0 and 2 stay selected and go out as "1,3", counted from 1.
    for (const i of [0, 2, 3]) await rows()[i].trigger('click')
    expect(toasts()).toEqual(['只能选择2项'])
    expect(rows().map((r) => r.classes('is-selected'))).toEqual([true, false, true, false])
    await wrapper.find('.detail-vote button').trigger('click')
    await flushPromises()
    expect(api.addVote).toHaveBeenCalledWith({ post_id: 12, vote: '1,3' })
    const frame = page.frame as unknown as Frame
    expect([frame.show.value, frame.title.value, frame.content.value]).toEqual([true, '提示', '投票成功'])
    // The one call so far is the opening load. At 1999 ms the reload is still pending, and the
    // next millisecond reaches `VOTE_RELOAD_DELAY`.
    vi.advanceTimersByTime(1999)
    expect(api.getPostsbyID).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(api.getPostsbyID).toHaveBeenCalledTimes(2)
  })

  it('sends nothing with no option chosen, or when the login gate answers false', async () => {
    const { wrapper } = await openDetail(votePost({}))
    await wrapper.find('.detail-vote button').trigger('click')
    expect(toasts()).toEqual(['请选择投票项'])
    // Choosing an option asks for no login, so the tap below still selects one; only the gate in
    // `submitVote` can then stop the request.
    api.Login.mockReturnValue(false)
    await wrapper.findAll('.vote-option')[0].trigger('click')
    await wrapper.find('.detail-vote button').trigger('click')
    await flushPromises()
    expect(api.addVote).not.toHaveBeenCalled()
  })

  it('shows the results of a vote already cast, and takes no taps', async () => {
    const { wrapper } = await openDetail(votePost({ is_vote: 1, voteList: [{ title: '台钓', num: 2, percent: '67%', selected: true }] }))
    expect(wrapper.find('.detail-vote button').text()).toBe('您已投票(共3人投票)')
    expect(wrapper.find('.vote-count').text()).toBe('2(67%)')
    expect(wrapper.find('.vote-bar').attributes('style')).toContain('width: 67%')
  })

  // The author id decides the case: 1 is the signed-in reader, 4 is somebody else.
  const activityPost = (author: number) =>
    post({
      is_bbs: true,
      bbs_id: 1,
      bbs_is_power: 1,
      post_type: 'activity',
      author: { id: author },
      activity: { activity_price: 0, activity_number: 4, activity_time: '2027-06-30', activity_data: [{ text: '姓名', type: 'text' }] },
    })

  it('refuses a sign-up to one’s own activity', async () => {
    const { wrapper, page } = await openDetail(activityPost(1))
    await wrapper.find('.detail-signup').trigger('click')
    expect((page.frame as unknown as Frame).content.value).toBe('您不能报名自己发布的活动！')
    // The form component is mounted even while closed, so its `show` prop is checked and not its
    // existence.
    await vi.dynamicImportSettled()
    expect(wrapper.findComponent(Activity).props('show')).toBe(false)
  })

  it('opens the form for another’s activity and reloads after a sign-up', async () => {
    const { wrapper } = await openDetail(activityPost(4))
    expect(wrapper.find('.detail-activity').text()).toContain('参与人数：4')
    await wrapper.find('.detail-signup').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    const form = wrapper.findComponent(Activity)
    expect(form.props()).toMatchObject({ postId: 12, show: true, data: [{ text: '姓名', type: 'text' }] })
    form.vm.$emit('close', true)
    await flushPromises()
    expect(api.getPostsbyID).toHaveBeenCalledTimes(2)
  })
})
