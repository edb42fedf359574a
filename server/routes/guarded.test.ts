// @vitest-environment node
// What the server guards reaches no reader it is guarded from, by any road.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createContext, dispatch } from '../app'
import type { ServerContext } from '../context'
import { byId, type Row } from '../model/fields'
import { topicForReader } from '../model/reader'
import { PASSWORD_TRIES, TOO_MANY_TRIES } from '../model/password-tries'

/**
 * Replaced before each test; the helpers read it when they are called, so they work on the current
 * one.
 */
let ctx: ServerContext
const LAOLI = 2 // author of the locked and private demo posts
const XIAOWANG = 3 // has paid for nothing

beforeEach(() => {
  ctx = createContext()
})

/**
 * Runs a request through dispatch without opening a port. GET data goes into the query as strings,
 * as a URL would carry it, and POST data into the body; the token travels in the query either way.
 * Without a userId the reader is signed out.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, userId?: number): Promise<Row> {
  const token: Record<string, string> = userId ? { access_token: ctx.sessions.issue(userId).token } : {}
  const query = method === 'GET' ? { ...Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])), ...token } : token
  const body = method === 'POST' ? data : {}
  const reply = await dispatch(ctx, { method, path: `/wp-json/wp/v2/${path}`, query, body, raw: Buffer.alloc(0), headers: {}, origin: 'http://h' })
  return reply.body as Row
}

const detail = (id: number, userId?: number) => call('GET', 'posts/detail', { id }, userId)

describe('a locked post whose pictures its author keeps locked', () => {
  it.each([
    ['password post with a picture', 2003, LAOLI],
    ['password video', 2011, 4],
  ])('sends no picture or video of the %s until it is opened', async (_case, id, author) => {
    // The reader is signed in but has not opened the post, so each field that could carry a
    // picture or video address must be empty.
    const locked = await detail(id, XIAOWANG)
    expect([locked.post_img, locked.post_thum, locked.pictures, locked.video_url]).toEqual([[], [], [], ''])
    const own = await detail(id, author)
    // One of the two posts has pictures and the other a video. Joining both fields lets one check
    // serve both: the author must get at least one address.
    expect([...own.post_img, own.video_url].join('')).not.toBe('')
  })

  it('sends the pictures of a locked post whose author lets them be seen', async () => {
    // The counterpart of the cases above: the same reader has not opened this post either, yet
    // gets both its pictures.
    expect((await detail(2002, XIAOWANG)).post_img).toHaveLength(2)
  })
})

describe('a closed board', () => {
  // The repost itself is public and holds nothing but the id of post 2032, so any excerpt in a
  // reply must have been fetched from the closed board's post.
  const repostOfClosed = () =>
    ctx.db.posts.push({ id: 2990, format: 'reprint', status: 'publish', author_id: LAOLI, date: '2030-01-01T00:00:00Z', title: { rendered: '' }, reprint: { id: 2032 } })

  it('lends no excerpt or picture to a repost of its post', async () => {
    repostOfClosed()
    expect((await detail(2990, XIAOWANG)).reprint).toMatchObject({ id: 2032, content: '', post_img: [] })
    // its manager may enter, and sees the excerpt
    expect((await detail(2990, 4)).reprint.content).toContain('路亚活动')
  })

  it('matches no search on the content of its posts', async () => {
    const found = (rows: Row) => (rows as Row[]).map((p) => p.id)
    // A hit would already tell the reader what the post says, even with its text withheld, so the
    // post must not be found at all.
    expect(found(await call('GET', 'posts', { search: '路亚活动通知' }, XIAOWANG))).toEqual([])
    // The same words do find the post for reader 4, which shows that the empty result above comes
    // from the guard and not from a search that matches nothing.
    expect(found(await call('GET', 'posts', { search: '路亚活动通知' }, 4))).toContain(2032)
  })
})

describe('a topic', () => {
  it("shows of its hot posts only what the reader is sent of them", () => {
    // The title is empty on purpose: the title shown for such a post is drawn from its excerpt,
    // which is how the text could get out.
    ctx.db.posts.push({ id: 2991, format: 'words', is_bbs: true, bbs_id: 2, status: 'publish', author_id: 4, title: { rendered: '' }, excerpt: { rendered: '<p>会员群的钓点坐标</p>' } })
    const topic = { id: 190, topic_id: 190, hot_posts: [2003, 2991] }
    const hot = (userId?: number) => topicForReader(topic, userId ? byId(ctx.db.users, userId) : undefined, ctx.db).posts
    // The locked post keeps its title and loses only its picture; the post of the closed board
    // loses both.
    expect(hot(XIAOWANG).map((p: Row) => [p.meta.thumbnail, p.title.rendered])).toEqual([
      ['', expect.stringContaining('自配的黑坑饵料配方')],
      ['', ''],
    ])
    // Each author still gets what was held back above: LAOLI the picture of 2003, user 4 the text
    // of 2991.
    expect(hot(LAOLI)[0].meta.thumbnail).not.toBe('')
    expect(hot(4)[1].title.rendered).toContain('钓点坐标')
  })
})

describe('the report form', () => {
  it.each([
    ['a private post of another reader', { type: 1, id: 2006 }],
    ['a post under review', { type: 1, id: 2035 }],
    ['a comment under a post of a closed board', { type: 3, id: 5999 }],
  ])('tells nothing of %s', async (_case, target) => {
    // The comment is added in every case, though only the third one asks about it.
    ctx.db.comments.push({ id: 5999, post: 2032, content: '<p>会员群里的秘密钓点</p>' })
    // All three cases get one and the same reply, as if the target did not exist, so the wording
    // does not give away that it does.
    expect(await call('GET', 'report/get-type', target, XIAOWANG)).toEqual({ code: 0, msg: '举报对象不存在' })
    expect(await call('POST', 'report/add', { ...target, reason: target.type === 1 ? 1 : 21 }, XIAOWANG)).toEqual({ code: 0, msg: '举报对象不存在' })
  })

  it('still names a post the reader may see', async () => {
    // No user is passed, so even a signed-out reader gets the title of this paid post.
    expect(await call('GET', 'report/get-type', { type: 1, id: 2009 })).toMatchObject({ code: 1, title: '老张的黑坑心得（付费）' })
  })
})

describe('password tries', () => {
  // Gives the real clock back even when a test fails halfway.
  afterEach(() => vi.useRealTimers())
  const tryPost = (password: string, userId = XIAOWANG, post_id = 2003) => call('POST', 'publish/power/password', { post_id, password }, userId)
  const tryBoard = (pass: string, userId = XIAOWANG, bbs_id = 3) => call('POST', 'bbs/password', { bbs_id, pass }, userId)

  it.each([
    ['a post', tryPost, '8888', '密码正确'],
    ['a board', tryBoard, '6666', '密码正确，欢迎访问'],
  ])(`refuses the try on %s after ${PASSWORD_TRIES} wrong ones within a minute, the right one too, for that reader alone`, async (_case, attempt, right, welcome) => {
    // Only Date is faked. Timers stay real, so nothing a request waits for can hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_800_000_000_000)
    for (let i = 0; i < PASSWORD_TRIES; i++) expect(await attempt('0000')).toEqual({ code: 0, msg: '密码错误' })
    // 59 seconds after the wrong tries the minute is not over: the right password is refused like
    // the wrong one, while reader 5, with no tries behind him, gets in.
    vi.setSystemTime(1_800_000_059_000)
    expect(await attempt('0000')).toEqual(TOO_MANY_TRIES)
    expect(await attempt(right)).toEqual(TOO_MANY_TRIES)
    expect(await attempt(right, 5)).toEqual({ code: 1, msg: welcome })
    // a minute after the wrong tries they are forgotten
    vi.setSystemTime(1_800_000_060_001)
    // At 60.001 seconds the right password works again, so the tries refused at 59 seconds have
    // not made the wait longer.
    expect(await attempt(right)).toEqual({ code: 1, msg: welcome })
  })

  it('counts the tries of each post apart', async () => {
    for (let i = 0; i < PASSWORD_TRIES; i++) await tryPost('0000')
    // The wrong tries were all on post 2003, so the first try on post 2011 is judged by its
    // password alone.
    expect(await tryPost('6666', XIAOWANG, 2011)).toEqual({ code: 1, msg: '密码正确' })
  })
})
