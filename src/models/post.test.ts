/*
 * Checks the rules that decide how a feed record is classified, locked, listed and narrowed. The
 * first half passes hand-built records straight to the rule functions; the second half sends raw
 * replies through the readers, which drop entries and fields of the wrong kind before cards use
 * them. Casts to FeedItem let the tests supply values the types forbid, such as null blocks and
 * flags sent as text.
 */
import { describe, expect, it } from 'vitest'
import {
  cardKind,
  isAdvert,
  isFree,
  isTopicItem,
  listedFor,
  lockState,
  readFeed,
  readPost,
  readTopicCards,
  repostGone,
  spotKinds,
  titleOf,
  type FeedItem,
} from '@/models/post'
import { readProfile, readUserHome } from '@/models/user'
import { cardPictures, menuEntries } from '@/components/article-list/card'

describe('item markers', () => {
  // The three markers are computed independently, so one record can be topic and advert at once.
  // An advert is recognised by a non-empty code alone, whatever its type, and is_bbs is tested
  // before format, which makes the forum card win.
  it.each<[string, FeedItem, { topic: boolean; advert: boolean; kind: string }]>([
    ['topic item', { taxonomy: 'post_tag', topic_id: 3, topic_name: '路亚' }, { topic: true, advert: false, kind: 'other' }],
    ['advert', { code: 'wx123|pages/a', type: 'app' }, { topic: false, advert: true, kind: 'other' }],
    ['empty code is no advert', { id: 1, code: '', format: 'words' }, { topic: false, advert: false, kind: 'words' }],
    ['forum post wins over format', { id: 1, is_bbs: true, format: 'words' }, { topic: false, advert: false, kind: 'forum' }],
    ['forum flag as 1', { id: 1, is_bbs: 1 }, { topic: false, advert: false, kind: 'forum' }],
    ['each format', { id: 1, format: 'dianpu' }, { topic: false, advert: false, kind: 'dianpu' }],
    ['unknown format', { id: 1, format: 'books' }, { topic: false, advert: false, kind: 'other' }],
    ['topic and advert at once', { taxonomy: 'post_tag', code: 'x', type: 'site' }, { topic: true, advert: true, kind: 'other' }],
  ])('%s', (_, item, want) => {
    expect({ topic: isTopicItem(item), advert: isAdvert(item), kind: cardKind(item) }).toEqual(want)
  })
})

describe('lock state', () => {
  // Columns are power_type, hide_content_isshow, the expected state and an optional "detail". Kind
  // 99 gates only on the detail screen, and kind 3 never closes here because listedFor handles
  // private posts. power_type goes through num, so "2" still closes, while hide_content_isshow is
  // compared strictly with the numbers 0 and 1.
  it.each<[number | string | undefined, unknown, string, string?]>([
    [1, 0, 'closed'],
    [2, 0, 'closed'],
    [4, 0, 'closed'],
    [5, 0, 'closed'],
    [3, 0, 'none'],
    [99, 0, 'none'],
    [99, 0, 'closed', 'detail'],
    [0, 0, 'none'],
    [1, 1, 'open'],
    [99, 1, 'open'],
    [3, 1, 'open'],
    [0, 1, 'none'],
    // the texts "0" and "1" are neither closed nor open
    [1, '0', 'none'],
    [2, '1', 'none'],
    [1, undefined, 'none'],
    ['2', 0, 'closed'],
  ])('power_type %s, hide_content_isshow %j: %s', (p, s, want, detail) => {
    const item = { id: 1, power_type: p, hide_content_isshow: s } as FeedItem
    expect(lockState(item, { detail: detail === 'detail' })).toBe(want)
  })
})

describe('private and reposted posts', () => {
  // Ids are compared as text, so author 2 matches reader "2". A missing id on either side never
  // matches; otherwise an authorless private post would be listed to a visitor who is not signed
  // in, undefined equalling undefined.
  it.each<[string, FeedItem, unknown, boolean]>([
    ['public post, nobody signed in', { id: 1, power_type: 0 }, undefined, true],
    ['private post of another user', { id: 1, power_type: 3, author: { id: 2 } }, 1, false],
    ['private post, nobody signed in', { id: 1, power_type: 3, author: { id: 2 } }, undefined, false],
    ['private post of the reader (id as text)', { id: 1, power_type: 3, author: { id: 2 } }, '2', true],
    ['private post without an author', { id: 1, power_type: 3 }, 1, false],
  ])('%s', (_, item, userId, want) => {
    expect(listedFor(item, userId)).toBe(want)
  })

  // Either a missing id or empty content is enough to count the source as gone; a missing block
  // reads as an empty one and lacks both.
  it.each<[string, FeedItem, boolean]>([
    ['whole block', { reprint: { id: 9, content: '<p>x</p>' } }, false],
    ['id without content', { reprint: { id: 9, content: '' } }, true],
    ['content without id', { reprint: { content: 'x' } }, true],
    ['no block at all', {}, true],
  ])('repost: %s', (_, item, gone) => {
    expect(repostGone(item)).toBe(gone)
  })
})

