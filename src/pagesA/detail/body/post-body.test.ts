/*
 * Checks what the detail screen draws for different kinds of post, without tapping anything. A
 * table of partial records is laid over the default post, the screen is opened with the result,
 * and what one selector finds is compared with an expected text, count or absence. Small helpers
 * build the parts that several rows share, so a row names just what matters to it. Two shorter
 * groups do the same for the writing field and the comment count in the bottom bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { resetApi } from '@/testing/fake-api'
import { resetUi } from '@/testing/fake-ui'
import type { Post } from '@/models/post'
import { openDetail, post, resetDetailApi } from '@/testing/detail-api'

// Hoisted above the imports by Vitest, so the screen's modules get the fakes in place of the real
// request and toast modules.
vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
// Keeps teleported parts inside the wrapper's tree, within reach of `findAll`.
config.global.stubs.teleport = true

beforeEach(() => {
  resetApi()
  resetDetailApi()
  resetUi()
  // Delayed work of an opened screen can't fire during a test, while promises stay real, as
  // `openDetail` is awaited.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// Leftover timeouts are dropped so that a screen from one test can't act in the next.
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

/**
 * The given `meta` is spread after the default address, so a row can replace the address too.
 */
const spot = (meta: object): Partial<Post> => ({ format: 'diaochang', meta: { address: '德清', ...meta } })
const shop = (meta: object): Partial<Post> => ({ format: 'dianpu', meta: { address: '大关路', ...meta } })
/**
 * `thumbs(3)` gives three distinct picture addresses, numbered 0 to 2.
 */
const thumbs = (n: number) => Array.from({ length: n }, (_, i) => `http://pic/${i}.jpg`)
/**
 * Spread first in a row, so that the row's own fields win: an activity row replaces the "normal"
 * `post_type` with "activity".
 */
const forum = { is_bbs: true, bbs_id: 1, bbs_is_power: 1, post_type: 'normal' }

// [case, record, what to look at, the text it shows, or null when it must be absent]
const CASES: Array<[string, Partial<Post>, string, string | number | null]> = [
  ['a spot with isfree "1" is free', spot({ isfree: '1', charge: '50元/天' }), '.spot-charge', '免费'],
  ['a spot with isfree 1 is free', spot({ isfree: 1, charge: '50元/天' }), '.spot-charge', '免费'],
  ['a spot with isfree "0" shows its charge', spot({ isfree: '0', charge: '50元/天' }), '.spot-charge', '50元/天'],
  ['two kinds make two chips', spot({ type: '黑坑,路亚' }), '.spot-kinds .van-tag', 2],
  ['a spot shows its fish', spot({ fish: '鲫鱼,鲤鱼' }), '.spot-line', '鱼种：鲫鱼,鲤鱼'],
  ['a shop with an opening time only shows no hours', shop({ openhour_start: '06:00' }), '.spot-hours', null],
  ['a shop with both times shows its hours', shop({ openhour_start: '06:00', openhour_end: '21:00' }), '.spot-hours', '营业时间：06:00-21:00'],
  ['a shop shows no charge or fish', shop({ isfree: 1, fish: '鲫鱼' }), '.spot-kinds', null],
  ['a shop heads its description as a shop', shop({}), '.spot-section', '渔具店简介纠错'],
  ['reply-to-see offers the composer', { ...forum, power_type: 99, hide_content_isshow: 0 }, '.gate-99 button', '马上回复'],
  ['a paid post unlocked shows its hidden part', { power_type: 1, hide_content_isshow: 1, hide_content: '<p>窝点</p>' }, '.hidden-open', '隐藏内容：窝点'],
  ['a paid post locked shows its gate', { power_type: 1, hide_content_isshow: 0 }, '.gate-1 .gate-text', '隐藏内容需要付费才可以看见'],
  ['"0" as text is neither locked nor open', { power_type: 1, hide_content_isshow: '0' as unknown as number }, '.hidden-gate', null],
  ['a private post shows no gate', { power_type: 3, hide_content_isshow: 0 }, '.hidden-gate', null],
  ['a locked paid post hides its pictures', { power_type: 1, hide_content_isshow: 0, pay_img_isshow: 0, post_thum: thumbs(2) }, '.detail-pictures', null],
  ['a paid post may show its pictures', { power_type: 1, hide_content_isshow: 0, pay_img_isshow: 1, post_thum: thumbs(2) }, '.picture-cell', 2],
  ['a forum post draws no picture grid', { ...forum, post_thum: thumbs(3), post_img: thumbs(3) }, '.detail-pictures', null],
  ['three pictures are squares', { post_thum: thumbs(3), post_img: thumbs(3) }, '.detail-pictures.square.crop', 1],
  ['two pictures are wide cells', { post_thum: thumbs(2), post_img: thumbs(2) }, '.detail-pictures.natural', 1],
  ['a short post shows its title inside the content', { format: 'words' }, '.detail-words-title', '冬钓鲫鱼'],
  ['a short post has no title line', { format: 'words' }, 'h1.detail-title', null],
  ['a pinned article chips its title', { issticky: 1, iscommend: 1 }, 'h1.detail-title', '顶荐冬钓鲫鱼'],
  ['a forum post chips its marks', { ...forum, mark: [{ text: '精华', color: '#f35b4f' }] }, 'h1.detail-title', '精华冬钓鲫鱼'],
  ['a repost whose source is gone says so', { format: 'reprint', reprint: { id: 3, content: '' } }, '.repost-gone', '原内容已删除'],
  ['a public private spot shows its address', { format: 'places', power_type: 0, hide_content: '湖湾东侧', meta: { diaochang: '下渚湖' } }, '.place-block', '所属钓场：下渚湖详细地址：湖湾东侧查看地图'],
  ['a locked private spot hides its address', { format: 'places', power_type: 1, hide_content_isshow: 0 }, '.place-block', null],
  ['topics close the body', { topic: [{ term_id: 103, name: '台钓' }] }, '.topic-chips', '#台钓'],
  ['an activity shows its fee, number and end', { ...forum, post_type: 'activity', activity: { activity_price: 5, activity_number: 2, activity_time: '2027-01-01' } }, '.detail-activity', '需要费用：5渔币参与人数：2结束时间：2027-01-01我要报名'],
  ['a joined activity says so', { ...forum, post_type: 'activity', activity: { is_join: 1 } }, '.detail-signup', '您已经参加此活动'],
  ['an ended activity says so, joined or not', { ...forum, post_type: 'activity', activity: { is_join: 1, is_end: 1 } }, '.detail-signup', '活动已结束'],
  ['a forum post names its board', { ...forum, cat_name: '钓技交流', cat_desc: '交流' }, '.detail-board', '钓技交流交流去看看'],
]

