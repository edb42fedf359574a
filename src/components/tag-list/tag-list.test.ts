import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { api, resetApi } from '@/testing/fake-api'
import { resetUi, toasts } from '@/testing/fake-ui'
import type { TopicCard } from '@/models/post'
import TagList from './tag-list.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_opts: { url: string }) => true) }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), ...nav }))

const topic = (extra: Partial<TopicCard> = {}): TopicCard =>
  reactive({ topic_id: 101, topic_name: '野钓', topic_desc: '江河湖库', topic_count: 12, topic_views: 340, islike: 0, posts: [], ...extra })

beforeEach(() => {
  resetApi()
  resetUi()
  nav.navigateTo.mockClear()
})

describe('topic card', () => {
  it.each<[number | undefined, string | null]>([
    [undefined, '1'],
    [0, '1'],
    [2, '3'],
    [3, null],
    [8, null],
  ])('at index %s shows the ribbon %s', (index, ribbon) => {
    const w = mount(TagList, { props: { taglist: topic(), ...(index === undefined ? {} : { index }) } })
    const el = w.find('.tag-rank')
    expect(el.exists() ? el.text() : null).toBe(ribbon)
  })

  it('shows counts, a stand-in for a missing description, and each hot post', async () => {
    const w = mount(TagList, {
      props: {
        taglist: topic({
          topic_desc: '',
          posts: [{ id: 9, time: '3天前', meta: { thumbnail: '/a.svg', views: 50 }, title: { rendered: '冬钓鲫鱼' }, likes: 4 }],
        }),
      },
    })
    expect(w.find('.tag-desc').text()).toBe('该标签暂未设置描述')
    expect(w.find('.tag-counts').text()).toContain('12内容')
    expect(w.find('.tag-counts').text()).toContain('340浏览')
    expect(w.find('.tag-hot-item').text()).toContain('50 人查看')
    await w.find('.tag-hot-item').trigger('click')
    await w.find('.tag-name').trigger('click')
    expect(nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pagesA/detail/detail?id=9',
      '/pages/topic/topic?id=101',
    ])
  })

  it('follows and unfollows on the record it was given, showing each message', async () => {
    const record = topic()
    const w = mount(TagList, { props: { taglist: record } })
    await w.find('.tag-follow').trigger('click')
    await flushPromises()
    expect(record.islike).toBe(1)
    expect(w.find('.tag-follow').text()).toBe('已关')
    expect(w.find('.tarno-yiguanzhu').exists()).toBe(true)
    api.topicLike.mockResolvedValueOnce({ code: 2, msg: '已取消关注' })
    await w.find('.tag-follow').trigger('click')
    await flushPromises()
    expect(record.islike).toBe(0)
    expect(w.find('.tag-follow').text()).toBe('关注')
    expect(api.topicLike).toHaveBeenCalledWith({ topic_id: 101 })
    expect(toasts()).toEqual(['关注成功', '已取消关注'])
  })

  it('still sends the toggle when the gate opens the login screen, and keeps the state on a refusal', async () => {
    api.Login.mockReturnValue(false)
    api.topicLike.mockResolvedValueOnce({ code: 0, msg: '请先登录' })
    const record = topic({ islike: 1 })
    const w = mount(TagList, { props: { taglist: record } })
    await w.find('.tag-follow').trigger('click')
    await flushPromises()
    expect(api.topicLike).toHaveBeenCalledTimes(1)
    expect(record.islike).toBe(1)
    expect(toasts()).toEqual(['请先登录'])
  })
})
