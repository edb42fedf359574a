// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalServer } from '../test-client'

/**
 * Checks the topic routes over requests to a local server: counts, views, paging and follows.
 * Following is a toggle, so the expected numbers depend on the order of calls within a test.
 */
const { call, tokenOf } = useLocalServer()
const DEMO = 1

describe('a topic', () => {
  it('gives its counts and the reader’s follow, and counts each view', async () => {
    const first = (await call('GET', 'topic/101', tokenOf(DEMO))).body
    expect(first).toMatchObject({ topic_id: 101, topic_name: '野钓', islike: 0, topic_likes: 2 })
    expect(first.topic_number).toBeGreaterThan(10)
    await call('GET', 'topic/like', tokenOf(DEMO), { topic_id: 101 })
    // The second detail request adds one view; the follow call between them adds none.
    const again = (await call('GET', 'topic/101', tokenOf(DEMO))).body
    expect(again).toMatchObject({ islike: 1, topic_likes: 3, topic_views: first.topic_views + 1 })
    // A second call to the same route takes the follow back.
    await call('GET', 'topic/like', tokenOf(DEMO), { topic_id: 101 })
    expect((await call('GET', 'topic/999')).status).toBe(404)
  })
})

describe('topic lists', () => {
  it('the centre pages the topics by 10, hottest first, with the rank colours on the first three', async () => {
    const one = (await call('GET', 'topic')).body
    const two = (await call('GET', 'topic', '', { page: 2 })).body
    expect(one).toHaveLength(10)
    expect(two.length).toBeGreaterThan(0)
    expect(two.length).toBeLessThan(10)
    // The fourth card proves that the badges stop after three.
    expect(one.slice(0, 4).map((t: { number: string }) => t.number)).toEqual(['a', 'b', 'c', ''])
    const views = [...one, ...two].map((t: { topic_views: number }) => t.topic_views)
    // Both pages are joined before comparing, so the order must also hold across the page border.
    expect(views).toEqual([...views].sort((a, b) => b - a))
    expect((await call('GET', 'topic', '', { page: 3 })).status).toBe(400)
  })

  it('the followed topics follow the member’s follows', async () => {
    const ids = async () => (await call('GET', 'topic/topic-like', tokenOf(DEMO))).body.data.map((t: { topic_id: number }) => t.topic_id)
    expect(await ids()).toEqual([102, 103, 104, 106])
    // 103 is followed at the start, so this call removes it.
    await call('GET', 'topic/like', tokenOf(DEMO), { topic_id: 103 })
    expect(await ids()).toEqual([102, 104, 106])
    // No token is sent, which gives an empty list instead of an error status.
    expect((await call('GET', 'topic/topic-like')).body).toMatchObject({ code: 0, data: [] })
  })
})
