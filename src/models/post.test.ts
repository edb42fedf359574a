import { describe, expect, it } from 'vitest'
import { cardKind, isAdvert, isFree, isTopicItem, listedFor, lockState, repostGone, spotKinds, titleOf, type FeedItem } from '@/models/post'
import { cardPictures, menuEntries } from '@/components/article-list/card'

describe('item markers', () => {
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
  it.each<[string, FeedItem, unknown, boolean]>([
    ['public post, nobody signed in', { id: 1, power_type: 0 }, undefined, true],
    ['private post of another user', { id: 1, power_type: 3, author: { id: 2 } }, 1, false],
    ['private post, nobody signed in', { id: 1, power_type: 3, author: { id: 2 } }, undefined, false],
    ['private post of the reader (id as text)', { id: 1, power_type: 3, author: { id: 2 } }, '2', true],
    ['private post without an author', { id: 1, power_type: 3 }, 1, false],
  ])('%s', (_, item, userId, want) => {
    expect(listedFor(item, userId)).toBe(want)
  })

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
    expect(listedFor({ id: 1, power_type: 3, author: null } as unknown as FeedItem, 1)).toBe(false)
  })
})

describe('spots', () => {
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
