/*
 * Drives the topic page from its route query to the rendered header, post list, follow button and
 * share sheet. Opening the page sends two requests, one for the topic and one for its first posts;
 * the shared opener answers the topic and leaves the posts pending for the tests that need them.
 * Replies are given by hand after the action that causes the request, and fake timers make the
 * share sheet's closing time exact.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { mountScreen, rows, stubs, useListTestSetup } from '@/testing/mount'
import { server } from '@/testing/fake-api'
import { resetUi, toasts } from '@/testing/fake-ui'
import { shareSheetState } from '@/platform/share'
import type { TopicDetail } from '@/models/topic'
import Topic from './topic.vue'

vi.mock('@/api', async () => ({ api: (await import('@/testing/fake-api')).api }))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
// With teleport stubbed, its content is rendered in place rather than moved elsewhere in the
// document, so it stays within the wrapper's reach.
config.global.stubs.teleport = true

const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Builds a new object per call, which matters because following a topic changes islike and
 * topic_likes on the object the page was given.
 */
const topic = (over: Partial<TopicDetail> = {}): TopicDetail => ({
  topic_id: 7,
  topic_name: '野钓',
  topic_desc: '江河湖库',
  topic_cover: '/cover.png',
  topic_bg: '/bg.png',
  topic_number: 12,
  topic_likes: 3,
  topic_views: 90,
  islike: 0,
  ...over,
})

/**
 * Mounts the page for topic 7 and answers its detail request, so the header is drawn when this
 * returns. The posts request is still open, and a test that needs cards must resolve it.
 */
async function openTopic(detail: TopicDetail = topic()) {
  resetUi()
  const screen = await mountScreen(Topic, { query: { id: '7' }, options: { global: { stubs } } })
  server.call('getTopicDetail').resolve(detail)
  await settle()
  const text = (sel: string) => screen.wrapper.find(sel).text()
  return { ...screen, text }
}

useListTestSetup()

describe('topic page', () => {
  it('asks the topic and its first posts together and takes the name as title', async () => {
    const { page } = await openTopic()
    expect(server.args('getTopicDetail')).toEqual(['7'])
    expect(server.args('getPostsList')).toEqual([{ tags: '7', page: 1 }])
    expect(page.title.value).toBe('野钓')
  })

  // An initial of null means the badge must be absent, not merely empty. For '钓点分享' without a
  // cover the badge takes '钓' and the name beside it shows '点分享', while a cover keeps the name
  // whole.
  it.each([
    ['with a cover', topic(), { cover: true, initial: null, name: '野钓', desc: true }],
    ['without one, a four-character name split 1 + 3', topic({ topic_cover: '', topic_name: '钓点分享' }), { cover: false, initial: '钓', name: '点分享', desc: true }],
    ['with an empty description', topic({ topic_desc: '' }), { cover: true, initial: null, name: '野钓', desc: false }],
  ])('the header %s', async (_name, detail, want) => {
    const { wrapper, text } = await openTopic(detail)
    expect(wrapper.find('.topic__cover').exists()).toBe(want.cover)
    expect(wrapper.find('.topic__initial').exists() ? text('.topic__initial') : null).toBe(want.initial)
    expect(text('.topic__name')).toBe(want.name)
    expect(wrapper.find('.topic__desc').exists()).toBe(want.desc)
    if (want.desc) expect(text('.topic__desc-title')).toBe('简介')
    expect(wrapper.findAll('.topic__counts span').map((s) => s.text())).toEqual(['内容 12', '关注 3', '浏览 90'])
    expect(wrapper.find('.topic__bg').attributes('src')).toBe('/bg.png')
  })

  // A page counts as full at 10 posts: 7 mark the list 'nomore' and reach-bottom sends nothing,
  // while 10 let it ask for page 2 with the same tag.
  it('7 posts end the list; 10 let reach-bottom ask the next page of the topic', async () => {
    const short = await openTopic()
    server.call('getPostsList').resolve(rows(7))
    await settle()
    expect(short.wrapper.findAll('.card')).toHaveLength(7)
    expect(short.wrapper.find('.load-more').attributes('data-status')).toBe('nomore')
    short.fire('reachBottom')
    expect(server.args('getPostsList')).toHaveLength(1)
    // The first screen is removed and the server's record cleared, so the second half counts its
    // requests from zero.
    short.unmount()

    server.reset()
    const full = await openTopic()
    server.call('getPostsList').resolve(rows(10))
    await settle()
    full.fire('reachBottom')
    expect(server.args('getPostsList')).toEqual([{ tags: '7', page: 1 }, { tags: '7', page: 2 }])
  })

  it('follow and unfollow alternate the label and move the follower count, and each toasts the reply', async () => {
    const { wrapper, text } = await openTopic()
    // The click has to come before the answer, since the topicLike call exists only once the
    // button is tapped.
    const tap = async (reply: unknown) => {
      await wrapper.find('.topic__follow').trigger('click')
      server.call('topicLike').resolve(reply)
      await settle()
    }
    expect(text('.topic__follow')).toBe('关 注')
    // The reply's code decides the direction: 1 takes the count from 3 to 4 and 2 brings it back
    // to 3. The request is the same both times.
    await tap({ code: 1, msg: '关注成功' })
    expect([text('.topic__follow'), text('.topic__counts span:nth-child(2)')]).toEqual(['已 关', '关注 4'])
    await tap({ code: 2, msg: '已取消关注' })
    expect([text('.topic__follow'), text('.topic__counts span:nth-child(2)')]).toEqual(['关 注', '关注 3'])
    expect(server.args('topicLike')).toEqual([{ topic_id: 7 }, { topic_id: 7 }])
    expect(toasts()).toEqual(['关注成功', '已取消关注'])
  })

  // Starts from a followed topic, so a rejected request that wrongly toggled would show as '关 注'
  // with a count of 2.
  it('a failed follow leaves the button and the count', async () => {
    const { wrapper, text } = await openTopic(topic({ islike: 1 }))
    await wrapper.find('.topic__follow').trigger('click')
    server.call('topicLike').reject(new Error('offline'))
    await settle()
    expect([text('.topic__follow'), text('.topic__counts span:nth-child(2)')]).toEqual(['已 关', '关注 3'])
  })

  it('shares "Varnlow-" and the name with the topic route, and the sheet is gone at 5000 ms', async () => {
    const { wrapper } = await openTopic()
    await wrapper.find('.topic__share').trigger('click')
    expect(shareSheetState().show).toBe(true)
    // A partial match: fields left out here, such as the link, are not checked.
    expect(shareSheetState().record).toMatchObject({
      title: 'Varnlow-野钓',
      summary: '江河湖库',
      imageUrl: '/cover.png',
      miniProgram: { path: 'pages/topic/topic?id=7' },
    })
    // 4999 ms and then 1 ms show that the sheet stays open right up to the 5000 ms mark.
    await vi.advanceTimersByTimeAsync(4999)
    expect(shareSheetState().show).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shareSheetState().show).toBe(false)
  })
})
