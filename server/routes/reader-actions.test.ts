// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type LocalServer } from '../app'
import { byId } from '../model/fields'
import { postForReader } from '../model/reader'

/**
 * Checks what a reader may see and do: opening hidden content, buying, favouriting, blocking,
 * managing posts and reporting. A server is started before each test and closed after it, and the
 * helpers read the shared variable when called, so they work only while a test or hook runs. Most
 * steps go over HTTP and then read the post again to see the effect for one reader or another.
 * Some tests also reach into server.db, to prepare a state that no request sets up or to check
 * what was stored.
 */
let server: LocalServer
const DEMO = 1 // VIP, manages board 1
const LAOLI = 2
const XIAOWANG = 3
const ADMIN = 4
const XIAOYU = 5

beforeEach(async () => {
  // Port 0 leaves the choice of a free port to the system, so requests must take their address
  // from server.url.
  server = await startServer({ port: 0, quiet: true })
})
afterEach(() => server.close())

/**
 * Issues a session directly, so no test depends on the login request.
 */
function tokenOf(userId: number): string {
  return server.sessions.issue(userId).token
}

/**
 * GET data goes into the query and POST data into a JSON body, but the token travels in the query
 * for both. Leaving out userId sends no token, which is how the tests play a visitor who is not
 * signed in.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, userId?: number) {
  const query = new URLSearchParams()
  if (method === 'GET') for (const [k, v] of Object.entries(data)) query.set(k, String(v))
  if (userId) query.set('access_token', tokenOf(userId))
  const qs = query.toString()
  // A path may bring its own query: posts/detail?id=2001 gets the token after an ampersand, while
  // collect gets it after a question mark.
  const res = await fetch(`${server.url}/wp-json/wp/v2/${path}${qs ? (path.includes('?') ? '&' : '?') + qs : ''}`, {
    method,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return { status: res.status, body: await res.json() }
}

const detail = (id: number, userId?: number) => call('GET', `posts/detail?id=${id}`, {}, userId)

describe('hidden content', () => {
  it('never reaches a reader who has not opened it, in any post or repost', () => {
    const { db } = server
    const secrets = db.posts.filter((p) => Number(p.power_type) > 0 && p.hide_content).map((p) => p.hide_content as string)
    // Without this floor the loop below would pass on demo data that holds no hidden content at
    // all.
    expect(secrets.length).toBeGreaterThanOrEqual(8)
    // The quotes make the search match a whole JSON string, so a password of digits is not found
    // by chance inside an id or a longer number.
    const passwords = db.posts.filter((p) => p.password).map((p) => `"${p.password}"`)
    for (const userId of [undefined, XIAOWANG]) {
      const user = userId ? byId(db.users, userId) : undefined
      // All posts are serialised together, so hidden text that leaks through a nested repost is
      // caught as well.
      const sent = JSON.stringify(db.posts.map((p) => postForReader(p, user, db)))
      for (const s of secrets) {
        // The owner is looked up by the hidden text itself, so two posts sharing the same text
        // would both be judged by the first one's rule.
        const owner = db.posts.find((p) => p.hide_content === s)!
        // Of the two readers tried, only an author or, for type 5, anyone signed in may have the
        // text. Paid, password and VIP posts must stay shut for XIAOWANG unless he wrote them.
        const open = owner.author_id === userId || (Number(owner.power_type) === 5 && !!user)
        expect(sent.includes(s), `${owner.id} for ${userId}`).toBe(open)
      }
      for (const pw of passwords) expect(sent).not.toContain(pw)
    }
    // a repost of a paid post carries the source's excerpt, not its hidden part
    expect(postForReader(byId(db.posts, 2020)!, undefined, db).reprint).toMatchObject({ id: 2002, power_type: 1 })
  })

  it.each([
    ['a VIP reader opens the VIP post', 2004, DEMO, 1],
    ['a reader without VIP does not', 2004, XIAOWANG, 0],
    ['a signed-in reader opens the sign-in post', 2005, XIAOWANG, 1],
    ['nobody signed in does not', 2005, undefined, 0],
    ['the author opens an own paid post', 2009, DEMO, 1],
    ['the reply-to-see post stays shut before a reply', 2034, XIAOWANG, 0],
  ])('%s', async (_, id, userId, shown) => {
    const { body } = await detail(id, userId)
    expect(body.hide_content_isshow).toBe(shown)
    // The flag and the text must agree: a shut post sends an empty string, not the text with a
    // flag asking the page to hide it.
    expect(body.hide_content !== '').toBe(shown === 1)
  })

  it('opens a reply-to-see post to a reader who commented on it, in a thread too, and to no one else', async () => {
    const comments = (server.db.comments ??= [])
    // LAOLI appears only in the nested reply, so his access below proves that threads are searched
    // and not just top-level comments.
    comments.push({ id: 9001, post: 2034, author: { id: XIAOWANG }, content: '<p>谢谢</p>', reply: [{ id: 9002, post: 2034, author: { id: LAOLI }, reply: [] }] })
    // DEMO comments on a different post, which must not open 2034 for him.
    comments.push({ id: 9003, post: 2031, author: { id: DEMO }, content: '<p>别的帖子</p>', reply: [] })
    expect((await detail(2034, XIAOWANG)).body).toMatchObject({ hide_content_isshow: 1, hide_content: expect.stringContaining('小亮片') })
    expect((await detail(2034, LAOLI)).body.hide_content_isshow).toBe(1)
    expect((await detail(2034, DEMO)).body).toMatchObject({ hide_content_isshow: 0, hide_content: '' })
    expect((await detail(2034)).body.hide_content_isshow).toBe(0)
  })

  it('opens a reply-to-see post to a reader whose repost commented on it', async () => {
    // Checked first to show that being an administrator does not open the post; the change after
    // the repost then comes from the comment made with it.
    expect((await detail(2034, ADMIN)).body.hide_content_isshow).toBe(0)
    const reply = await call('POST', 'reprint', { post_id: 2034, content: '收藏了', comment_a: 1 }, ADMIN)
    expect(reply.body.code).toBe(1)
    expect((await detail(2034, ADMIN)).body).toMatchObject({ hide_content_isshow: 1, hide_content: expect.stringContaining('小亮片') })
  })

  it('opens a password post from then on for that reader alone', async () => {
    expect((await call('POST', 'publish/power/password', { post_id: 2003, password: '1234' }, XIAOWANG)).body).toEqual({ code: 0, msg: '密码错误' })
    // The right password is still refused without a signed-in reader, as there is nobody to
    // remember the opening for.
    expect((await call('POST', 'publish/power/password', { post_id: 2003, password: '8888' })).body.code).toBe(0)
    expect((await call('POST', 'publish/power/password', { post_id: 2003, password: '8888' }, XIAOWANG)).body.code).toBe(1)
    // The password is not sent again here, so the opening has to be remembered on the server.
    expect((await detail(2003, XIAOWANG)).body).toMatchObject({ hide_content_isshow: 1, hide_content: expect.stringContaining('配方') })
    expect((await detail(2003, XIAOYU)).body).toMatchObject({ hide_content_isshow: 0, hide_content: '' })
  })

  it('sells a paid post once, at the VIP price to a VIP', async () => {
    // This is the stored user object itself, so demo.credit below shows the balance after the
    // purchases, while credit keeps the number from before.
    const demo = byId(server.db.users, DEMO)!
    const credit = Number(demo.credit)
    const before = (await detail(2002, DEMO)).body.buy_times
    expect((await call('POST', 'publish/power/pay', { post_id: 2002 }, DEMO)).body).toEqual({ code: 1, msg: '购买成功' })
    expect(demo.credit).toBe(credit - 5)
    // Paying again answers success but takes nothing: the balance stays 5 below the start, and
    // buy_times rises by one, not two.
    expect((await call('POST', 'publish/power/pay', { post_id: 2002 }, DEMO)).body.code).toBe(1)
    expect(demo.credit).toBe(credit - 5)
    expect((await detail(2002, DEMO)).body).toMatchObject({ hide_content_isshow: 1, buy_times: before + 1 })
    expect((await detail(2002, XIAOWANG)).body.hide_content).toBe('')
  })

  it.each([
    ['nobody signed in', 2002, undefined, '请先登录'],
    ['too few credits', 2002, 'poor', '渔币不足，请先充值'],
    ['a post that is not for sale', 2001, XIAOWANG, '该内容无需购买'],
  ])('refuses a purchase with %s', async (_, id, who, msg) => {
    // The table is built before any server exists, so the word poor stands in for the reader until
    // the balance can be emptied here.
    if (who === 'poor') byId(server.db.users, XIAOWANG)!.credit = 0
    const userId = who === 'poor' ? XIAOWANG : (who as number | undefined)
    expect((await call('POST', 'publish/power/pay', { post_id: id }, userId)).body).toEqual({ code: 0, msg })
  })

  it('keeps a paid board closed, its posts empty, until it is paid', async () => {
    const before = (await detail(2032, XIAOWANG)).body
    // A closed board does not hide the post's existence: the detail still answers, with the reason
    // and an empty excerpt.
    expect(before).toMatchObject({ bbs_is_power: 0, bbs_power_msg: '该论坛为付费论坛，购买后才能查看', excerpt: { rendered: '' } })
    // The payment names the board, not the post, and opens post 2032 through it.
    expect((await call('POST', 'bbs/pay', { bbs_id: 2 }, XIAOWANG)).body).toEqual({ code: 1, msg: '支付成功' })
    const after = (await detail(2032, XIAOWANG)).body
    expect(after.bbs_is_power).toBe(1)
    expect(after.excerpt.rendered).toContain('路亚活动')
  })
})

describe('who sees a post', () => {
  // A post the reader may not see answers 404, the same status a deleted post gives further down.
  it.each([
    ['another user’s private post', 2006, DEMO, 404],
    ['an own private post', 2007, DEMO, 200],
    ['a pending post, to a stranger', 2019, DEMO, 404],
    ['a pending post, to its author', 2019, XIAOWANG, 200],
    ['an advert', 2092, DEMO, 404],
  ])('%s', async (_, id, userId, status) => {
    expect((await detail(id, userId)).status).toBe(status)
  })

  it('draws the author block from the users and the repost from its source as it stands', async () => {
    const { body } = await detail(2016, LAOLI)
    expect(body.author).toMatchObject({ id: 1, name: '渔乐老张', isvip: 1 })
    expect(body.reprint).toMatchObject({ id: 2008, user_id: 3, username: '钓鱼小王子', title: expect.stringContaining('冬季野钓') })
    // The repost keeps the id of its source but has no content, the same shape that the deletion
    // test expects once a source is gone.
    expect((await detail(2017)).body.reprint).toMatchObject({ id: 2999, content: '' })
  })
})

describe('reader toggles', () => {
  it('toggles a favourite, shown in the post from then on', async () => {
    // Code 1 means added and code 2 taken away; isfav is read for two readers because the mark
    // belongs to one of them only.
    expect((await call('POST', 'collect', { post_id: 2001, type: 'post' }, DEMO)).body).toEqual({ code: 1, msg: '收藏成功' })
    expect((await detail(2001, DEMO)).body.isfav).toBe(true)
    expect((await detail(2001, LAOLI)).body.isfav).toBe(false)
    expect((await call('POST', 'collect', { post_id: 2001, type: 'post' }, DEMO)).body.code).toBe(2)
    expect((await detail(2001, DEMO)).body.isfav).toBe(false)
    expect((await call('POST', 'collect', { post_id: 2001, type: 'img', url: '/demo/posts/lake.svg' }, DEMO)).body.code).toBe(1)
    // Without a token this route answers with HTTP status 401, whereas topic/like is expected to
    // say code 0 in its body.
    expect((await call('POST', 'collect', { post_id: 2001, type: 'post' })).status).toBe(401)
  })

  it('follows and unfollows a topic', async () => {
    expect((await call('GET', 'topic/like', { topic_id: 101 }, DEMO)).body).toEqual({ code: 1, msg: '关注成功' })
    expect((await call('GET', 'topic/like', { topic_id: 101 }, DEMO)).body).toEqual({ code: 2, msg: '已取消关注' })
    expect((await call('GET', 'topic/like', { topic_id: 101 })).body.code).toBe(0)
  })

  it('blocks and unblocks an author', async () => {
    // The codes run opposite to those of a favourite: 2 answers the block and 1 the unblock.
    // Blocking oneself gives 0.
    expect((await call('POST', 'content-manage/add-blacklist/', { author_id: LAOLI }, DEMO)).body.code).toBe(2)
    expect((await detail(2001, DEMO)).body.isblack).toBe(1)
    expect((await call('POST', 'content-manage/add-blacklist/', { author_id: LAOLI }, DEMO)).body.code).toBe(1)
    expect((await call('POST', 'content-manage/add-blacklist/', { author_id: DEMO }, DEMO)).body.code).toBe(0)
  })
})

describe('content management', () => {
  it('lets a board manager feature and pin its posts, and no one else', async () => {
    const feature = { bbs_id: 1, post_id: 2031, type: 'commend-bbs-post' }
    expect((await call('POST', 'content-manage/commend/', feature, XIAOWANG)).body.code).toBe(0)
    expect((await call('POST', 'content-manage/commend/', feature, DEMO)).body.code).toBe(1)
    expect((await detail(2031, DEMO)).body).toMatchObject({ iscommend: 1, ismanager: 1 })
    expect((await call('POST', 'content-manage/commend/', feature, DEMO)).body.code).toBe(2)
    // Managing board 1 gives DEMO no right to sticky-post, which names no board here; the
    // administrator has it.
    expect((await call('POST', 'content-manage/commend/', { post_id: 2008, type: 'sticky-post' }, DEMO)).body.code).toBe(0)
    expect((await call('POST', 'content-manage/commend/', { post_id: 2008, type: 'sticky-post' }, ADMIN)).body.code).toBe(2)
  })

  it('rejects a forum post named by its own id, never by the id 0', async () => {
    expect((await call('POST', 'content-manage/refuse/', { post_id: 0, bbs_id: 1, reason: '', where: 1 }, DEMO)).body.code).toBe(0)
    const reply = await call('POST', 'content-manage/refuse/', { post_id: 2031, bbs_id: 1, reason: '', where: 1 }, DEMO)
    expect(reply.body).toEqual({ code: 1, msg: '已驳回' })
    // Rejecting turns the post into a draft instead of removing it: LAOLI no longer finds it,
    // while XIAOWANG still reads it.
    expect((await detail(2031, LAOLI)).status).toBe(404)
    expect((await detail(2031, XIAOWANG)).body.status).toBe('draft')
  })

  it('lets an administrator delete a post, which is gone from then on', async () => {
    const del = { type: 'post', post_id: 2008, bbs_id: 0 }
    expect((await call('POST', 'content-manage/delete/', del, DEMO)).body).toEqual({ code: 0, msg: '您没有权限' })
    expect((await call('POST', 'content-manage/delete/', { ...del, type: 'bbs' }, ADMIN)).body.code).toBe(0)
    expect((await call('POST', 'content-manage/delete/', del, ADMIN)).body).toEqual({ code: 1, msg: '删除成功' })
    expect((await detail(2008)).status).toBe(404)
    // Post 2016 reposts 2008, so the deletion must empty the text shown there too.
    expect((await detail(2016)).body.reprint.content).toBe('')
    expect((await call('POST', 'content-manage/delete/', del, ADMIN)).body.code).toBe(0)
  })
})

describe('reports', () => {
  // The type decides what the id names: a user for 2, a post for 1 and 4. A correction is accepted
  // for a fishing spot but not for a short post.
  it.each([
    ['a post', '1', 2001, 1],
    ['a user', '2', 3, 1],
    ['a correction of a fishing spot', '4', 2013, 1],
    ['a correction of a short post', '4', 2001, 0],
    ['a post that does not exist', '1', 99999, 0],
    ['an unknown kind', '9', 2001, 0],
  ])('answers the form of %s without a token', async (_, type, id, code) => {
    const { body } = await call('GET', 'report/get-type', { type, id })
    expect(body.code).toBe(code)
    if (code) expect(body).toMatchObject({ type: expect.any(Array), title: expect.any(String), mark: expect.stringContaining('<p>') })
    else expect(body.msg).toBeTruthy()
  })

  it('files a report with a reason of its kind only', async () => {
    expect((await call('POST', 'report/add', { type: 1, id: 2001, reason: -1, content: '' }, DEMO)).body).toEqual({ code: 0, msg: '请选择举报理由' })
    expect((await call('POST', 'report/add', { type: 1, id: 2001, reason: 1, content: '广告' })).body.code).toBe(0)
    expect((await call('POST', 'report/add', { type: 1, id: 2001, reason: 1, content: '广告' }, DEMO)).body.code).toBe(1)
    // Comparing the whole list shows that the two refused attempts stored nothing. The user_id
    // comes from the token, as the request body has none.
    expect(server.db.reports).toEqual([{ type: 1, id: 2001, reason: 1, content: '广告', user_id: DEMO }])
  })
})

describe('demo data', () => {
  it('serves every picture that the demo posts, boards and topics name', async () => {
    // The fixture files are searched as raw text, so a picture path is found however deeply its
    // field is nested.
    const names = ['posts', 'boards', 'topics'].flatMap((f) => {
      const text = readFileSync(new URL(`../fixtures/${f}.json`, import.meta.url), 'utf8')
      return [...text.matchAll(/"(\/demo\/[^"]+)"/g)].map((m) => m[1])
    })
    expect(names.length).toBeGreaterThan(10)
    for (const path of new Set(names)) {
      // a path with no file is answered by the app's index page, so the type tells
      const res = await fetch(server.url + path)
      // A reply with no content type gives undefined here, which is not false, so it fails along
      // with the HTML page.
      expect([res.status, res.headers.get('content-type')?.startsWith('text/html')], path).toEqual([200, false])
    }
  })
})
