// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type LocalServer } from '../app'

/**
 * Replaced before each test and read by send, so every call in a test reaches the server started
 * for that test.
 */
let server: LocalServer
const DEMO = 1 // VIP, 2360 experience, manages boards 1 and 3
const LAOLI = 2 // author of the vote and the activity
const XIAOWANG = 3

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which is why send builds its addresses from
  // server.url.
  server = await startServer({ port: 0, quiet: true })
})
afterEach(() => server.close())

/** One call of the API as the app sends it: the record as query (GET) or JSON body (POST), the token in the query. */
async function send(method: 'GET' | 'POST', path: string, data: Record<string, unknown>, userId?: number) {
  // The path may carry a query of its own, such as comments?type=like. URL parsing keeps it, and
  // the token is set beside it.
  const url = new URL(`${server.url}/wp-json/wp/v2/${path}`)
  if (method === 'GET') for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v))
  // Without a user id no token is sent, so the call is made as a signed-out reader.
  if (userId) url.searchParams.set('access_token', server.sessions.issue(userId).token)
  // The body stays undefined for GET because fetch rejects a GET request that has one.
  const res = await fetch(url, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? JSON.stringify(data) : undefined })
  // Only the parsed body is returned, so a status or code expected below is a field of the reply,
  // not the HTTP status.
  return res.json()
}

const detail = (id: number, userId?: number) => send('GET', 'posts/detail', { id }, userId)

describe('the detail screen’s operations', () => {
  it('counts a like and uncounts it', async () => {
    // The starting count is read first, so the test depends on the change of one and not on the
    // seeded number.
    const before = (await detail(2008, XIAOWANG)).likes
    expect(await send('POST', 'comments?type=like', { id: 2008 }, XIAOWANG)).toMatchObject({ status: 200 })
    expect(await detail(2008, XIAOWANG)).toMatchObject({ likes: before + 1, islike: true })
    // The same request a second time takes the like back, and 202 tells this apart from the 200 of
    // a new like.
    expect(await send('POST', 'comments?type=like', { id: 2008 }, XIAOWANG)).toMatchObject({ status: 202 })
    expect(await detail(2008, XIAOWANG)).toMatchObject({ likes: before, islike: false })
  })

  it('follows an author, mutually once followed back, and unfollows', async () => {
    // Code 2 is a one-sided follow, 3 a mutual one and 1 an unfollow. The order matters: the
    // second call gets 3 only because the first follow is already stored.
    expect((await send('POST', 'user/follow', { author_id: LAOLI }, XIAOWANG)).code).toBe(2)
    expect((await send('POST', 'user/follow', { author_id: XIAOWANG }, LAOLI)).code).toBe(3)
    expect(await detail(2101, XIAOWANG)).toMatchObject({ is_follow: 1, is_follow_me: 1 })
    expect((await send('POST', 'user/follow', { author_id: LAOLI }, XIAOWANG)).code).toBe(1)
  })

  it('counts a vote once, within its limit, and shows the reader’s result', async () => {
    // Three choices exceed the limit of two. The refusal must store nothing, or the next vote
    // would be turned down as a repeat.
    expect((await send('POST', 'bbs/vote', { post_id: 2101, vote: '1,2,3' }, XIAOWANG)).msg).toBe('只能选择2项')
    expect((await send('POST', 'bbs/vote', { post_id: 2101, vote: '1,3' }, XIAOWANG)).code).toBe(1)
    expect((await send('POST', 'bbs/vote', { post_id: 2101, vote: '2' }, XIAOWANG)).code).toBe(0)
    const { vote } = await detail(2101, XIAOWANG)
    expect(vote).toMatchObject({ is_vote: 1, nums: 4 })
    // The choices add up to 5 while nums is 4, since this reader's one vote covers two options,
    // the first and the third.
    expect(vote.voteList.map((o: { num: number; selected: boolean }) => [o.num, o.selected])).toEqual([[3, true], [1, false], [1, true], [0, false]])
  })

  it('stores a sign-up, refuses it to the author and a second time, and counts it', async () => {
    // The values stand in the order of the fields the activity asks for; an upload holds a list of
    // files instead of a string.
    const content = [
      { text: '姓名', type: 'text', value: '小王' },
      { text: '人数', type: 'number', value: '1' },
      { text: '备注', type: 'textarea', value: '带竿' },
      { text: '钓获照片', type: 'upload', value: [{ url: 'http://x/a.jpg', name: 'a.jpg' }] },
    ]
    expect((await send('POST', 'bbs/activity', { post_id: 2102, content }, LAOLI)).msg).toBe('您不能报名自己发布的活动！')
    // Leaving out the last field gives three values for four questions, so the whole sign-up is
    // refused.
    expect((await send('POST', 'bbs/activity', { post_id: 2102, content: content.slice(0, 3) }, XIAOWANG)).code).toBe(0)
    expect((await send('POST', 'bbs/activity', { post_id: 2102, content }, XIAOWANG)).code).toBe(1)
    expect((await send('POST', 'bbs/activity', { post_id: 2102, content }, XIAOWANG)).code).toBe(0)
    // The number shown is 5 although activity_joins holds one row, so that table alone does not
    // give the total.
    expect((await detail(2102, XIAOWANG)).activity).toMatchObject({ is_join: 1, activity_number: 5 })
    expect(server.db.activity_joins).toHaveLength(1)
  })

  // Each row holds a label, the board, the reader and the expected code, where 0 means the reader
  // may enter.
  it.each([
    ['a password board, signed in', 3, XIAOWANG, 5],
    ['a password board, signed out', 3, undefined, 5],
    ['an experience board below its threshold', 4, XIAOWANG, 6],
    ['an experience board above it', 4, DEMO, 0],
    ['the team board', 5, XIAOWANG, 3],
    ['a paid board', 2, XIAOWANG, 11],
    ['an open board', 1, undefined, 0],
  ])('answers the access code of %s', async (_, board, userId, power) => {
    expect((await send('GET', 'bbs/page-no-power', { publish_bbs_id: board }, userId)).data.power).toBe(power)
  })

  it('opens a password board with its password, and keeps the post’s vote and content out until then', async () => {
    expect((await detail(2103, XIAOWANG)).bbs_is_power).toBe(0)
    expect((await send('POST', 'bbs/password', { bbs_id: 3, pass: '1', visit: 1 }, XIAOWANG)).code).toBe(0)
    // The password is right, but a visit can only be recorded for a user, so a signed-out call
    // gets code 3.
    expect((await send('POST', 'bbs/password', { bbs_id: 3, pass: '6666', visit: 1 })).code).toBe(3)
    expect((await send('POST', 'bbs/password', { bbs_id: 3, pass: '6666', visit: 1 }, XIAOWANG)).code).toBe(1)
    expect(await detail(2103, XIAOWANG)).toMatchObject({ bbs_is_power: 1, content: { rendered: expect.stringContaining('口令') } })
    // The accepted password changes this board's code for the reader from 5 to 0.
    expect((await send('GET', 'bbs/page-no-power', { publish_bbs_id: 3 }, XIAOWANG)).data.power).toBe(0)
  })

  it('names the neighbours of a post among posts of its own kind', async () => {
    const { prev_post, next_post } = await detail(2102)
    expect([prev_post.id, next_post.id]).toEqual([2101, 2103])
  })
})
