/*
 * Runs malformed server replies through the comment readers and checks that bad entries vanish
 * while good ones keep their fields.
 */
import { describe, expect, it } from 'vitest'
import { readComment, readComments, replyRows } from './comment'

describe('reading comment replies', () => {
  it('keeps the records of a page and skips null, numbers and texts, at every level', () => {
    const page = readComments([null, { id: 1, content: '<p>好</p>', reply: [null, 'x', { id: 2, reply: [7, { id: 3 }] }] }, 5, 'x'])
    // readComments may return a refusal object; then this expression is false and the assertion
    // fails instead of map throwing.
    expect(Array.isArray(page) && page.map((c) => c.id)).toEqual([1])
    const [top] = page as ReturnType<typeof readComment>[]
    // Levels start at 2 because the top comment itself gets no row; comment 3, nested under 2,
    // therefore reads 3.
    expect(replyRows(top!).map((r) => [r.comment.id, r.level])).toEqual([[2, 2], [3, 3]])
  })

  it.each<[string, unknown, Record<string, unknown>]>([
    ['an author that is a number', { id: 1, author: 4 }, { id: 1 }],
    ['a meta that is a text, and a parent that is a list', { id: 1, meta: 'x', parent: [] }, { id: 1 }],
    ['pictures with null entries', { id: 1, meta: { img: ['/a.jpg', null] } }, { id: 1, meta: { img: ['/a.jpg'] } }],
    ['sign-up answers with null entries', { id: 1, content: [null, { type: 'text', value: '张三' }] }, { id: 1, content: [{ type: 'text', value: '张三' }] }],
    ['content that is an object', { id: 1, content: { html: 1 } }, { id: 1 }],
    ['likers with null entries', { id: 1, like_user_avatar: [null, '/u.png'] }, { id: 1, like_user_avatar: ['/u.png'] }],
  ])('narrows %s', (_, reply, want) => {
    expect(readComment(reply)).toEqual(want)
  })

  it('reads a refusal in place of a page, and no thread from what is no record', () => {
    expect(readComments({ code: 0, msg: '评论已关闭' })).toEqual({ code: 0, msg: '评论已关闭' })
    // An array is an object to typeof, so isRecord rules it out separately; the record inside is
    // not unwrapped.
    expect(readComment([{ id: 1 }])).toBeNull()
  })
})
