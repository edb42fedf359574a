/*
 * Mounts the detail screen on fake API and UI modules and checks what one post reply leads to: the
 * title, the related posts, the gate or the notice shown instead of the body, and the stored
 * reading history. Each test opens its own post through openDetail, after the fakes have been
 * reset. Timeouts are faked, so the 500 ms delays pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { api, resetApi } from '@/testing/fake-api'
import { resetUi } from '@/testing/fake-ui'
import type { Post } from '@/models/post'
import { openDetail, post, resetDetailApi } from '@/testing/detail-api'
import { READ_LOGS } from './read-logs'

// The screen and this test get the same fake module, so the api functions checked here are the
// ones the screen called.
vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
// Teleported content is rendered in place, where the wrapper can find it.
config.global.stubs.teleport = true

const open = (record: Post) => openDetail(record)

beforeEach(() => {
  resetApi()
  resetUi()
  resetDetailApi()
  api.pageNoPower.mockResolvedValue({ code: 1, data: { power: 5, exp: 0, pay: {} } })
  // Only timeouts are faked; promises stay real, so replies can still be awaited while the delays
  // stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('opening a post', () => {
  it('asks for the post, then its related posts, and uncovers the frame 500 ms after the reply', async () => {
    const { page } = await open(post())
    expect(api.getPostsbyID).toHaveBeenCalledWith(12)
    expect(api.getRelatePosts).toHaveBeenCalledWith(12)
    // Call order numbers run across all mocks, which makes two different functions comparable.
    expect(api.getPostsbyID.mock.invocationCallOrder[0]).toBeLessThan(api.getRelatePosts.mock.invocationCallOrder[0])
    expect(page.title.value).toBe('冬钓鲫鱼')
    const frame = page.frame as unknown as { loading: { value: boolean } }
    expect(frame.loading.value).toBe(true)
    vi.advanceTimersByTime(500)
    expect(frame.loading.value).toBe(false)
  })

  it('titles a post without a title "详情"', async () => {
    const { page } = await open(post({ title: { rendered: '' } }))
    expect(page.title.value).toBe('详情')
  })

  it('shows only the gate of a closed board, then the post after close, with no new request', async () => {
    // The 0 closes the board; a record without this field would show its post.
    const { page, wrapper } = await open(post({ is_bbs: true, bbs_id: 3, bbs_is_power: 0 }))
    expect(page.title.value).toBe('无权限访问该论坛内容')
    expect(api.pageNoPower).toHaveBeenCalledWith({ publish_bbs_id: 3 })
    expect(wrapper.find('.page-no-power').text()).toContain('论坛已加密，请输入密码访问')
    expect(wrapper.find('.post-body').exists()).toBe(false)
    expect(wrapper.find('.bottom-bar').exists()).toBe(false)
    wrapper.findComponent({ name: 'page-no-power' }).vm.$emit('close')
    await flushPromises()
    expect(wrapper.find('.post-body').text()).toContain('正文')
    expect(wrapper.find('.bottom-bar').exists()).toBe(true)
    // Still one request: the gate hid a post that had already been loaded.
    expect(api.getPostsbyID).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['pending', '该内容处于审核中状态'],
    ['draft', '该内容处于被驳回状态，请重新编辑后再进行发布'],
  ])('shows a %s post as its notice, with the end line and the bar', async (status, notice) => {
    const { wrapper } = await open(post({ status }))
    expect(wrapper.find('.detail-status').text()).toBe(notice)
    expect(wrapper.find('.post-body').exists()).toBe(false)
    expect(wrapper.text()).toContain('- 没有更多了，分享一下吧！-')
    expect(wrapper.find('.bottom-bar').exists()).toBe(true)
  })

  it('reloads 500 ms after a pull-down', async () => {
    const { fire } = await open(post())
    fire('pullDownRefresh')
    // 499 ms and then 1 ms pin the delay from both sides.
    vi.advanceTimersByTime(499)
    expect(api.getPostsbyID).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(api.getPostsbyID).toHaveBeenCalledTimes(2)
  })
})

describe('reading history', () => {
  const logs = () => getStorageSync<Post[]>(READ_LOGS) as Post[]

  it('keeps 50 distinct posts, newest first, and one entry for a post read again', async () => {
    // The stored ids run from 100 down to 51. Post 7 makes 51 entries, so the last one, 51, is cut
    // and 52 ends up at index 49.
    setStorageSync(
      READ_LOGS,
      Array.from({ length: 50 }, (_, i) => ({ id: 100 - i })),
    )
    ;(await open(post({ id: 7 }))).unmount()
    expect(logs()).toHaveLength(50)
    expect(logs()[0].id).toBe(7)
    expect(logs()[49].id).toBe(52)
    ;(await open(post({ id: 90, title: { rendered: '新标题' } }))).unmount()
    // Post 90 is already stored without a title. Reading it again neither moves it ahead of 7 nor
    // replaces its record, so the title is still undefined.
    expect(logs().map((p) => p.id).filter((id) => id === 90)).toHaveLength(1)
    expect(logs()[0].id).toBe(7)
    expect(logs().find((p) => p.id === 90)?.title).toBeUndefined()
  })

  it('stores no hidden part the reader had open', async () => {
    // A power_type above 0 makes the history drop the hidden part and reset its flag.
    await open(post({ power_type: 1, hide_content: '<p>窝点</p>', hide_content_isshow: 1 }))
    expect(logs()[0]).not.toHaveProperty('hide_content')
    expect(logs()[0].hide_content_isshow).toBe(0)
  })
})
