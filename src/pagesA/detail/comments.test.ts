/*
 * Plays the comment side of the detail screen: the paged list with its two orders and pinned
 * entries, the forum's reply thread, and the two composers. List requests don't answer by
 * themselves: each is kept in `asked` with its argument and its promise's handles, and a test
 * resolves it when and in the order it wants. That makes loading states and late replies visible.
 * Sending goes through the composers' own fields and buttons, and is judged by the arguments the
 * API mocks received and by the requests that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises } from '@vue/test-utils'
import { getApp } from '@/app'
import { api, resetApi } from '@/testing/fake-api'
import { hideLoading, resetUi, showModal, showToast } from '@/testing/fake-ui'
import { openDetail, post, resetDetailApi } from '@/testing/detail-api'
import type { Comment } from '@/models/comment'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
config.global.stubs.teleport = true

interface Asked {
  arg: Record<string, unknown>
  resolve: (rows: unknown) => void
  reject: (err: unknown) => void
}

let asked: Asked[] = []
/**
 * Opening a post also asks for the pinned entries with type "up"; they are left out here so that
 * indexes count page requests only.
 */
const pages = () => asked.filter((a) => a.arg.type !== 'up')
/**
 * `rows(4, 21)` gives ids 21 to 24 with the texts "第21条" to "第24条", so a text tells which page a
 * row came from.
 */
const rows = (n: number, from = 1): Comment[] => Array.from({ length: n }, (_, i) => ({ id: from + i, content: `第${from + i}条`, reply: [] }))

beforeEach(() => {
  resetApi()
  resetDetailApi()
  resetUi()
  asked = []
  // Must come after `resetApi`, which prepares the shared fake; promises made here stay pending
  // until a test settles them.
  api.getComments = vi.fn(
    (arg?: unknown) => new Promise((resolve, reject) => asked.push({ arg: arg as Record<string, unknown>, resolve, reject })),
  )
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  getApp().globalData.user = { userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: 1 }
})
afterEach(() => {
  getApp().globalData.user = ''
  vi.clearAllTimers()
  vi.useRealTimers()
})

async function answer(a: Asked, value: unknown): Promise<void> {
  a.resolve(value)
  await flushPromises()
}

/**
 * Texts of the listed comments in page order, without the pinned ones; the child selector ties a
 * body to its own entry.
 */
const listed = (w: Awaited<ReturnType<typeof openDetail>>['wrapper']) =>
  w.findAll('.comment-list .comment-item:not(.is-pinned) > .comment-body').map((b) => b.text())

describe('the post comment list on the detail screen', () => {
  // At 49 comments the list opens by date and at 50 by likes, which pins both sides of the
  // boundary. The requests stay unanswered, as only their arguments and the lit tab matter.
  it.each([
    [49, 'comment_date', '最新'],
    [50, 'likes', '推荐'],
  ])('a post with %s comments opens ordered by %s', async (count, orderby, tab) => {
    const { wrapper } = await openDetail(post({ comments: count }))
    expect(pages().map((a) => a.arg)).toEqual([{ id: 12, page: 1, orderby }])
    expect(asked.find((a) => a.arg.type === 'up')?.arg).toEqual({ id: 12, bbs: 0, type: 'up' })
    expect(wrapper.find('.comment-tab.is-on').text()).toBe(tab)
  })

  it('asks pages 2 and 3 at the bottom, then stops with nomore; a tab switch asks page 1 of the other order', async () => {
    const { wrapper, fire } = await openDetail(post({ comments: 24 }))
    await answer(pages()[0], rows(10))
    expect(wrapper.find('.comment-more').attributes('data-status')).toBe('loadmore')
    fire('reachBottom')
    await answer(pages()[1], rows(10, 11))
    fire('reachBottom')
    await answer(pages()[2], rows(4, 21))
    // The 24 rows came as 10, 10 and 4; this third arrival at the bottom must ask nothing, so the
    // pages stay at 1, 2 and 3.
    fire('reachBottom')
    await flushPromises()
    expect(pages().map((a) => a.arg.page)).toEqual([1, 2, 3])
    expect(listed(wrapper)).toHaveLength(24)
    expect(wrapper.find('.comment-more').attributes('data-status')).toBe('nomore')
    await wrapper.findAll('.comment-tab')[0].trigger('click')
    expect(pages().at(-1)?.arg).toEqual({ id: 12, page: 1, orderby: 'likes' })
    // a restart clears the end: the other order shows whole
    expect(wrapper.find('.comment-more').attributes('data-status')).toBe('loading')
    await answer(pages().at(-1)!, rows(10, 50))
    expect(listed(wrapper)[0]).toBe('第50条')
  })

  it('drops a late page of an order it has left, so overlapping restarts never show a page twice', async () => {
    const { wrapper } = await openDetail(post({ comments: 30 }))
    const first = pages()[0]
    await wrapper.findAll('.comment-tab')[1].trigger('click')
    await wrapper.findAll('.comment-tab')[0].trigger('click')
    // In order of asking: the opening request, the repeat caused by tapping the newest tab, then
    // the one by likes. They are answered with the last one first, and the ids from 100, 200 and
    // 300 show whose rows got in; only those of the order now chosen may stay.
    const [, newest, byLikes] = pages()
    await answer(byLikes, rows(3, 100))
    await answer(newest, rows(3, 200))
    await answer(first, rows(3, 300))
    expect(listed(wrapper)).toEqual(['第100条', '第101条', '第102条'])
  })

  it('shows emoji of every level as pictures and likes the pinned entry the mark belongs to', async () => {
    const { wrapper } = await openDetail(post({ comments: 3 }))
    const nested: Comment = { id: 1, content: '[微笑]', reply: [{ id: 2, content: 'a[q_微笑]', reply: [] }] }
    await answer(pages()[0], [nested])
    await answer(asked.find((a) => a.arg.type === 'up')!, [{ id: 8, content: '置顶', likes: 1, reply: [] }, { id: 9, content: '二', likes: 2, reply: [] }])
    // The pictures keep the emoji code in `alt`, which finds one in the comment and one in its
    // nested reply.
    expect(wrapper.findAll('.comment-list img[alt="[微笑]"], .comment-list img[alt="[q_微笑]"]')).toHaveLength(2)
    api.markComment.mockResolvedValue({ code: 1, msg: '点赞成功' })
    await wrapper.findAll('.is-pinned .like-mark')[1].trigger('click')
    await flushPromises()
    expect(api.markComment).toHaveBeenCalledWith({ comment_id: 9, type: 2 })
    expect(wrapper.findAll('.is-pinned .like-mark').map((m) => m.text())).toEqual(['1', '3'])
    expect(wrapper.find('.comment-item:not(.is-pinned) .like-mark').text()).toBe('0')
  })
})