describe('the body by kind', () => {
  it.each(CASES)('%s', async (_, over, selector, want) => {
    const { wrapper } = await openDetail(post(over))
    const found = wrapper.findAll(selector)
    // `null` must be tested first: it is not a number either, and would reach the `replace` below
    // and throw. A text is compared with the first match only, with whitespace removed on both
    // sides, since chips and title can be set apart by spaces: "顶", "荐" and the title read as
    // "顶荐冬钓鲫鱼". With no match the optional chain yields undefined and the test fails on the
    // comparison.
    if (want === null) expect(found).toHaveLength(0)
    else if (typeof want === 'number') expect(found).toHaveLength(want)
    else expect(found[0]?.text().replace(/\s+/g, '')).toBe(want.replace(/\s+/g, ''))
  })
})

describe('the bottom bar by kind', () => {
  // A forum post says 回帖 where the others say 评论, and a closed one forbids either. In the last row
  // the format wins over `comment_status`: a spot still offers its field although comments are
  // closed.
  it.each([
    ['an open post', {}, '写评论...'],
    ['a forum post', forum, '写回帖...'],
    ['a closed post', { comment_status: 'closed' }, '禁止评论'],
    ['a closed forum post', { ...forum, comment_status: 'closed' }, '禁止回帖'],
    ['a spot whatever its comments', { format: 'diaochang', comment_status: 'closed' }, '写评论...'],
  ])('offers %s "%s"', async (_, over, want) => {
    const { wrapper } = await openDetail(post(over))
    expect(wrapper.find('.bar-write').text()).toBe(want)
  })

  it('names the comments by count, or by the word when there are none', async () => {
    // A count above zero is shown as the number; at zero a word takes its place, here the forum's.
    expect((await openDetail(post({ comments: 3 }))).wrapper.find('.bar-comments').text()).toBe('3')
    expect((await openDetail(post({ ...forum, comments: 0 }))).wrapper.find('.bar-comments').text()).toBe('回帖')
  })
})