describe('reading never throws on missing blocks', () => {
  it('reads empty values', () => {
    const bare = { id: 1 } as FeedItem
    expect(titleOf(bare)).toBe('')
    expect(titleOf({ title: null } as unknown as FeedItem)).toBe('')
    expect(() => menuEntries(bare, 1)).not.toThrow()
    expect(() => cardPictures({ id: 1, format: 'single', single_img: null } as unknown as FeedItem)).not.toThrow()
    // typeof null is "object", so authorOf must test the author for truthiness before its type, or
    // reading the id would throw.
    expect(listedFor({ id: 1, power_type: 3, author: null } as unknown as FeedItem, 1)).toBe(false)
  })
})

describe('spots', () => {
  // Only the number 1 and the text "1" count as free; a plain truth test would also accept "是".
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['是', false],
    [undefined, false],
  ])('isfree %j', (v, want) => {
    expect(isFree({ isfree: v as number })).toBe(want)
  })

  it('splits kinds in their stored order', () => {
    expect(spotKinds({ type: '黑坑,路亚' })).toEqual(['黑坑', '路亚'])
    expect(spotKinds({})).toEqual([])
  })
})

describe('reading replies', () => {
  const post = (id: number, more: Record<string, unknown> = {}) => ({ id, format: 'words', ...more })

  // The nested list holding post 9 is dropped whole: entries are not flattened, and a list is not
  // a record.
  it('keeps the records of a list and skips null, numbers, texts and lists', () => {
    expect(readFeed([post(1), null, 7, 'x', [post(9)], post(2)])).toEqual([post(1), post(2)])
  })

  // A reply that is no list still yields an object, at worst an empty one, so callers can tell the
  // two outcomes apart with Array.isArray.
  it.each<[string, unknown, unknown]>([
    ['a refusal', { code: 0, message: '请输入搜索关键词' }, { code: 0, message: '请输入搜索关键词' }],
    ['null', null, {}],
    ['a text', '<html>', {}],
    ['a refusal whose texts are no texts', { code: {}, msg: 3 }, {}],
  ])('reads %s instead of a list as a refusal', (_, reply, want) => {
    expect(readFeed(reply)).toEqual(want)
  })

  // undefined: the field is dropped
  it.each<[string, Record<string, unknown>, Partial<FeedItem>]>([
    ['an author that is a number', { author: 7 }, { author: undefined }],
    ['an author whose avatar and name are objects', { author: { id: 3, avatar: {}, name: [] } }, { author: { id: 3 } }],
    ['marks with null entries', { mark: [null, { text: '精', color: '#f00' }, 'x'] }, { mark: [{ text: '精', color: '#f00' }] }],
    ['topics with null entries', { topic: [null, 4, { term_id: 5, name: '路亚' }] }, { topic: [{ term_id: 5, name: '路亚' }] }],
    ['hot posts with null entries', { posts: [null, { id: 8, meta: 'x' }] }, { posts: [{ id: 8 }] }],
    ['a mark that is no list', { mark: 'hot' }, { mark: [] }],
    ['pictures with null entries', { post_img: ['/a.jpg', null, 3] }, { post_img: ['/a.jpg'] }],
    ['blocks that are texts', { meta: 'x', excerpt: 'y', reprint: 5 }, { meta: undefined, excerpt: undefined, reprint: undefined }],
  ])('narrows %s', (_, fields, want) => {
    const [item] = readFeed([post(1, fields)]) as FeedItem[]
    // An expected undefined means the key itself must be gone, not merely hold undefined, because
    // the readers delete bad blocks. Bad list fields behave differently: a mark of "hot" becomes
    // an empty list and the key stays.
    for (const [k, v] of Object.entries(want)) {
      if (v === undefined) expect(item).not.toHaveProperty(k)
      else expect(item).toHaveProperty(k, v)
    }
  })

  it('reads a post or nothing, a topic list, and a profile', () => {
    expect(readPost([post(1)])).toBeNull()
    // The id "12" becomes the number 12, and islike is filled in as false because only a literal
    // true counts as liked.
    expect(readPost({ id: '12', author: null })).toEqual({ id: 12, islike: false })
    expect(readTopicCards([null, { topic_id: 3, topic_name: '路亚', posts: [null] }])).toEqual([{ topic_id: 3, topic_name: '路亚', posts: [] }])
    expect(readProfile(null)).toBeNull()
    expect(readProfile({ id: 2, avatar: 5, sys: 'on' })).toEqual({ id: 2 })
    // One bad menu entry is dropped without costing the rest of the menu, and the null bg
    // disappears from the result.
    expect(readUserHome({ id: 2, bg: null, menu: [null, { name: '动态', type: 'words' }, { name: 3 }] })).toEqual({ id: 2, menu: [{ name: '动态', type: 'words' }] })
    expect(readUserHome('x')).toBeNull()
  })
})
