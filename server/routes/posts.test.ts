// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Reply } from '../http'
import type { Row } from '../model/fields'
import type { ServerContext } from '../context'
import { createContext, dispatch } from '../app'

/**
 * Holds the database and sessions of the running test; the tests also read posts from it directly
 * to know what the routes should answer.
 */
let ctx: ServerContext

/** One request through the routes, answered as the server would send it. */
async function call(method: 'GET' | 'POST', url: string, body: Record<string, unknown> = {}): Promise<Reply> {
  const u = new URL(url, 'http://local')
  const query = Object.fromEntries(u.searchParams)
  // The body is passed already parsed and no header is set, so a test signs in through
  // access_token in the URL.
  return dispatch(ctx, { method, path: u.pathname, query, body, raw: Buffer.alloc(0), headers: {}, origin: 'http://h' }, (e) => {
    throw e
  })
}
const V2 = '/wp-json/wp/v2/'
/**
 * Returns the body without its status, typed as one row; tests that expect a list cast it again.
 */
const get = async (path: string) => (await call('GET', V2 + path)).body as Row
const ids = (rows: Row[]) => rows.map((r) => r.id)

beforeEach(() => {
  // Some tests add reposts and comments, and a fresh context keeps those out of the next test's
  // counts.
  ctx = createContext()
})

