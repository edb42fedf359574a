// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalServer } from '../test-client'

const { call, tokenOf } = useLocalServer()
const DEMO = 1 // manages the board of 2031
const XIAOWANG = 3 // author of 2008 and 2031
const XIAOYU = 5

/**
 * Without a user the token is empty, so the list is read as a signed-out visitor.
 */
const comments = (query: Record<string, unknown>, user?: number) => call('GET', 'comments', user ? tokenOf(user) : '', query)

describe('comment lists', () => {
  it('page the comments of a post by date or likes, with the pinned ones apart and the tree nested', async () => {
    const byDate = await comments({ id: 2008, page: 1, orderby: 'comment_date' })
    // Newest first. The pinned 5009 is missing here on purpose: it is fetched by the separate 'up'
    // request below.
    expect(byDate.body.map((c: { id: number }) => c.id)).toEqual([5010, 5003, 5001])
    const byLikes = await comments({ id: 2008, page: 1, orderby: 'likes' })
    expect(byLikes.body[0]).toMatchObject({ id: 5001, likes: 3, content: '调漂这段写得清楚，周末去试试[微笑]' })
    // Follows the first reply at each level and counts a comment without replies as 1, so a depth
    // of 6 means five replies nested below the top comment.
    const depth = (c: { reply: unknown[] }): number => (c.reply.length ? 1 + depth(c.reply[0] as { reply: unknown[] }) : 1)
    expect(depth(byLikes.body[0])).toBe(6)
    const pinned = await comments({ id: 2008, bbs: 0, type: 'up' })
    expect(pinned.body.map((c: { id: number }) => c.id)).toEqual([5009])
    // Going past the last page is an error with its own code, not an empty list.
    const past = await comments({ id: 2008, page: 2, orderby: 'likes' })
    expect([past.status, past.body.code]).toEqual([400, 'rest_post_invalid_page_number'])
  })

  it('give forum replies their floors and counts, and a thread with its sub-replies and likers', async () => {
    const list = await comments({ id: 2031, page: 1, orderby: 'comment_date', bbs: 1 }, DEMO)
    const first = list.body.find((c: { id: number }) => c.id === 5011)
    // The forum list sends the count of 3 with an empty reply array; the replies themselves come
    // from the thread request that follows.
    expect(first).toMatchObject({ count: 3, reply: [], meta: { comment_floor: 1, is_up: 1, is_del: 1 } })
    const thread = await call('GET', 'comments/replys', tokenOf(DEMO), { comment_id: 5011, page: 1 })
    expect(thread.body).toMatchObject({ id: 5011, count: 3, likes: 4, islike: 1 })
    expect(thread.body.like_user_avatar).toHaveLength(4)
    expect(thread.body.reply.map((r: { id: number }) => r.id)).toEqual([5013, 5014, 5015])
    // 5014 answers 5013 but stands beside it in the thread, so the link between them is carried by
    // `parent` and not by nesting.
    expect(thread.body.reply[1].parent).toMatchObject({ id: 5013, username: '江边李哥' })
    const likers = await call('GET', 'user/comment-likes', tokenOf(DEMO), { comment_id: 5011, page: 1 })
    // The order matters to the checks after it: user 1, the reader asking, is last, which is why
    // at(-1) is the row without a button.
    expect(likers.body.map((r: { author_id: number }) => r.author_id)).toEqual([5, 4, 2, 1])
    // the reader's own row has no follow button
    expect(likers.body.at(-1).follow).toBeUndefined()
    expect(likers.body[0].follow).toEqual({ text: '关注', color: 'error', icon: 'plus' })
  })
})