describe('the forum reply thread on the detail screen', () => {
  const forum = () => post({ is_bbs: true, bbs_id: 3, comments: 5, comment_status: 'open', title: { rendered: '调漂' } })

  it('opens at "3回复>", raises the bar over it, sends a bar reply into it and reloads only it, and closes back', async () => {
    api.getReplys.mockResolvedValue({ id: 7, count: 3, likes: 2, like_user_avatar: ['/a.png'], reply: rows(3, 70) })
    const { wrapper, page } = await openDetail(forum())
    await answer(pages()[0], [{ id: 7, content: '楼', count: 3, reply: [] }])
    await wrapper.find('.act-thread').trigger('click')
    expect(wrapper.find('.act-thread').text()).toBe('3回复>')
    await flushPromises()
    expect(api.getReplys).toHaveBeenCalledWith({ comment_id: 7, page: 1 })
    expect(page.title.value).toBe('3条回复')
    // The bar has to lie above the open thread, because its writing field is the one that replies
    // into the thread.
    expect(wrapper.find('.bottom-bar').attributes('style')).toContain('z-index: 10076')
    await wrapper.find('.bar-write').trigger('click')
    await wrapper.find('.comment-composer textarea').setValue('楼中楼')
    await wrapper.find('.comment-composer .composer-send').trigger('click')
    await flushPromises()
    // `comment_id: 7` aims the reply at the open thread's comment. The second `getReplys` next to
    // a single page request shows that the thread was reloaded and the list behind it was not.
    expect(api.addBbsComment).toHaveBeenCalledWith(expect.objectContaining({ bbs_id: 3, post_id: 12, type: 2, comment_id: 7, content: '楼中楼' }))
    expect(api.getReplys).toHaveBeenCalledTimes(2)
    expect(pages()).toHaveLength(1)
    await wrapper.find('.reply-thread .van-popup__close-icon').trigger('click')
    expect(page.title.value).toBe('调漂')
    expect(wrapper.find('.bottom-bar').attributes('style')).toContain('z-index: 99')
  })

  it('closes its loading indicator when the thread fails to load', async () => {
    api.getReplys.mockRejectedValue({ message: 'x' })
    const { wrapper } = await openDetail(forum())
    await answer(pages()[0], [{ id: 7, content: '楼', count: 3, reply: [] }])
    await wrapper.find('.act-thread').trigger('click')
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('the comment composer', () => {
  it.each([
    [false, 250],
    [true, 500],
  ])('a forum post %s takes %s characters', async (isBbs, limit) => {
    const { wrapper } = await openDetail(post({ is_bbs: isBbs, bbs_id: 3 }))
    await wrapper.find('.bar-write').trigger('click')
    // Five characters too many are entered; the counter then shows the text cut to the limit,
    // 250/250 or 500/500.
    await wrapper.find('.comment-composer textarea').setValue('鱼'.repeat(limit + 5))
    expect(wrapper.find('.comment-composer .composer-count').text()).toBe(`${limit}/${limit}`)
  })

  it('signed out asks to sign in and sends nothing; an empty text is refused', async () => {
    const { wrapper } = await openDetail(post({ comments: 2 }))
    const c = await composerOf(wrapper)
    // The text is empty in both sends. The first ends at the sign-in question, so the login is
    // checked before the text; the composer asks `api.check`, not the `Login` gate of the bar's
    // actions.
    api.check.mockReturnValue(false)
    await c.send()
    expect(showModal).toHaveBeenLastCalledWith({ title: '温馨提示', content: '必须登录才能发表评论, 是否前往登陆' })
    api.check.mockReturnValue(true)
    await c.send()
    expect(showModal).toHaveBeenLastCalledWith({ title: '温馨提示', content: '评论内容不能为空', showCancel: false })
    expect(api.addComment).not.toHaveBeenCalled()
  })

  it('sends no score at 0, restarts the list and shows the new comment', async () => {
    const { wrapper } = await openDetail(post({ comments: 0 }))
    const c = await composerOf(wrapper)
    await c.type('好文[微笑]')
    await c.send()
    const sent = api.addComment.mock.calls[0][0] as Record<string, unknown>
    expect(sent).toMatchObject({ id: 12, parent: 0, content: '好文[微笑]', img: '', img_thum: '' })
    // `toMatchObject` ignores extra keys, so the missing score needs a check of its own.
    expect(sent).not.toHaveProperty('score')
    // The second page 1 is the restart after sending; the opening request is left unanswered.
    expect(pages().map((a) => a.arg.page)).toEqual([1, 1])
    await answer(pages()[1], [{ id: 99, content: '好文[微笑]', reply: [] }])
    expect(wrapper.find('.comment-empty').exists()).toBe(false)
    expect(listed(wrapper)).toEqual(['好文'])
  })
})

describe('the rating composer', () => {
  it('uploads three photos one after another, and deleting the second sends the first and third', async () => {
    // Holds the resolver of each upload, so the test decides when one ends.
    const uploads: Array<(r: unknown) => void> = []
    api.uploadComment = vi.fn(() => new Promise((resolve) => uploads.push(resolve)))
    const { wrapper } = await openDetail(post({ format: 'diaochang' }))
    await wrapper.find('.bar-write').trigger('click')
    const uploader = wrapper.findComponent({ name: 'van-uploader' })
    const file = (n: string) => ({ file: new File(['x'], n), objectUrl: `blob:${n}` })
    // `afterRead` returns while the uploads go on. Three files are handed over but only one
    // request is out; each answer in the loop lets the next file start, which is why the latest
    // resolver is the one to call.
    await uploader.props('afterRead')([file('a'), file('b'), file('c')], { name: '', index: 0 })
    await flushPromises()
    expect(uploads).toHaveLength(1)
    for (const n of ['a', 'b', 'c']) {
      uploads.at(-1)!({ code: 1, file_url: `/u/${n}.jpg`, file_thum_url: `/u/${n}-t.jpg` })
      await flushPromises()
    }
    expect(uploads).toHaveLength(3)
    // Index 1 is photo b; pictures and thumbnails must lose the same entry, or the two joined
    // lists would no longer pair up.
    uploader.vm.$emit('delete', {}, { name: '', index: 1 })
    await wrapper.findComponent({ name: 'van-rate' }).vm.$emit('update:modelValue', 3.5)
    await wrapper.find('.rating-composer textarea').setValue('不错')
    await wrapper.find('.rating-composer .composer-send').trigger('click')
    await flushPromises()
    expect(api.addComment).toHaveBeenCalledWith(
      expect.objectContaining({ img: '/u/a.jpg,/u/c.jpg', img_thum: '/u/a-t.jpg,/u/c-t.jpg', score: 3.5, content: '不错' }),
    )
    expect(showToast).toHaveBeenCalledWith({ title: '上传成功', icon: 'success' })
  })
})

/**
 * Opens the composer from the bar and returns its two steps; `send` flushes, so the checks after
 * it see the settled request and its effects.
 */
async function composerOf(wrapper: Awaited<ReturnType<typeof openDetail>>['wrapper']) {
  await wrapper.find('.bar-write').trigger('click')
  return {
    type: (text: string) => wrapper.find('.comment-composer textarea').setValue(text),
    send: async () => {
      await wrapper.find('.comment-composer .composer-send').trigger('click')
      await flushPromises()
    },
  }
}
