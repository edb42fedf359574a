// What of a post, a topic or an author a reader is sent: the one place that decides it.
import { HttpError, type Req } from '../http'
import { readerOf } from '../auth'
import { byId, flag, same, text, type Row } from './fields'
import type { Db, Post, Topic } from './tables'
import { authorId, boardOf, hiddenOpenFor, isAdmin, isItem, isManager, mayEnterBoard, visibleTo, type Reader } from './visibility'

/**
 * The post a request names (by `id` in the query, or `post_id` in the body) when its reader may see it;
 * anything else, topic items and adverts included, is the 404 the real server answers.
 */
export function visiblePost(req: Req, id: unknown = req.query.id ?? req.body.post_id): { post: Post; user: Reader } {
  const { db } = req.ctx
  const user = readerOf(req)
  const post = byId(db.posts, id)
  if (!post || isItem(post) || !visibleTo(post, user, db)) throw new HttpError(404, 'rest_post_invalid_id', '内容不存在或已删除')
  return { post, user }
}

export function authorBlock(db: Db, post: Row): Row {
  const u = byId(db.users, authorId(post))
  const inline = post.author && typeof post.author === 'object' ? post.author : {}
  if (!u) return { id: authorId(post), ...inline }
  const lv = Number(u.lv) || 1
  return {
    id: Number(u.id),
    name: text(u.name),
    avatar: text(u.avatar),
    verify_id: u.verify_id ?? (flag(u.is_vip) ? 1 : 0),
    isvip: flag(u.is_vip) ? 1 : 0,
    lv_text: `Lv${lv}`,
    lv_color: lv >= 6 ? '#fde2c8' : '#e3eefa',
    honor_text: text(u.honor_text ?? (lv >= 8 ? '钓王' : lv >= 6 ? '老钓手' : '')),
    honor_color: text(u.honor_color ?? (lv >= 8 ? '#f35b4f' : '#ff9800')),
    vip_text: flag(u.is_vip) ? '/demo/posts/vip.svg' : '',
    ...inline,
  }
}

/** Whether the post's picture rule hides its pictures (and video) from this reader: locked, not opened, not shown while locked. */
function picturesWithheld(db: Db, user: Reader, post: Row): boolean {
  return (Number(post.power_type) || 0) > 0 && !flag(post.pay_img_isshow) && !flag(post.is_bbs) && !hiddenOpenFor(db, user, post)
}

/** The reposted block as it stands now: a source that is gone, or in a board the reader may not enter, leaves no content. */
function reprintBlock(db: Db, post: Row, user: Reader): Row {
  const block = post.reprint && typeof post.reprint === 'object' ? post.reprint : {}
  const source = byId(db.posts, block.id ?? post.reprint_id)
  if (!source || isItem(source) || (source.status ?? 'publish') !== 'publish' || (Number(source.power_type) || 0) === 3) {
    return { ...block, id: Number(block.id ?? post.reprint_id) || 0, content: '' }
  }
  const author = authorBlock(db, source)
  const enter = mayEnterBoard(db, user, boardOf(db, source))
  return {
    id: Number(source.id),
    user_id: author.id,
    username: text(author.name),
    avatar: text(author.avatar),
    title: text(source.title?.rendered),
    // the excerpt only: a source's hidden part never travels inside a repost
    content: enter ? text(source.excerpt?.rendered) : '',
    power_type: Number(source.power_type) || 0,
    pay_img_isshow: source.pay_img_isshow ?? 0,
    post_img: enter && !picturesWithheld(db, user, source) && Array.isArray(source.post_img) ? source.post_img : [],
  }
}