describe('acting on comments', () => {
  it('adds a comment at the top of the newest order, and a reply under the comment it answers', async () => {
    const token = tokenOf(XIAOYU)
    const added = await call('POST', 'comments?type=comment', token, { id: 2008, parent: 0, content: '新评论[微笑]', img: '', img_thum: '', platform: 'web' })
    expect(added.body).toEqual({ code: 1, msg: '评论成功' })
    const top = await comments({ id: 2008, page: 1, orderby: 'comment_date' })
    expect(top.body[0]).toMatchObject({ content: '新评论[微笑]', author: { id: XIAOYU, name: '溪流小鱼' } })
    await call('POST', 'comments?type=comment', token, { id: 2008, parent: 5003, content: '六号钩', img: '', img_thum: '' })
    const again = await comments({ id: 2008, page: 1, orderby: 'comment_date' })
    // Looked up by id, because the comment added above now holds the first place in the list.
    expect(again.body.find((c: { id: number }) => c.id === 5003).reply[0].content).toBe('六号钩')
  })

  // Each row gives the case, whether to sign in, the body and the expected message. The second
  // value is a mere switch: any non-empty string signs in as XIAOYU.
  it.each([
    ['signed out', '', { id: 2008, content: 'x' }, '请先登录'],
    ['an empty text', 'user', { id: 2008, content: '' }, '评论内容不能为空'],
    ['a forum post', 'user', { id: 2031, content: 'x' }, '内容不存在'],
  ])('refuses a comment %s', async (_name, who, body, msg) => {
    const reply = await call('POST', 'comments?type=comment', who ? tokenOf(XIAOYU) : '', body)
    expect(reply.body).toEqual({ code: 0, msg })
  })

  it('toggles a comment like and keeps a rating with its photos', async () => {
    const token = tokenOf(XIAOYU)
    // The same request is sent twice: the first sets the like and answers 1, the second takes it
    // back and answers 2.
    expect((await call('POST', 'comments/mark', token, { comment_id: 5003, type: 2 })).body.code).toBe(1)
    expect((await call('POST', 'comments/mark', token, { comment_id: 5003, type: 2 })).body.code).toBe(2)
    await call('POST', 'comments?type=comment', token, { id: 2013, content: '好地方', score: 3.5, img: '/uploads/a.jpg', img_thum: '/uploads/a.jpg' })
    const list = await comments({ id: 2013, page: 1, orderby: 'comment_date' })
    // The single address sent as a string comes back as a list of one.
    expect(list.body[0].meta).toMatchObject({ score: 3.5, img: ['/uploads/a.jpg'] })
  })

  it('writes forum replies with a floor or into the thread, and lets the manager pin and anyone their own delete', async () => {
    const token = tokenOf(XIAOYU)
    const reply = await call('POST', 'comments/add-bbs-comment', token, { bbs_id: 1, post_id: 2031, type: 1, content: '新回帖' })
    expect(reply.body).toEqual({ code: 1, msg: '回帖成功' })
    const list = await comments({ id: 2031, page: 1, orderby: 'comment_date', bbs: 1 }, XIAOYU)
    // The reader wrote this reply and so may delete it, but does not manage the board and so may
    // not pin it.
    expect(list.body[0]).toMatchObject({ content: '新回帖', meta: { comment_floor: 5, is_del: 1, is_up: 0 } })
    await call('POST', 'comments/add-bbs-comment', token, { bbs_id: 1, post_id: 2031, type: 2, comment_id: 5011, content: '楼中楼' })
    const thread = await call('GET', 'comments/replys', token, { comment_id: 5011, page: 1 })
    // One more than the three replies the thread holds in the earlier test, which shows that type
    // 2 went under 5011 and did not open a new floor.
    expect(thread.body.count).toBe(4)
    // This request and the next differ just in who sends it, so the refusal can only come from the
    // sender's rights.
    expect((await call('POST', 'comment-manage/up', token, { comment_id: 5012, bbs_id: 1 })).body.code).toBe(0)
    expect((await call('POST', 'comment-manage/up', tokenOf(DEMO), { comment_id: 5012, bbs_id: 1 })).body).toEqual({ code: 1, msg: '置顶成功' })
    // XIAOWANG did not write this reply but is the author of the post it stands under, so this
    // covers deletion by the post's author.
    expect((await call('POST', 'comment-manage/del', tokenOf(XIAOWANG), { comment_id: list.body[0].id, bbs_id: 1, type: 'bbs-post' })).body.code).toBe(1)
    const after = await comments({ id: 2031, page: 1, orderby: 'comment_date', bbs: 1 })
    // Checked by id, since another reply takes the first place once this one is gone.
    expect(after.body.map((c: { id: number }) => c.id)).not.toContain(list.body[0].id)
  })
})
