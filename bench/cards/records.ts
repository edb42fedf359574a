// Mixed card records for the benchmark: every kind, gates, pictures, topic items and adverts.
import type { FeedItem } from '../../src/models/post'

/**
 * Makes feed items purely from their index, with no randomness, so the same `n` gives equal
 * records on every run. `mixedRecords` walks the indices, gives two slots in every 25 to a topic
 * item and an advert, and fills the others from `KINDS`, whose makers lay their own fields over
 * the shared `base`.
 */
const P = '/demo/posts/'
const PICS = ['lake.svg', 'crucian.svg', 'river.svg', 'pond.svg', 'night.svg'].map((n) => P + n)
/**
 * The fields cycle with different periods. Index 7 gives id 3, the third name, `verify_id` 1,
 * `isvip` 1 and Lv8; `honor_text` is filled just for multiples of 4.
 */
const author = (i: number) => ({
  id: (i % 5) + 1,
  name: ['渔乐老张', '江边李哥', '钓鱼小王子', '野钓阿强', '溪流小鱼'][i % 5],
  avatar: `/demo/avatars/${(i % 5) + 1}.svg`,
  verify_id: i % 3,
  isvip: i % 2,
  lv_text: `Lv${(i % 8) + 1}`,
  lv_color: '#e3eefa',
  honor_text: i % 4 ? '' : '老钓手',
  honor_color: '#ff9800',
})

function base(i: number): FeedItem {
  return {
    id: 10000 + i,
    author: author(i),
    time: '2026-12-28 09:30',
    post_from: 'Varnlow',
    power: '公开',
    power_type: 0,
    title: { rendered: '' },
    excerpt: { rendered: `<p>第 ${i} 条：千岛湖打了一窝，<b>鲫鱼</b>连竿，<a href="/pagesA/author/author?id=2" user_id="2">@江边李哥</a> 快来。</p>` },
    city: i % 2 ? '杭州市' : '',
    topic: [{ term_id: 101, name: '野钓' }],
    likes: i,
    comments: i % 7,
    meta: { views: i * 3 },
  }
}

/**
 * Each maker spreads `base` first so that its own fields win; a `meta` given here replaces the
 * base one whole, which is why it repeats `views`. With ten makers picked by `i % 10`, each one
 * sees indices with the same last digit, so its author and city stay fixed. Adding or removing an
 * entry changes those pairings.
 */
const KINDS: Array<(i: number) => FeedItem> = [
  (i) => ({ ...base(i), format: 'words', post_img: PICS, post_thum: PICS }),
  (i) => ({ ...base(i), format: 'single', title: { rendered: `冬季野钓鲫鱼实战 ${i}` }, single_img: PICS, issticky: 1 }),
  (i) => ({ ...base(i), format: 'video', title: { rendered: `路亚小视频 ${i}` }, video_url: '/demo/feed/clip.webm', video_img: PICS[2] }),
  (i) => ({ ...base(i), is_bbs: true, bbs_id: 1, cat_name: '钓技交流', title: { rendered: `调漂到底调几目 ${i}` }, mark: [{ text: '精华', color: '#f35b4f' }], post_img: PICS.slice(0, 2) }),
  (i) => ({ ...base(i), format: 'words', power_type: 2, hide_content_isshow: 0, power: '密码' }),
  (i) => ({ ...base(i), format: 'places', title: { rendered: `下渚湖钓点 ${i}` }, power_type: 1, hide_content_isshow: 0, pay_img_isshow: 1, post_thum: PICS.slice(0, 3), post_img: PICS.slice(0, 3), vip_price: 3, post_price: 8 }),
  (i) => ({ ...base(i), format: 'diaochang', title: { rendered: `下渚湖生态钓场 ${i}` }, meta: { views: i, thumbnail: P + 'pond.svg', score: 4.5, isfree: 0, charge: '50元/天' } }),
  (i) => ({ ...base(i), format: 'dianpu', title: { rendered: `老街渔具店 ${i}` }, meta: { views: i, thumbnail: P + 'shop.svg', score: 4, address: '大关路 18 号' } }),
  (i) => ({ ...base(i), format: 'reprint', reprint: { id: 2008, user_id: 3, username: '钓鱼小王子', avatar: '/demo/avatars/3.svg', title: '冬季野钓', content: '<p>冬天鲫鱼抱团。</p>', power_type: 0, post_img: PICS } }),
  (i) => ({ ...base(i), format: 'words', power_type: 1, hide_content_isshow: 1, hide_content: '窝点：九堡大桥下游。' }),
]

export function mixedRecords(n: number): FeedItem[] {
  const out: FeedItem[] = []
  for (let i = 0; i < n; i++) {
    // These tests come before the `KINDS` pick, so index 12 is a topic item instead of a video.
    // Ten records hold each kind once and neither special item; a hundred hold four topic items,
    // four adverts and 92 posts.
    if (i % 25 === 12) out.push({ taxonomy: 'post_tag', topic_id: 101, topic_name: '野钓', topic_desc: '江河湖库', topic_count: 20, topic_views: 5230, islike: 0, posts: [] })
    else if (i % 25 === 20) out.push({ code: '/pages/topic/topic?id=102', type: 'picture', thumbnail: P + 'ad-gear.svg' })
    else out.push(KINDS[i % KINDS.length](i))
  }
  return out
}
