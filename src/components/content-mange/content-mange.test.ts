import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { getApp } from '@/app'
import { api, resetApi } from '@/testing/fake-api'
import { resetUi, showModal, toasts } from '@/testing/fake-ui'
import type { FeedItem } from '@/models/post'
import ContentMange from './content-mange.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_opts: { url: string }) => true) }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), ...nav }))

// pop-ups teleport to the body in the app; here they stay in the wrapper
config.global.stubs.teleport = true

function signIn(userId: number | null): void {
  getApp().globalData.user = userId === null ? '' : { userId, nickName: 'x', avatarUrl: '', is_vip: 0 }
}

function post(extra: Partial<FeedItem> = {}): FeedItem {
  return reactive({ id: 51, format: 'words', author: { id: 2 }, ...extra })
}

async function menu(item: FeedItem, index = 3) {
  const w = mount(ContentMange, { props: { item, index } })
  await w.find('.mange-button').trigger('click')
  return w
}

const labels = (w: Awaited<ReturnType<typeof menu>>) => w.findAll('.van-action-sheet__item').map((b) => b.text())

async function choose(w: Awaited<ReturnType<typeof menu>>, label: string): Promise<void> {
  const entry = w.findAll('.van-action-sheet__item').find((b) => b.text() === label)
  if (!entry) throw new Error(`no entry ${label} in ${labels(w).join(',')}`)
  await entry.trigger('click')
  // the report form loads on first use
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  resetApi()
  resetUi()
  nav.navigateTo.mockClear()
  signIn(1)
})
afterEach(() => signIn(null))

