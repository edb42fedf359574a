/*
 * Checks the post comment list and the likers pop-up as mounted components, with the server calls
 * and dialogs faked. Nested sample comments go in as props; the tests then read the drawn levels
 * and buttons, the emitted events and the requests made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises, mount } from '@vue/test-utils'
import { api, resetApi } from '@/testing/fake-api'
import { resetUi, showModal, toasts } from '@/testing/fake-ui'
import { stack } from '@/platform/router'
import type { Comment } from '@/models/comment'
import CommentList from './comment.vue'
import CommentLike from './commentLike.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
config.global.stubs.teleport = true

beforeEach(() => {
  resetApi()
  resetUi()
})

/** A comment with replies `depth` levels deep, one per level. */
function chain(depth: number, authorId: number | string = 9): Comment {
  // Ids, names and texts follow the level, so chain(3) nests ids 1, 2 and 3, and a missing or
  // extra level can be told by its text.
  const make = (level: number): Comment => ({
    id: level,
    author: { id: Number(authorId), name: `层${level}` },
    content: `内容${level}`,
    meta: { is_del: 1 },
    reply: level < depth ? [make(level + 1)] : [],
  })
  return make(1)
}

describe('the post comment list', () => {
  // Level 1 is the comment itself, so the reply rows start at 2: replies[2] is level 4, which can
  // still be answered, and replies[3] is level 5, which cannot.
  it('draws five levels in one block, the fifth without report and reply, and no sixth', () => {
    const w = mount(CommentList, { props: { commentList: [chain(6)], commentCountTotal: 6 } })
    const replies = w.findAll('.comment-reply')
    expect(replies.map((r) => r.attributes('data-level'))).toEqual(['2', '3', '4', '5'])
    expect(w.text()).not.toContain('内容6')
    const fifth = replies[3]
    expect(fifth.text()).toContain('层5')
    expect(fifth.find('.act-del').exists()).toBe(true)
    expect(fifth.find('.act-report').exists() || fifth.find('.act-reply').exists()).toBe(false)
    expect(replies[2].find('.act-reply').exists()).toBe(true)
  })

  it.each([4, '4'])('tags the post author\'s comments "作者" when the id arrives as %j', (id) => {
    const w = mount(CommentList, { props: { commentList: [chain(1, id)], commentCountTotal: 1, authorId: 4 } })
    expect(w.find('.comment-tag').text()).toBe('作者')
  })

  // The count decides, not the lists: both hold a comment here, yet no item is drawn.
  it.each([0, '0'])('a count of %j shows only the empty line, pinned comments and all', (count) => {
    const w = mount(CommentList, { props: { commentUp: [chain(1)], commentList: [chain(1)], commentCountTotal: count } })
    expect(w.text()).toContain('暂无评论，快来抢沙发吧')
    expect(w.findAll('.comment-item')).toHaveLength(0)
  })

  // Pinned entries come first, so mark 1 is the second pinned one (id 22, index 1, type 0), while
  // delete button 2 belongs to the main list's first entry. bbs_id is 0 as no such id is passed
  // in.
  it('raises likes by list and place, and asks before a delete that refreshes', async () => {
    const up = [chain(1), { ...chain(1), id: 22 }]
    const w = mount(CommentList, { props: { commentUp: up, commentList: [chain(1)], commentCountTotal: 3 } })
    await w.findAll('.like-mark')[1].trigger('click')
    expect(w.emitted('tapLikes')).toEqual([[{ id: 22, index: 1, type: 0 }]])
    api.commentDel.mockResolvedValue({ code: 1, msg: '删除成功' })
    await w.findAll('.act-del')[2].trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '你确定要删除该评论吗？' })
    expect(api.commentDel).toHaveBeenCalledWith({ comment_id: 1, bbs_id: 0, type: 'bbs-post' })
    expect(w.emitted('refreshComment')).toHaveLength(1)
  })
})

describe('the likers pop-up', () => {
  it('lists likers from page 1 and follows in place, asking nothing while signed out', async () => {
    stack.length = 0
    // The clock must be faked before mounting, because the first request waits out a 500 ms delay
    // that starts with the pop-up.
    vi.useFakeTimers()
    api.getCommentLikes.mockResolvedValue([{ author_id: 5, nickname: '小鱼', follow: { text: '关注', color: 'error', icon: 'plus' } }])
    const w = mount(CommentLike, { props: { showUsers: true, commentId: 7 } })
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(api.getCommentLikes).toHaveBeenCalledWith({ comment_id: 7, page: 1 })
    api.getFollow.mockResolvedValue({ code: 2, msg: '关注成功' })
    await w.find('.liker-follow').trigger('click')
    await flushPromises()
    expect(w.find('.liker-follow').text()).toBe('已关')
    // Code 9 has no button of its own, so the label from code 2 stays while the server's message
    // is still shown.
    api.getFollow.mockResolvedValue({ code: 9, msg: '稍后再试' })
    await w.find('.liker-follow').trigger('click')
    await flushPromises()
    expect(w.find('.liker-follow').text()).toBe('已关')
    expect(toasts()).toEqual(['关注成功', '稍后再试'])
    // Signed out, the tap must stop before the request: the count stays at the 2 calls made above.
    api.Login.mockReturnValue(false)
    await w.find('.liker-follow').trigger('click')
    expect(api.getFollow).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })
})
