// Site data, the home screen's banner, menu and tabs, the post lists, tags, reposts and server pages.
import type { ServerContext } from '../context'
import type { Req } from '../http'
import { HttpError, ok } from '../http'
import { byId, type Row } from '../db'
import { requireUser, userOf } from '../auth'
import { pageOf } from '../paging'
import { absolute } from './auth'
import { postForReader, visibleTo } from './cards'

const V2 = '/wp-json/wp/v2'

/** What posts/most sorts by, per its fixed `meta` query. */
const MOST: Record<string, (p: Row) => number> = {
  post_views: (p) => Number(p.meta?.views) || 0,
  likes: (p) => Number(p.likes) || 0,
  // The post's own count wins even when it is 0; meta.favs is read only when favs is null or
  // absent.
  favs: (p) => Number(p.favs ?? p.meta?.favs) || 0,
  comments: (p) => Number(p.comments) || 0,
}

/**
 * Null, objects and other unexpected values become an empty string, so callers can use string
 * methods without checking first.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * Each tag becomes a space, not nothing, so '<p>a</p><p>b</p>' does not turn into the word 'ab'.
 */
function plain(html: unknown): string {
  return text(html).replace(/<[^>]*>/g, ' ')
}

function escapeHtml(s: string): string {
  // One pass over the original text, so the ampersand of a new entity is not escaped again: 'a<b'
  // becomes 'a&lt;b'.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

function flag(v: unknown): boolean {
  // The strings '0' and 'false' need this special case, because Boolean would take any non-empty
  // string as true.
  return typeof v === 'string' ? v !== '' && v !== '0' && v !== 'false' : Boolean(v)
}

function authorId(p: Row): number {
  // Gives 0 when the row names no author.
  return Number(p.author_id ?? p.author?.id) || 0
}

/** Newest first; rows without a date keep the order of their ids, newest id first. */
function newestFirst(a: Row, b: Row): number {
  // A missing or unreadable date becomes 0 and sorts last; two equal dates fall through to the
  // comparison of ids.
  const da = Date.parse(text(a.date)) || 0
  const db = Date.parse(text(b.date)) || 0
  return db - da || Number(b.id) - Number(a.id)
}

/** Topic items and adverts ride in the general list only. */
function isItem(p: Row): boolean {
  // A code of 0 still marks an item; only undefined, null and the empty string count as having
  // none.
  return p.taxonomy === 'post_tag' || (p.code !== undefined && p.code !== null && p.code !== '')
}

/** What this reader may see of the posts, newest first. */
function listed(ctx: ServerContext, user: Row | undefined): Row[] {
  // The filter returns a new array, so the in-place sort leaves the order of db.posts alone.
  return ctx.db.posts.filter((p) => visibleTo(p, user, ctx.db)).sort(newestFirst)
}

function localTime(d = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  // Months count from 0 in Date, hence the added 1. The result is in the server's time zone, such
  // as '2027-01-05 09:03'.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Site-relative picture addresses inside server HTML, made loadable from any origin. */
function absoluteHtml(ctx: ServerContext, html: string): string {
  // Only double-quoted src values starting with a slash change. The required space before src
  // leaves attributes like data-src as they are.
  return html.replace(/(\ssrc=")(\/[^"]*)"/g, (_m, attr: string, path: string) => `${attr}${ctx.origin()}${path}"`)
}

/**
 * No type, or 'all', keeps every row, items included; any other type drops the items first.
 */
function byType(rows: Row[], type: string): Row[] {
  if (!type || type === 'all') return rows
  const posts = rows.filter((p) => !isItem(p))
  if (type === 'bbs') return posts.filter((p) => flag(p.is_bbs))
  // Sorting here touches only the filtered copy, and posts with equal views stay newest first
  // because the sort is stable.
  if (type === 'hot') return posts.sort((a, b) => MOST.post_views(b) - MOST.post_views(a))
  // Any other type is taken as a post format, and forum threads are left out even when their
  // format matches.
  return posts.filter((p) => !flag(p.is_bbs) && p.format === type)
}

/**
 * The words are looked for as one phrase, ignoring case, in the title, excerpt and content joined
 * together. 'a b' therefore does not match a post that has the two apart.
 */
function matches(p: Row, words: string): boolean {
  const hay = [p.title?.rendered, plain(p.excerpt?.rendered), plain(p.content?.rendered)].map(text).join(' ').toLowerCase()
  return hay.includes(words.toLowerCase())
}


export default function feed(ctx: ServerContext): void {
  const { router, db } = ctx

  router.get(`${V2}/setting`, () => {
    const site = db.site?.[0] ?? {}
    return ok({ name: text(site.name), description: text(site.description), cover: absolute(ctx, site.cover) })
  })

  router.get(`${V2}/banner`, (req) => {
    const screen = req.query.type || 'index'
    const row = (db.banners ?? []).find((b) => b.screen === screen)
    if (!row) return ok({ status: 404, data: [] })
    const data = row.reply.data ?? {}
    // Only a list of images is rewritten; any other value is passed on as stored.
    const images = Array.isArray(data.images) ? data.images.map((u: unknown) => absolute(ctx, u)) : data.images
    return ok({ ...row.reply, data: { ...data, images } })
  })

  router.get(`${V2}/menu`, () => ok({ status: 200, data: (db.menu ?? []).map((m) => ({ ...m, images: absolute(ctx, m.images) })) }))

  router.get(`${V2}/menu/tab`, (req) =>
    ok((db.tabs ?? []).filter((t) => t.screen === (req.query.type ?? '')).map((t) => ({ name: t.name, type: t.type }))),
  )

  /** One page of posts as the asking reader is sent them. */
  function listReply(req: Req, pick: (rows: Row[]) => Row[]) {
    const user = userOf(req, db, ctx.sessions)
    // The order matters: visibility first, then the route's own choice, then the page. Pages are
    // thus cut from rows the reader may see, and only the rows of that page are prepared for
    // sending.
    return ok(pageOf(pick(listed(ctx, user)), req.query.page).map((p) => postForReader(p, user, db)))
  }

  router.get(`${V2}/posts`, (req) => {
    const q = req.query
    // An empty search is refused in the body, as the app expects of this route.
    if (q.search !== undefined && !q.search.trim()) return ok({ code: 0, message: '请输入搜索关键词' })
    return listReply(req, (rows) => {
      // This and the filters below add up, so a request with a search, a tag and an author gets
      // posts that meet all three.
      if (q.search !== undefined) rows = rows.filter((p) => !isItem(p) && matches(p, q.search.trim()))
      // Query values are strings, so the id is turned into one before comparing.
      if (q.tags) rows = rows.filter((p) => (p.topic ?? []).some((t: Row) => String(t.term_id) === q.tags))
      if (q.author_id) rows = rows.filter((p) => !isItem(p) && authorId(p) === Number(q.author_id))
      return byType(rows, q.type ?? '')
    })
  })

  router.get(`${V2}/posts/sticky`, (req) => listReply(req, (rows) => rows.filter((p) => !isItem(p) && flag(p.issticky))))

  router.get(`${V2}/posts/most`, (req) => {
    // A missing or unknown meta sorts by views.
    const metric = MOST[req.query.meta ?? ''] ?? MOST.post_views
    return listReply(req, (rows) => rows.filter((p) => !isItem(p)).sort((a, b) => metric(b) - metric(a)))
  })

  router.get(`${V2}/tags`, (req) => {
    // Copied before sorting, because sort works in place and would reorder the stored tags.
    const rows = [...(db.tags ?? [])].sort((a, b) => (Number(b.count) || 0) - (Number(a.count) || 0))
    return ok(pageOf(rows, req.query.page, 20).map((t) => ({ id: t.id, name: t.name, count: t.count, taxonomy: 'post_tag' })))
  })

  router.get(`${V2}/pages/:id`, (req) => {
    const row = byId(db.server_pages ?? [], req.params.id)
    // Thrown as an HTTP error, unlike the routes that report a problem through a code in the body.
    if (!row) throw new HttpError(404, 'rest_post_invalid_id', '无效的页面ID。')
    return ok({ id: row.id, title: { rendered: text(row.title) }, content: { rendered: absoluteHtml(ctx, text(row.content)) } })
  })

  router.get(`${V2}/reprint/get`, (req) => {
    const user = userOf(req, db, ctx.sessions)
    const post = byId(db.posts, req.query.post_id)
    if (!post || isItem(post) || !visibleTo(post, user, db)) throw new HttpError(404, 'rest_post_invalid_id', '内容不存在或已删除')
    const seen = postForReader(post, user, db)
    // Zero tells the app that the post is not itself a repost.
    const source = post.format === 'reprint' ? Number(post.reprint?.id) || 0 : 0
    return ok({
      data: {
        id: seen.id,
        title: { rendered: text(seen.title?.rendered) },
        excerpt: { rendered: text(seen.excerpt?.rendered) },
        post_thum: seen.post_thum ?? [],
        single_img: seen.single_img ?? [],
        video_img: text(seen.video_img),
      },
      reprint_post_id: source,
      comments_open: (post.comment_status ?? 'open') === 'open',
    })
  })

  router.post(`${V2}/reprint`, (req) => {
    const user = requireUser(req, db, ctx.sessions)
    const post = byId(db.posts, req.body.post_id)
    if (!post || isItem(post) || !visibleTo(post, user, db)) return ok({ code: 0, msg: '内容不存在或已删除' })
    // A repost of a repost points at the first-hand post, so chains never nest.
    const source = post.format === 'reprint' ? (byId(db.posts, post.reprint?.id) ?? post) : post
    const words = text(req.body.content) || '转发了'
    const now = new Date()
    // One above the highest id in use: 41 gives 42, and an empty table gives 1. Unreadable ids
    // count as 0, so they cannot turn the result into NaN.
    const id = Math.max(0, ...db.posts.map((p) => Number(p.id) || 0)) + 1
    db.posts.push({
      id,
      format: 'reprint',
      is_bbs: false,
      status: 'publish',
      author_id: Number(user.id),
      date: now.toISOString(),
      time: localTime(now),
      post_from: 'Varnlow',
      power: '公开',
      power_type: 0,
      title: { rendered: '' },
      excerpt: { rendered: `<p>${escapeHtml(words)}</p>` },
      content: { rendered: `<p>${escapeHtml(words)}</p>` },
      likes: 0,
      comments: 0,
      meta: { views: 0 },
      topic: [],
      comment_status: 'open',
      // the block is drawn from the source as it stands whenever the repost is read
      reprint: { id: Number(source.id) },
    })
    // Adds the repost's words as a comment under the given post. It may run twice in one request,
    // and the id is worked out on each run so the second comment gets the next number.
    const commentOn = (target: Row) => {
      db.comments = db.comments ?? []
      const cid = Math.max(0, ...db.comments.map((c) => Number(c.id) || 0)) + 1
      db.comments.push({
        id: cid,
        post: Number(target.id),
        // what the cards' reply-to-see rule reads
        post_id: Number(target.id),
        author_id: Number(user.id),
        author: {
          id: Number(user.id),
          name: text(user.name),
          avatar: text(user.avatar),
          verify_id: 0,
          isvip: flag(user.is_vip) ? 1 : 0,
          lv_text: `Lv${Number(user.lv) || 1}`,
          lv_color: '#1e73be',
        },
        content: `<p>${escapeHtml(words)}</p>`,
        date: localTime(now),
        likes: 0,
        islike: 0,
        reply: [],
        count: 0,
        private: 0,
        parent: { id: 0 },
        meta: { is_del: 0, is_up: 0, up_text: '置顶', score: 0, img: [], img_thum: [], comment_type: 'reprint' },
      })
      // The post carries its own comment total, so it has to grow with each row added.
      target.comments = (Number(target.comments) || 0) + 1
    }
    if (flag(req.body.comment_a) && (post.comment_status ?? 'open') === 'open') commentOn(post)
    // When the post is first-hand, or its source cannot be found, source is the post itself, and
    // this check avoids commenting on it a second time here.
    if (flag(req.body.comment_b) && source !== post) commentOn(source)
    return ok({ code: 1, msg: '转发成功' })
  })
}