describe('post action menu', () => {
  it('signed out: the button opens the login gate and no sheet', async () => {
    signIn(null)
    api.Login.mockReturnValue(false)
    const w = await menu(post())
    expect(api.Login).toHaveBeenCalled()
    expect(w.findAll('.van-action-sheet__item')).toHaveLength(0)
  })

  it('takes the reader afresh at every opening', async () => {
    const item = post({ author: { id: 1 } })
    const w = mount(ContentMange, { props: { item, index: 0 } })
    signIn(2)
    await w.find('.mange-button').trigger('click')
    expect(labels(w)).toEqual(['转发', '收藏', '举报', '拉黑'])
    signIn(1)
    await w.find('.mange-button').trigger('click')
    expect(labels(w)).toEqual(['转发', '收藏', '编辑'])
  })

  it('favourites twice: added, relabelled, then removed', async () => {
    const item = post()
    const w = await menu(item)
    await choose(w, '收藏')
    expect(api.doCollect).toHaveBeenCalledWith({ post_id: 51, type: 'post' })
    expect(item.isfav).toBe(true)
    await w.find('.mange-button').trigger('click')
    api.doCollect.mockResolvedValueOnce({ code: 2, msg: '取消收藏成功' })
    await choose(w, '取消收藏')
    expect(item.isfav).toBe(false)
    expect(toasts()).toEqual(['收藏成功!', '取消收藏成功!'])
  })

  it.each<[string, () => void, string | null, string | null]>([
    ['a refusal with msg', () => api.doCollect.mockResolvedValueOnce({ code: 0, msg: '请先登录' }), '请先登录', null],
    ['a refusal with message only', () => api.doCollect.mockResolvedValueOnce({ code: 0, message: '内容不存在' }), '内容不存在', null],
    ['a refusal without text', () => api.doCollect.mockResolvedValueOnce({ code: 0 }), null, '收藏失败!'],
    ['a failure with a message', () => api.doCollect.mockRejectedValueOnce({ code: 'x', message: '未授权登录用户' }), '未授权登录用户', null],
    ['a failure without one', () => api.doCollect.mockRejectedValueOnce({ errMsg: 'timeout' }), null, null],
  ])('a favourite answered with %s', async (_, answer, modal, toast) => {
    answer()
    const item = post()
    const w = await menu(item)
    await choose(w, '收藏')
    expect(item.isfav).toBeUndefined()
    expect(showModal.mock.calls.map(([o]) => [o.title, o.content])).toEqual(modal ? [['温馨提示', modal]] : [])
    expect(toasts()).toEqual(toast ? [toast] : [])
  })

  it('blocks after the confirm, and asks nothing more when cancelled', async () => {
    const item = post()
    const w = await menu(item)
    await choose(w, '拉黑')
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定拉黑吗？' })
    expect(api.addBlacklist).toHaveBeenCalledWith({ author_id: 2 })
    expect(item.isblack).toBe(1)
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await w.find('.mange-button').trigger('click')
    await choose(w, '取消拉黑')
    expect(api.addBlacklist).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Partial<FeedItem>, string, Record<string, unknown>, string]>([
    ['features a forum post', { is_bbs: 1, bbs_id: 3 }, '加精', { bbs_id: 3, post_id: 51, type: 'commend-bbs-post' }, 'iscommend'],
    ['pins a forum post', { is_bbs: 1, bbs_id: 3 }, '置顶', { bbs_id: 3, post_id: 51, type: 'sticky-bbs-post' }, 'issticky'],
    ['recommends a post', {}, '推荐', { post_id: 51, type: 'commend-post' }, 'iscommend'],
  ])('%s', async (_, extra, label, body, field) => {
    const item = post({ ismanager: 1, ...extra })
    const w = await menu(item)
    await choose(w, label)
    expect(api.commendPost).toHaveBeenCalledWith(body)
    expect(item[field as 'iscommend']).toBe(1)
    expect(toasts()).toEqual(['设置成功'])
  })

  it('opens the repost screen and the edit form of the post kind', async () => {
    const w = await menu(post({ is_bbs: 1, author: { id: 1 } }))
    await choose(w, '转发')
    await w.find('.mange-button').trigger('click')
    await choose(w, '编辑')
    expect(nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/reprint/reprint?id=51',
      '/pagesA/publish/bbs?id=51',
    ])
  })

  it('deletes after the confirm and asks the list to remove the card', async () => {
    const w = await menu(post({ isadmin: 1, is_bbs: 1, bbs_id: 3 }), 6)
    await choose(w, '删除')
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定删除该内容吗？' })
    expect(api.deletePost).toHaveBeenCalledWith({ type: 'bbs', post_id: 51, bbs_id: 3 })
    expect(w.emitted('remove')).toEqual([[6]])
  })

  it('keeps the card when the server refuses the deletion', async () => {
    api.deletePost.mockResolvedValueOnce({ code: 0, msg: '您没有权限' })
    const w = await menu(post({ isadmin: 1 }))
    await choose(w, '删除')
    expect(w.emitted('remove')).toBeUndefined()
    expect(toasts()).toEqual(['您没有权限'])
  })

  it('rejects a forum post by its own id with its board, and an empty reason goes too', async () => {
    const w = await menu(post({ ismanager: 1, is_bbs: 1, bbs_id: 3 }), 2)
    await choose(w, '驳回')
    const reason = w.find('.mange-reason textarea')
    await reason.setValue('长'.repeat(101))
    expect((reason.element as HTMLTextAreaElement).value).toHaveLength(100)
    await reason.setValue('')
    api.refusePost.mockResolvedValueOnce({ code: 0, msg: '参数错误' })
    await w.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(w.emitted('remove')).toBeUndefined()
    expect(w.find('.van-dialog').isVisible()).toBe(true)
    await w.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(api.refusePost).toHaveBeenLastCalledWith({ post_id: 51, bbs_id: 3, reason: '', where: 1 })
    expect(w.emitted('remove')).toEqual([[2]])
    expect(toasts()).toEqual(['参数错误', '已驳回'])
  })

  it('reports with the reason -1 when none is chosen, keeping the text after a success', async () => {
    const w = await menu(post())
    await choose(w, '举报')
    expect(api.getReportType).toHaveBeenCalledWith({ type: '1', id: 51 })
    expect(w.find('.report-heading').text()).toBe('内容：《标题》')
    await w.find('.report-content textarea').setValue('广告')
    await w.find('.report-submit').trigger('click')
    await flushPromises()
    expect(api.addReport).toHaveBeenCalledWith({ type: 1, id: 51, reason: -1, content: '广告' })
    expect((w.find('.report-content textarea').element as HTMLTextAreaElement).value).toBe('广告')
  })
})
