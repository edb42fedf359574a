// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalServer } from '../test-client'

const { call, tokenOf, server } = useLocalServer()

/**
 * Keeps the order of the rows, so comparing with toEqual checks the sorting as well as the
 * content.
 */
const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id)

describe('the member’s own post lists', () => {
  it.each(['mine/posts', 'collect/posts', 'posts/like', 'posts/comment'])('%s needs a signed-in member', async (path) => {
    expect((await call('GET', path, '', { page: 1 })).status).toBe(401)
  })

  it('mine/posts pages the member’s own posts by type, and pictures for the picture tab', async () => {
    const demo = tokenOf(1)
    const all = await call('GET', 'mine/posts', demo, { type: 'all', page: 1 })
    expect(all.body).toHaveLength(10)
    // The length check above matters here, as every() is also true for an empty list.
    expect(all.body.every((p: { author: { id: number } }) => p.author.id === 1)).toBe(true)
    const videos = await call('GET', 'mine/posts', demo, { type: 'video', page: 1 })
    expect(videos.body.map((p: { format: string }) => p.format)).toEqual(videos.body.map(() => 'video'))
    const pictures = await call('GET', 'mine/posts', demo, { type: 'picture', page: 1 })
    expect(pictures.body.length).toBeGreaterThan(0)
    // The handler turns stored picture paths into full addresses, so the reply must begin with
    // http.
    expect(pictures.body[0].image_url).toMatch(/^http:\/\/.+\/demo\//)
    // Past the last page the body is an error object with a text code, where a page in range is an
    // array.
    expect((await call('GET', 'mine/posts', demo, { type: 'video', page: 9 })).body.code).toBe('rest_post_invalid_page_number')
  })

  it('collect/posts answers the favourites, newest first, and the saved pictures for the picture tab', async () => {
    const demo = tokenOf(1)
    expect(ids((await call('GET', 'collect/posts', demo, { type: 'all', page: 1 })).body)).toEqual([1015, 4101, 2008, 1021, 1011])
    const pictures = (await call('GET', 'collect/posts', demo, { type: 'picture', page: 1 })).body
    // The server's host and port come first in each address, so everything up to /demo is cut off
    // before comparing.
    expect(pictures.map((p: { image_url: string }) => p.image_url.replace(/^.*\/demo/, ''))).toEqual([
      '/feed/pic-3.svg',
      '/feed/pic-2.svg',
      '/feed/pic-1.svg',
    ])
    // A member without favourites gets an empty first page, not the page number error. The next
    // test relies on member 5 starting with none.
    expect((await call('GET', 'collect/posts', tokenOf(5), { type: 'all', page: 1 })).body).toEqual([])
  })

  it('a like or a favourite made now shows in the lists', async () => {
    const token = tokenOf(5)
    // The favourite is made through its route, whereas the like below is pushed straight into the
    // table. Both must show at once, since the lists are built from the tables on each request.
    await call('POST', 'collect', token, { post_id: 1012, type: 'post' })
    expect(ids((await call('GET', 'collect/posts', token, { page: 1 })).body)).toEqual([1012])
    server().db.post_likes.push({ post_id: 1016, user_id: 5 })
    expect(ids((await call('GET', 'posts/like', token, { page: 1 })).body)).toEqual([1016])
  })

  it('posts/like and posts/comment answer each post once, the latest first, replies inside threads counted', async () => {
    // The exact list also fixes the order, which follows the newest like and not the date of the
    // post.
    expect(ids((await call('GET', 'posts/like', tokenOf(1), { page: 1 })).body)).toEqual([2010, 1023, 1013, 1012])
    const commented = ids((await call('GET', 'posts/comment', tokenOf(1), { page: 1 })).body)
    // Only membership is checked here; the next line makes sure that no post is listed twice.
    expect(commented).toEqual(expect.arrayContaining([1012, 1024]))
    expect(new Set(commented).size).toBe(commented.length)
    // 钓鱼小王子 answered inside a thread of 2008 and commented on 2031
    expect(ids((await call('GET', 'posts/comment', tokenOf(3), { page: 1 })).body)).toEqual(expect.arrayContaining([2008, 2031]))
  })
})

describe('the feedback board', () => {
  // A valid thread. The refusal cases below spread it and change one field, so the message they
  // get comes from that field.
  const feedback = { bbs_id: 23, title: '', content: '<p><b>内容：</b>X</p>', power: 0, postType: 'normal' }

  it('takes a thread from a signed-in member only, and keeps it from other readers', async () => {
    expect((await call('POST', 'publish/bbs', '', feedback)).status).toBe(401)
    const reply = await call('POST', 'publish/bbs', tokenOf(2), feedback)
    expect(reply.body).toMatchObject({ code: 1 })
    const thread = server().db.posts.find((p) => p.id === reply.body.data.id)!
    // The markup sent is stored as it came, without being escaped or wrapped again.
    expect([thread.bbs_id, thread.author_id, thread.content.rendered]).toEqual([23, 2, feedback.content])
    expect((await call('GET', 'posts/detail', tokenOf(2), { id: thread.id })).status).toBe(200)
    // The author can open the thread and another member cannot. Which refusal that member gets is
    // left open here.
    expect((await call('GET', 'posts/detail', tokenOf(3), { id: thread.id })).status).not.toBe(200)
    const feed = (await call('GET', 'posts', tokenOf(3), { type: 'all', page: 1 })).body
    // Being refused the detail page is not enough: the thread must stay out of other members'
    // feeds too.
    expect(ids(feed)).not.toContain(thread.id)
  })

  it.each([
    ['an unknown board', { ...feedback, bbs_id: 999 }, '论坛不存在'],
    ['an empty content', { ...feedback, content: '<p></p>' }, '内容不能为空'],
  ])('refuses %s', async (_n, body, msg) => {
    // '<p></p>' is not an empty string but holds no text, so the content check has to look past
    // the tags.
    expect((await call('POST', 'publish/bbs', tokenOf(2), body)).body).toEqual({ code: 0, msg })
  })
})