describe('post lists', () => {
  it('pages the general list by tens, newest first, and answers the past-the-end error after the last', async () => {
    const seen: Row[] = []
    let n = 1
    // Reads pages until one is refused. The refusal must be exactly the past-the-end error, so any
    // other failure cannot pass for the end of the list.
    for (;;) {
      const reply = await call('GET', `${V2}posts?type=all&page=${n}`)
      if (reply.status !== 200) {
        expect(reply).toEqual({ status: 400, body: expect.objectContaining({ code: 'rest_post_invalid_page_number' }) })
        break
      }
      const rows = reply.body as Row[]
      expect(rows.length).toBeLessThanOrEqual(10)
      seen.push(...rows)
      n++
    }
    // n is the number of the refused page, so a value above 4 means at least four pages were
    // filled.
    expect(n).toBeGreaterThan(4)
    // A set drops repeats, so equal sizes prove that no post came twice, even across page borders.
    expect(new Set(ids(seen)).size).toBe(seen.length)
    const dates = seen.map((p) => Date.parse(p.date))
    // Compares with a sorted copy; sorting `dates` itself would make the check true for any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a))
    // a private post of another reader and a post under review stay out
    expect(seen.every((p) => p.power_type !== 3 && (p.status ?? 'publish') === 'publish')).toBe(true)
  })

  it.each([
    ['type single', 'posts?type=single', (p: Row) => p.format === 'single' && !p.is_bbs],
    ['type video', 'posts?type=video', (p: Row) => p.format === 'video'],
    ['type bbs', 'posts?type=bbs', (p: Row) => !!p.is_bbs],
    ['a topic', 'posts?tags=105', (p: Row) => p.topic.some((t: Row) => t.term_id === 105)],
    ['an author', 'posts?author_id=3', (p: Row) => p.author.id === 3],
    ['a search', 'posts?search=%E9%B3%9C%E9%B1%BC', (p: Row) => JSON.stringify([p.title, p.excerpt, p.content]).includes('鳜鱼')],
    ['sticky posts', 'posts/sticky', (p: Row) => p.issticky === 1],
  ])('%s lists only its posts', async (_name, path, want) => {
    const rows = (await get(path)) as unknown as Row[]
    // Needed before every(), which would also hold for an empty list.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(want)).toBe(true)
  })

  it('never sends another reader\'s private post or a post under review, on any list or repost', async () => {
    const token = ctx.sessions.issue(1).token
    // Taken from the database rather than from a route, so the visibility rule under test does not
    // shape its own expectation. Member 1's posts are left out because that member is the reader
    // here.
    const hidden = ids(ctx.db.posts.filter((p) => (p.power_type === 3 || (p.status ?? 'publish') !== 'publish') && p.author_id !== 1))
    // The reader's own private post is the counter-check: it has to appear, so a list that simply
    // dropped every private post would fail too.
    const own = ctx.db.posts.find((p) => p.power_type === 3 && p.author_id === 1) as Row
    expect(hidden.length).toBeGreaterThan(0)
    const lists = [
      'posts?type=all',
      'posts?type=words',
      'posts?author_id=2',
      'posts?author_id=3',
      'posts?author_id=1',
      `posts?search=${encodeURIComponent('空军')}`,
      'posts/sticky',
      'posts/most?meta=post_views',
      'posts/most?meta=comments',
    ]
    const sent: Row[] = []
    for (const list of lists) {
      for (let n = 1; ; n++) {
        // `posts/sticky` carries no query of its own, so its page number has to follow a question
        // mark instead of an ampersand.
        const reply = await call('GET', `${V2}${list}${list.includes('?') ? '&' : '?'}page=${n}&access_token=${token}`)
        if (reply.status !== 200 || !Array.isArray(reply.body)) break
        sent.push(...(reply.body as Row[]))
        // A page shorter than ten is the last one. Only when the last page is exactly full does
        // the loop ask once more and stop on the refusal above.
        if ((reply.body as Row[]).length < 10) break
      }
    }
    expect(ids(sent).filter((id) => hidden.includes(id))).toEqual([])
    expect(ids(sent)).toContain(own.id)
    // Knowing the id must not help either: looking the post up answers 404, and reposting it is
    // refused with code 0 in the body.
    for (const id of hidden) {
      expect((await call('GET', `${V2}reprint/get/?post_id=${id}&access_token=${token}`)).status).toBe(404)
      expect((await call('POST', `${V2}reprint/?access_token=${token}`, { post_id: id })).body).toMatchObject({ code: 0 })
    }
  })

  it('refuses an empty search in the body', async () => {
    // The %20 decodes to a single blank, which the route trims to nothing. The refusal travels
    // with status 200, so a client has to look at the code.
    expect(await call('GET', `${V2}posts?search=%20&page=1`)).toEqual({ status: 200, body: { code: 0, message: '请输入搜索关键词' } })
  })

  it.each([
    ['post_views', (p: Row) => p.meta.views],
    ['likes', (p: Row) => p.likes],
    ['comments', (p: Row) => p.comments],
  ])('ranks by %s', async (meta, metric) => {
    const rows = (await get(`posts/most?meta=${meta}`)) as unknown as Row[]
    const values = rows.map(metric)
    // Asks for a full page, which keeps the order check below from passing on a handful of rows.
    expect(rows).toHaveLength(10)
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('sends a locked post without its hidden part', async () => {
    const rows = (await get('posts?type=all&page=1')) as unknown as Row[]
    // If the first page held no paid post, find would give undefined and the next check would
    // fail, so the demo data must keep one there.
    const paid = rows.find((p) => p.power_type === 1)
    expect(paid).toMatchObject({ hide_content: '', hide_content_isshow: 0 })
  })
})

describe('site data', () => {
  it('answers the site record, the home banner, the menu and the index tabs', async () => {
    expect(await get('setting')).toEqual({ name: 'Varnlow Net', description: expect.any(String), cover: 'http://h/demo/feed/cover.svg' })
    const banner = await get('banner?from=wechat')
    expect(banner.status).toBe(200)
    // Pictures and links are parallel lists, matched by position, so their lengths must agree.
    expect(banner.data.images).toHaveLength(banner.data.url.length)
    expect(banner.data.images[0]).toMatch(/^http:\/\/h\/demo\//)
    // This status is a field inside the body; get has already dropped the HTTP one.
    expect((await get('banner?from=wechat&type=nowhere')).status).not.toBe(200)
    const menu = await get('menu')
    expect(menu.data.map((m: Row) => m.link)).toEqual([
      '/pages/special/special',
      '/pages/sticky/sticky',
      '/pages/single/single',
      '/pages/video/video',
    ])
    const tabs = (await get('menu/tab?type=index')) as unknown as Row[]
    expect(tabs[0]).toEqual({ name: '推荐', type: 'all' })
    expect(tabs.length).toBeGreaterThan(2)
    // An unknown tab type is answered with an empty list, where an unknown banner type above is
    // not answered with success.
    expect(await get('menu/tab?type=nothing')).toEqual([])
    expect(((await get('tags')) as unknown as Row[]).every((t) => typeof t.name === 'string')).toBe(true)
  })

  it.each([301, 1685, 1553, 380])('answers server page %i with its title and HTML', async (id) => {
    const page = await get(`pages/${id}`)
    expect(page.title.rendered).not.toBe('')
    expect(page.content.rendered).toMatch(/^</)
  })

  it('answers 404 for a server page it does not know', async () => {
    expect((await call('GET', `${V2}pages/9999`)).status).toBe(404)
  })
})

describe('reposts', () => {
  // Issues the session directly in the store, skipping any sign-in route. It reads ctx when
  // called, so the token belongs to the current test's context.
  const signIn = (userId: number) => ctx.sessions.issue(userId).token

  it('tells a first-hand post from a repost, and refuses an unknown post', async () => {
    // A source id of 0 marks a first-hand post; a repost names the post it came from instead.
    expect(await get('reprint/get/?post_id=1011')).toMatchObject({ data: { id: 1011 }, reprint_post_id: 0, comments_open: true })
    const repost = ctx.db.posts.find((p) => p.format === 'reprint' && p.status === 'publish') as Row
    expect((await get(`reprint/get/?post_id=${repost.id}`)).reprint_post_id).toBe(repost.reprint.id)
    expect((await call('GET', `${V2}reprint/get/?post_id=424242`)).status).toBe(404)
  })

  it('needs a signed-in reader', async () => {
    expect((await call('POST', `${V2}reprint/`, { post_id: 1011 })).status).toBe(401)
  })

  it('puts the repost at the top of the feed and comments on the post and its source as asked', async () => {
    const token = signIn(2)
    const repost = ctx.db.posts.find((p) => p.format === 'reprint' && p.status === 'publish') as Row
    const source = ctx.db.posts.find((p) => p.id === repost.reprint.id) as Row
    // Copied as numbers before the request, because `repost` and `source` are the live objects in
    // the database and the request changes their counts. A missing count is taken as 0.
    const before = { post: Number(repost.comments) || 0, source: Number(source.comments) || 0 }
    // The post being passed on is itself a repost, and the text holds markup, so this one request
    // covers the chain, the escaping and both comment switches.
    const reply = await call('POST', `${V2}reprint/?access_token=${token}`, {
      post_id: repost.id,
      content: '<b>好文</b>',
      comment_a: true,
      comment_b: false,
      type: 'b',
    })
    expect(reply.body).toEqual({ code: 1, msg: '转发成功' })
    const [top] = (await get('posts?type=all&page=1')) as unknown as Row[]
    expect(top).toMatchObject({ format: 'reprint', author: { id: 2 }, excerpt: { rendered: '<p>&lt;b&gt;好文&lt;/b&gt;</p>' } })
    // Reposting a repost points to the first source, not to the link in between.
    expect(top.reprint.id).toBe(source.id)
    // comment_a adds one comment to the post named in the request, while comment_b, sent as false,
    // leaves the source's count alone.
    expect(repost.comments).toBe(before.post + 1)
    expect(Number(source.comments) || 0).toBe(before.source)
  })
})