export function topicForReader(topic: Topic, user: Reader, db: Db): Row {
  const state = db
  const follows = state.topic_follows
  const posts = (Array.isArray(topic.hot_posts) ? topic.hot_posts : [])
    .map((id: unknown) => byId(state.posts, id))
    .filter((p): p is Post => !!p && visibleTo(p, undefined, state))
    // drawn from what the reader is sent of each post, so a topic tells no more than the post would
    .map((p) => postForReader(p, user, state))
    .map((p) => ({
      id: p.id,
      time: text(p.time),
      meta: { thumbnail: text(p.meta?.thumbnail) || text(p.video_img) || text((p.post_img ?? [])[0]), views: Number(p.meta?.views) || 0 },
      title: { rendered: text(p.title?.rendered) || text(p.excerpt?.rendered).replace(/<[^>]*>/g, '').slice(0, 20) },
      likes: Number(p.likes) || 0,
    }))
  const rest = { ...topic }
  delete rest.hot_posts
  return {
    ...rest,
    topic_id: Number(topic.topic_id ?? topic.id),
    topic_count: state.posts.filter((p) => (p.topic ?? []).some((t: Row) => same(t.term_id, topic.topic_id ?? topic.id))).length,
    islike: user && follows.some((f) => same(f.topic_id, topic.topic_id ?? topic.id) && same(f.user_id, user.id)) ? 1 : 0,
    posts,
  }
}

/**
 * A post as this reader is sent it: the author block, the reader's flags and board access, the repost as
 * it stands, and the hidden part only where it is open to the reader. Topic items come with their topic,
 * adverts as they are.
 */
export function postForReader(post: Post, user: Reader, db: Db): Row {
  const state = db
  if (post.taxonomy === 'post_tag') {
    const topic = byId(state.topics, post.topic_id)
    return topic ? { ...topicForReader(topic, user, state), id: post.id, taxonomy: 'post_tag' } : { ...post }
  }
  if (isItem(post)) {
    const advert = { ...post }
    delete advert.status
    delete advert.date
    return advert
  }
  const out: Row = { ...post }
  // a password post's password never leaves the server
  delete out.password
  const uid = user?.id
  out.author = authorBlock(state, post)
  const open = hiddenOpenFor(state, user, post)
  const p = Number(post.power_type) || 0
  if (p > 0) {
    out.hide_content_isshow = open ? 1 : 0
    if (!open) out.hide_content = ''
  }
  if (picturesWithheld(state, user, post)) {
    out.post_img = []
    out.post_thum = []
    out.pictures = []
    out.video_url = ''
  }
  out.buy_times =
    (Number(post.buy_times) || 0) + state.post_unlocks.filter((u) => same(u.post_id, post.id) && u.how === 'pay').length
  out.islike = !!user && state.post_likes.some((l) => same(l.post_id, post.id) && same(l.user_id, uid))
  out.isfav = !!user && state.favorites.some((f) => f.type === 'post' && same(f.post_id, post.id) && same(f.user_id, uid))
  out.isblack = user && state.blacklist.some((b) => same(b.user_id, uid) && same(b.author_id, authorId(post))) ? 1 : 0
  out.isadmin = isAdmin(state, user) ? 1 : 0
  out.ismanager = isManager(state, user, post) ? 1 : 0
  out.issticky = flag(post.issticky) ? 1 : 0
  out.iscommend = flag(post.iscommend) ? 1 : 0
  const board = boardOf(state, post)
  if (board) {
    out.cat_name = text(board.name)
    out.cat_desc = text(board.description)
    out.cat_cover = text(board.cover)
    out.isvip = out.author.isvip
    const enter = mayEnterBoard(state, user, board)
    out.bbs_is_power = enter ? 1 : 0
    out.bbs_power_msg = enter ? '' : text(board.power_msg) || '您暂无权限访问该论坛'
    if (!enter) {
      // A closed board's posts show only the reason; their content stays with the board.
      out.excerpt = { rendered: '' }
      out.content = { rendered: '' }
      out.hide_content = ''
      out.post_img = []
      out.post_thum = []
      out.pictures = []
    }
  }
  if (post.format === 'reprint') out.reprint = reprintBlock(state, post, user)
  return out
}

