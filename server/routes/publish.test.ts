// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalServer } from '../test-client'
import { setUploadHooks } from '../model/upload-hooks'

/**
 * Runs the short-post form, its topic and member searches and the upload hooks through HTTP calls
 * to a local server. The tests judge mostly by the replies, and count the stored posts where a
 * refusal must leave nothing behind. Member 1 is the usual caller and owns post 17001, and member
 * 2 stands for somebody else.
 */
const { server, call, tokenOf } = useLocalServer()

/**
 * Carries more than the form record keeps: isChange and the hyphenated twins are not in
 * WORDS_KEYS, so formOf drops them. With no post_id, sending it as it is asks for a new post.
 */
const WORDS = {
  title: '',
  content: '夜钓第一条<鲤鱼>',
  city: '千岛湖',
  price: '',
  password: '',
  powerSeeImg: false,
  hideContent: '',
  power: 0,
  commentStatus: 'open',
  topic: '夜钓,新词一号',
  img: 'http://h/u1.jpg,http://h/u3.jpg',
  img_thum: 'http://h/t1.jpg,http://h/t3.jpg',
  platform: 'web',
  isChange: true,
  'comment-status': 'open',
  'hide-content': '',
  'power-see-img': false,
}

describe('the demo edit record', () => {
  it("is the demo member's short post with two pictures and a topic", async () => {
    const edit = await call('GET', 'posts/edit-detail?id=17001', tokenOf(1))
    expect(edit.body).toMatchObject({ topic: '野钓', img: '/demo/posts/lake.svg,/demo/posts/river.svg', power: 0 })
  })
})

describe('publishing a short post', () => {
  it('puts a new post at the head of the feed and answers its form record back for editing', async () => {
    const demo = tokenOf(1)
    const reply = await call('POST', 'publish/words', demo, WORDS)
    expect(reply.body).toMatchObject({ code: 1 })
    const feed = await call('GET', 'posts', '', { page: 1, type: 'all' })
    const head = feed.body[0]
    expect(head).toMatchObject({ format: 'words', author: { id: 1 }, city: '千岛湖', post_img: ['http://h/u1.jpg', 'http://h/u3.jpg'] })
    // the text is the member's words, never markup
    expect(head.content.rendered).toBe('<p>夜钓第一条&lt;鲤鱼&gt;</p>')
    // tagsFor makes a tag for a name that has none, so both names come back, in the order the form
    // gave them.
    expect(head.topic.map((t: { name: string }) => t.name)).toEqual(['夜钓', '新词一号'])
    expect(head).not.toHaveProperty('form')

    const edit = await call('GET', `posts/edit-detail?id=${head.id}`, demo)
    // The filter leaves the thirteen keys of WORDS_KEYS, and toEqual also fails on an additional
    // key with a value.
    expect(edit.body).toEqual(Object.fromEntries(Object.entries(WORDS).filter(([k]) => !k.includes('-') && k !== 'isChange')))
  })

  it("saves one's own post under post_id and refuses another member's", async () => {
    const own = await call('POST', 'publish/words', tokenOf(1), { ...WORDS, content: '改过了', post_id: 17001 })
    expect(own.body).toMatchObject({ code: 1 })
    expect((await call('GET', 'posts/edit-detail?id=17001', tokenOf(1))).body.content).toBe('改过了')

    const other = await call('POST', 'publish/words', tokenOf(2), { ...WORDS, post_id: 17001 })
    expect(other.body.code).toBe(0)
    expect((await call('GET', 'posts/edit-detail?id=17001', tokenOf(2))).status).toBe(403)
    // Read again as the owner, to show that the refused save changed nothing.
    expect((await call('GET', 'posts/edit-detail?id=17001', tokenOf(1))).body.content).toBe('改过了')
  })

  it.each([
    ['empty content', tokenOf, { ...WORDS, content: ' ' }],
    ['nobody signed in', () => '', WORDS],
  ])('refuses with code 0: %s', async (_name, token, body) => {
    const before = server().db.posts.length
    const reply = await call('POST', 'publish/words', typeof token === 'function' ? token(1) : '', body)
    expect(reply.body.code).toBe(0)
    // Both refusals return before newPost is reached; the single space counts as empty because the
    // content is trimmed.
    expect(server().db.posts.length).toBe(before)
  })
})

describe('the forms’ searches', () => {
  // An empty key matches all tags and is never new. A partial match such as 野 gives rows and is
  // still new, since only an exact tag name clears that flag.
  it.each([
    ['', false, true],
    ['野', true, true],
    ['野钓', false, true],
    ['没有的词', true, false],
  ])('topics for %j: new %s, rows %s', async (key, isNew, rows) => {
    const reply = await call('GET', 'topic/search', tokenOf(1), { key })
    expect(Boolean(reply.body.new)).toBe(isNew)
    expect(reply.body.code === 1).toBe(rows)
    if (rows) expect(reply.body.data[0]).toEqual({ name: expect.any(String), avatar: expect.any(String), hot: expect.any(Number) })
  })

  it('finds members by nickname in the search form, never the asker', async () => {
    const reply = await call('GET', 'user/search', tokenOf(1), { key: '' })
    expect(reply.body.code).toBe(1)
    // The empty key matches any name, so only the comparison of ids keeps the asker out.
    expect(reply.body.data.map((r: { nickname: string }) => r.nickname)).not.toContain('渔乐老张')
    const li = await call('GET', 'user/search', tokenOf(1), { key: '李' })
    expect(li.body.data).toEqual([{ nickname: '江边李哥', avatar: expect.any(String), verify: expect.any(String), isvip: expect.any(Number), vip: { vip_text: expect.any(String) } }])
  })
})

describe('upload test hooks', () => {
  it('refuse the chosen uploads with code 0 and let the others through', async () => {
    setUploadHooks(server().db, { refuse: [2] })
    const token = tokenOf(1)
    const codes = []
    for (let i = 0; i < 3; i++) {
      const form = new FormData()
      form.append('file', new Blob([Buffer.from('89504e47', 'hex')], { type: 'image/png' }), 'p.png')
      const res = await fetch(`${server().url}/wp-json/wp/v2/upload/words?access_token=${token}`, { method: 'POST', body: form })
      codes.push((await res.json()).code)
    }
    // Cleared before the assertion, so a failed expectation cannot leave the refusal set.
    setUploadHooks(server().db, null)
    expect(codes).toEqual([1, 0, 1])
  })
})
