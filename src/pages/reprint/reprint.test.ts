import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/testing/mount'
import { setLogSink } from '@/platform/logger'
import { hideLoading, showLoading } from '@/platform/ui'
import { navigateBack } from '@/platform/router'
import { isFrameState } from '@/components/page/frame'
import { stubs } from '@/testing/mount'
import { server } from '@/testing/fake-api'
import Reprint from './reprint.vue'

vi.mock('@/api', async () => ({ api: (await import('@/testing/fake-api')).api }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateBack: vi.fn(async () => true),
  navigateTo: vi.fn(async () => true),
}))

const settle = () => vi.advanceTimersByTimeAsync(0)

const firstHand = {
  data: { id: 12, title: { rendered: '冬钓' }, excerpt: { rendered: '<p>摘要</p>' }, post_thum: [], single_img: [], video_img: 'v.png' },
  reprint_post_id: 0,
  comments_open: true,
}
const repost = { ...firstHand, reprint_post_id: 9 }

async function mountReprint(reply: unknown, id = '12') {
  const screen = await mountScreen(Reprint, { query: { id }, options: { global: { stubs } } })
  if (reply instanceof Error) server.call('getReprint')?.reject(reply)
  else server.call('getReprint')?.resolve(reply)
  await settle()
  const w = screen.wrapper
  const frame = isFrameState(screen.page.frame) ? screen.page.frame : null
  return {
    ...screen,
    frame,
    labels: () => w.findAll('.van-cell__title').map((c) => c.text()),
    publish: () => w.find('.van-nav-bar__right').trigger('click'),
    sent: () => server.args('doReprint').at(-1),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  server.reset()
  vi.clearAllMocks()
  setLogSink(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  setLogSink(null)
})

describe('repost', () => {
  it('asks the post by the query id, shows its card and uncovers 1000 ms later', async () => {
    const r = await mountReprint(firstHand)
    expect(server.args('getReprint')).toEqual([{ post_id: '12' }])
    expect(r.wrapper.find('.reprint__thum').attributes('src')).toBe('v.png')
    expect(r.wrapper.find('.reprint__title').text()).toBe('冬钓')
    await vi.advanceTimersByTimeAsync(999)
    expect(r.frame?.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.frame?.loading.value).toBe(false)
  })

  it.each([
    ['a first-hand post', firstHand, ['评论给当前内容'], { content: '转发了', comment_a: true, comment_b: false, type: 'a' }],
    ['a repost', repost, ['评论给当前内容', '评论给原文'], { content: '转发了', comment_a: true, comment_b: true, type: 'b' }],
    [
      'a repost with closed comments',
      { ...repost, comments_open: false },
      ['评论给原文'],
      { content: '转发了', comment_a: false, comment_b: true, type: 'b' },
    ],
  ])('%s shows its switches and sends its type', async (_name, reply, labels, want) => {
    const r = await mountReprint(reply)
    expect(r.labels()).toEqual(labels)
    await r.publish()
    expect(showLoading).toHaveBeenCalledWith({ title: '正在转发中', mask: true })
    expect(r.sent()).toEqual({ post_id: '12', ...want })
  })

  it('sends a text of blanks unchanged and a switch turned off as false', async () => {
    const r = await mountReprint(repost)
    await r.wrapper.find('textarea').setValue('  ')
    await r.wrapper.findAll('.van-switch')[1].trigger('click')
    await r.publish()
    expect(r.sent()).toMatchObject({ content: '  ', comment_b: false, type: 'b' })
  })

  it('shows the answer in a waiting modal and goes back when it is done', async () => {
    const r = await mountReprint(firstHand)
    await r.publish()
    server.call('doReprint').resolve({ code: 1, msg: '转发成功' })
    await settle()
    expect(hideLoading).toHaveBeenCalled()
    expect([r.frame?.show.value, r.frame?.title.value, r.frame?.content.value, r.frame?.showConfirm.value]).toEqual([true, '', '转发成功', true])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays after a refusal, keeping the corrections it made', async () => {
    const r = await mountReprint(firstHand)
    await r.publish()
    server.call('doReprint').resolve({ code: 0, msg: '今日转发次数已用完' })
    await settle()
    expect(navigateBack).not.toHaveBeenCalled()
    expect((r.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('转发了')
  })

  it.each([
    ['whose getReprint failed', new Error('down'), '12'],
    ['without a usable id', undefined, 'abc'],
  ])('cannot send a post %s', async (_name, reply, id) => {
    const r = await mountReprint(reply, id)
    expect(r.wrapper.find('.reprint__send').attributes('aria-disabled')).toBe('true')
    await r.publish()
    expect(server.args('doReprint')).toEqual([])
    expect(showLoading).not.toHaveBeenCalled()
  })
})
