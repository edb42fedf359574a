/*
 * Checks the card rules as plain functions over small literal records, with no component mounted.
 * Tables cover the picture rule, the grid built on it and the action menu; single cases cover the
 * preview list, reposts, action types and plain text. Each case builds its own record and shares
 * only constant fixtures, so the order of cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import { picturesShown, type FeedItem } from '@/models/post'
import { cardPictures, menuEntries, plainText, repostPictures } from './card'

/**
 * Five is above the cut of three, so the number drawn and the whole length differ: an article
 * gives 3 shown out of a total of 5.
 */
const five = ['1', '2', '3', '4', '5'].map((n) => `/p${n}.jpg`)

describe('picture rule', () => {
  it.each<[unknown, unknown, boolean]>([
    [0, false, true],
    [undefined, undefined, true],
    [1, false, false],
    [1, true, true],
    [2, 1, true],
    [4, 0, false],
  ])('power_type %j, pay_img_isshow %j', (p, pay, want) => {
    expect(picturesShown(p, pay as boolean)).toBe(want)
  })

  // The wanted pair is the number drawn, then the total the layout follows; null means no grid at
  // all. Opening a paid post does not bring its grid back: cardPictures reads power_type and
  // pay_img_isshow, not hide_content_isshow.
  it.each<[string, FeedItem, number[] | null]>([
    ['short post, 5 pictures: every thumbnail', { id: 1, format: 'words', post_thum: five, post_img: five }, [5, 5]],
    ['article, 5 pictures: three', { id: 1, format: 'single', single_img: five }, [3, 5]],
    ['forum post: three, under no rule', { id: 1, is_bbs: 1, power_type: 1, post_img: five }, [3, 5]],
    ['paid short post not opened: none', { id: 1, format: 'words', power_type: 1, hide_content_isshow: 0, post_thum: five }, null],
    ['paid post opened, pictures held back: none', { id: 1, format: 'places', power_type: 1, hide_content_isshow: 1, post_thum: five }, null],
    ['paid post with pictures let through', { id: 1, format: 'words', power_type: 1, pay_img_isshow: 1, post_thum: five.slice(0, 2) }, [2, 2]],
    ['video: no grid', { id: 1, format: 'video', post_img: five }, null],
    ['missing lists', { id: 1, format: 'words' }, null],
  ])('%s', (_, item, want) => {
    const got = cardPictures(item)
    expect(got ? [got.shown.length, got.total] : null).toEqual(want)
  })

  it('previews the full pictures of a short post and the reposted post by its own rule', () => {
    // The two lists hold different paths, so the check fails if the preview is taken from the
    // thumbnails.
    const got = cardPictures({ id: 1, format: 'words', post_thum: ['/t1'], post_img: ['/f1'] })
    expect(got?.preview).toEqual(['/f1'])
    // Only the inner record carries power_type here, so the empty result comes from the reposted
    // post's own rule.
    expect(repostPictures({ reprint: { id: 2, content: 'x', power_type: 1, post_img: five } })).toEqual([])
    expect(repostPictures({ reprint: { id: 2, content: 'x', power_type: 0, post_img: five } })).toHaveLength(3)
  })
})

describe('action menu entries by reader rights', () => {
  const names = (item: FeedItem, userId: unknown) => menuEntries(item, userId).map((e) => e.name)
  const other = { author: { id: 2 } }
  const own = { author: { id: 1 } }

  // Names are compared in order, so moving a push in menuEntries breaks these rows. On a tackle
  // shop a manager who is not an administrator loses the blacklist, feature, pin and refuse
  // entries, while the report entry depends on authorship alone.
  it.each<[string, FeedItem, unknown, string[]]>([
    ['reader on a short post', { id: 5, format: 'words', ...other }, 1, ['转发', '收藏', '举报', '拉黑']],
    ['author on an own short post', { id: 5, format: 'words', ...own }, 1, ['转发', '收藏', '编辑']],
    ['author on an own repost', { id: 5, format: 'reprint', ...own }, 1, ['转发', '收藏']],
    ['author on an own fishing spot', { id: 5, format: 'diaochang', ...own }, 1, ['转发', '收藏']],
    [
      'manager on a forum post',
      { id: 5, is_bbs: 1, bbs_id: 3, ismanager: 1, ...other },
      1,
      ['转发', '收藏', '举报', '拉黑', '加精', '置顶', '驳回'],
    ],
    [
      'manager on a featured, pinned forum post',
      { id: 5, is_bbs: 1, ismanager: 1, iscommend: 1, issticky: 1, ...other },
      1,
      ['转发', '收藏', '举报', '拉黑', '取消加精', '取消置顶', '驳回'],
    ],
    ['manager on a tackle shop', { id: 5, format: 'dianpu', ismanager: 1, ...other }, 1, ['转发', '收藏', '举报']],
    [
      'administrator on an article',
      { id: 5, format: 'single', isadmin: 1, ismanager: 1, isfav: true, isblack: 1, ...other },
      1,
      ['转发', '取消收藏', '举报', '取消拉黑', '编辑', '推荐', '置顶', '驳回', '删除'],
    ],
    ['administrator on a repost', { id: 5, format: 'reprint', isadmin: 1, ...other }, 1, ['转发', '收藏', '举报', '拉黑', '删除']],
    ['administrator on a fishing spot', { id: 5, format: 'diaochang', isadmin: 1, ...other }, 1, ['转发', '收藏', '举报', '拉黑', '编辑', '删除']],
    ['nobody signed in', { id: 5, format: 'words', ...other }, undefined, ['转发', '收藏', '举报', '拉黑']],
  ])('%s', (_, item, userId, want) => {
    expect(names(item, userId)).toEqual(want)
  })

  it('names forum and ordinary actions apart', () => {
    const forum = menuEntries({ id: 1, is_bbs: 1, ismanager: 1, author: { id: 2 } }, 1).map((e) => e.type)
    const post = menuEntries({ id: 1, format: 'words', ismanager: 1, author: { id: 2 } }, 1).map((e) => e.type)
    // arrayContaining ignores order and the other entries, such as reprint and collect, that both
    // menus also hold.
    expect(forum).toEqual(expect.arrayContaining(['commend-bbs-post', 'sticky-bbs-post']))
    expect(post).toEqual(expect.arrayContaining(['commend-post', 'sticky-post']))
  })
})

describe('plain text', () => {
  it('keeps the text of markup and runs nothing', () => {
    // The script element must be removed before textContent is read, or its source would end up in
    // the excerpt.
    expect(plainText('<p>鲫鱼<b>窝子</b></p><script>window.__x = 1</script>')).toBe('鲫鱼窝子')
    expect((globalThis as { __x?: number }).__x).toBeUndefined()
  })

  it('keeps lines and paragraphs as lines', () => {
    // Needs a DOMParser in the test environment: the regex fallback strips tags without adding
    // newlines and would join the three lines. The newline appended to the last paragraph is
    // trimmed.
    expect(plainText('<p>竿：1.8 米</p><p>轮：1000 型<br>线：PE 0.4 号</p>')).toBe('竿：1.8 米\n轮：1000 型\n线：PE 0.4 号')
  })
})
