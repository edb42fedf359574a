// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalServer } from '../test-client'

const { call, tokenOf } = useLocalServer()

/**
 * isChange and the three hyphenated keys are not among SINGLE_KEYS; hidden content, comment status
 * and the picture switch are read from their camel-case keys.
 */
const ARTICLE = {
  title: '黑坑心得',
  content: '<p>先说选位</p><img src="http://h/a.jpg"><p>再说调漂</p>',
  city: '',
  price: '6',
  password: '',
  powerSeeImg: false,
  hideContent: '<p>饵要雾化好</p>',
  power: 1,
  commentStatus: 'open',
  topic: '黑坑',
  platform: 'web',
  isChange: true,
  'comment-status': 'open',
  'hide-content': '<p>饵要雾化好</p>',
  'power-see-img': false,
}

describe('the demo article', () => {
  it('is edited from its form record: HTML with a picture, and hidden content', async () => {
    // The update test below writes ARTICLE over this same post and nothing in this file restores
    // it, so the demo values are read first.
    const edit = await call('GET', 'posts/edit-detail?id=18001', tokenOf(1))
    expect(edit.body).toMatchObject({ power: 4, topic: '野钓', hideContent: '<p>我常用的窝点：大坝左侧第三棵柳树下，水深两米半。</p>' })
    expect(edit.body.content).toContain('<img src="/demo/posts/lake.svg">')
  })
})

describe('publishing an article', () => {
  it('heads the feed, with its hidden part served to its author only until it is bought', async () => {
    expect((await call('POST', 'publish/single', tokenOf(1), ARTICLE)).body).toMatchObject({ code: 1, msg: '发布成功' })
    // Account 2 reads the feed because it is neither the author nor a buyer. The new post is
    // pushed to the end of the table yet must come first here.
    const head = (await call('GET', 'posts', tokenOf(2), { page: 1, type: 'all' })).body[0]
    // The price typed as '6' arrives as the number 6, and single_img is collected from the img
    // tags in the content.
    expect(head).toMatchObject({ format: 'single', power_type: 1, post_price: 6, hide_content: '', hide_content_isshow: 0, single_img: ['http://h/a.jpg'] })
    expect(head.title.rendered).toBe('黑坑心得')
    // The picture between the paragraphs leaves only white space, which the excerpt folds into one
    // space.
    expect(head.excerpt.rendered).toBe('<p>先说选位 再说调漂</p>')
    const own = (await call('GET', `posts/detail?id=${head.id}`, tokenOf(1))).body
    expect(own).toMatchObject({ hide_content: '<p>饵要雾化好</p>', hide_content_isshow: 1 })
    const edit = (await call('GET', `posts/edit-detail?id=${head.id}`, tokenOf(1))).body
    expect(edit).toMatchObject({ content: ARTICLE.content, hideContent: ARTICLE.hideContent, power: 1 })
  })

  it("updates one's own article under post_id and refuses another member's", async () => {
    // post_id selects the edit branch. Code 1 would also answer a new post, so the read that
    // follows proves that 18001 itself changed.
    const mine = await call('POST', 'publish/single', tokenOf(1), { ...ARTICLE, title: '改过的', post_id: 18001 })
    expect(mine.body).toMatchObject({ code: 1 })
    expect((await call('GET', 'posts/detail?id=18001', tokenOf(1))).body.title.rendered).toBe('改过的')
    const theirs = await call('POST', 'publish/single', tokenOf(2), { ...ARTICLE, post_id: 18001 })
    expect(theirs.body.code).toBe(0)
  })

  // Each row spoils one field of a valid article, so only that field can cause the refusal. '<p>
  // </p>' has neither words nor a picture; a picture alone would be enough.
  it.each([
    ['an empty title', { title: '' }, '标题不能为空'],
    ['a body of blank lines', { content: '<p> </p>' }, '内容不能为空'],
  ])('refuses %s', async (_name, change, msg) => {
    expect((await call('POST', 'publish/single', tokenOf(1), { ...ARTICLE, ...change })).body).toEqual({ code: 0, msg })
  })
})
