// What the post cards act on: unlocks and purchases, favourites, topic follows, content management and
// reports; and `postForReader`, the one place that decides what of a post a reader is sent.
import type { ServerContext } from '../context'
import type { Req } from '../http'
import { HttpError, ok } from '../http'
import { byId, type Db, type Row } from '../db'
import { requireUser, userOf } from '../auth'

const V2 = '/wp-json/wp/v2'

type User = Row | undefined

// The lists of other modules call postForReader without the state; the last registered server's serves them.
let current: Db | null = null

/**
 * Stored switches may be numbers, booleans or strings. The strings '', '0' and 'false' count as
 * off, where plain Boolean('0') would be true; undefined and null are off too.
 */
function flag(v: unknown): boolean {
  return typeof v === 'string' ? v !== '' && v !== '0' && v !== 'false' : Boolean(v)
}

/**
 * Lets strings and numbers through and turns anything else, such as null, an object or a boolean,
 * into ''. Callers can therefore chain || or compare with '' without a type check. The number 0
 * becomes '0', which is truthy in such a chain.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * Ids are compared as numbers, so '12' from a query matches a stored 12. A blank first argument
 * matches nothing; without that test Number(null) and Number('') are both 0 and would match an id
 * of 0. Text that is no number becomes NaN, which equals nothing.
 */
function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && Number(a) === Number(b)
}

/**
 * Creates a missing table on the state itself, so a push or splice on the returned array changes
 * the stored data. Changing a filtered copy would not.
 */
function table(db: Db, name: string): Row[] {
  return (db[name] ??= [])
}

/**
 * The post's own author_id wins over the id inside its inline author; 0 stands for an author that
 * cannot be read as a number.
 */
function authorId(p: Row): number {
  return Number(p.author_id ?? p.author?.id) || 0
}

/**
 * Topic entries and rows with a code sit in db.posts beside real posts. A code of 0 still marks an
 * item, since just undefined, null and '' are ruled out.
 */
function isItem(p: Row): boolean {
  return p.taxonomy === 'post_tag' || (p.code !== undefined && p.code !== null && p.code !== '')
}

export function isAdmin(db: Db, user: User): boolean {
  return !!user && table(db, 'site_admins').some((a) => same(a.user_id, user.id))
}

/**
 * A post not flagged as a forum post has no board even if it carries a bbs_id. isManager then
 * leaves it to administrators, and postForReader skips the board fields.
 */
function boardOf(db: Db, post: Row): Row | undefined {
  return flag(post.is_bbs) ? byId(table(db, 'boards'), post.bbs_id) : undefined
}

/** May recommend, pin and reject: administrators, and a forum board's own managers on its posts. */
export function isManager(db: Db, user: User, post: Row): boolean {
  if (!user) return false
  if (isAdmin(db, user)) return true
  const board = boardOf(db, post)
  return !!board && Array.isArray(board.managers) && board.managers.some((m: unknown) => same(m, user.id))
}

/**
 * Payments and passwords share one table and are told apart by `how`, so a password entry does not
 * open a post whose power_type is 1, nor a payment one whose power_type is 2.
 */
function unlocked(db: Db, user: User, post: Row, how: 'pay' | 'password'): boolean {
  return !!user && table(db, 'post_unlocks').some((u) => same(u.post_id, post.id) && same(u.user_id, user.id) && u.how === how)
}

/** A board the reader may enter: open boards, and paid ones the reader paid for (their managers and administrators always). */
export function mayEnterBoard(db: Db, user: User, board: Row | undefined): boolean {
  // A missing board counts as open, so a caller for whom it is an error must test for it first, as
  // the bbs/pay handler does.
  if (!board || (board.access ?? 'open') === 'open') return true
  if (!user) return false
  if (isAdmin(db, user) || (board.managers ?? []).some((m: unknown) => same(m, user.id))) return true
  if (board.access === 'vip') return flag(user.is_vip)
  if (board.access === 'login') return true
  // Reached by 'pay' and by any access value not handled above, so an unknown value stays closed
  // until a payment row exists.
  return table(db, 'board_payments').some((p) => same(p.bbs_id, board.id) && same(p.user_id, user.id))
}

/** Whether the reader has commented on the post, at its top or inside a thread under it (comments carry `post` and `author` as the Comment record does). */
function repliedTo(comments: Row[], post: Row, user: Row): boolean {
  return comments.some((c) => same(c.post, post.id) && (same(c.author?.id, user.id) || inThread(c.reply, user)))
}

/**
 * Follows `reply` down to any depth; a value that is not an array ends that branch with false.
 */
function inThread(replies: unknown, user: Row): boolean {
  return Array.isArray(replies) && replies.some((r: Row) => same(r?.author?.id, user.id) || inThread(r?.reply, user))
}

/** Whether the hidden part of a post is open to this reader. */
export function hiddenOpenFor(db: Db, user: User, post: Row): boolean {
  const p = Number(post.power_type) || 0
  if (p === 0) return true
  // Tested before the switch, so authors read their own hidden part without a purchase, password
  // or comment, whatever the power_type.
  if (user && same(authorId(post), user.id)) return true
  switch (p) {
    case 1:
      return unlocked(db, user, post, 'pay')
    case 2:
      return unlocked(db, user, post, 'password')
    case 4:
      return !!user && flag(user.is_vip)
    case 5:
      return !!user
    case 99:
      // Looked up afresh on each call: the part opens once the reader's comment is stored, and
      // closes again if no comment of theirs remains.
      return !!user && repliedTo(table(db, 'comments'), post, user)
    default:
      return false
  }
}

/** Who may see the post at all: published posts to everyone, private, pending and rejected ones to their author and the managers. */
export function visibleTo(post: Row, user: User, db: Db | null = current): boolean {
  // Items have no exception for an author or a manager: unless published, or without a status,
  // they are hidden from everyone.
  if (isItem(post)) return (post.status ?? 'publish') === 'publish'
  const own = !!user && same(authorId(post), user.id)
  // Comes before the manager check below, so a post with power_type 3 is shown to its author
  // alone, whatever its status.
  if ((Number(post.power_type) || 0) === 3 && !own) return false
  // A missing status counts as published. With no state to look managers up in, an unpublished
  // post stays with its author.
  if ((post.status ?? 'publish') !== 'publish' && !own) return !!db && isManager(db, user, post)
  return true
}

function authorBlock(db: Db, post: Row): Row {
  const u = byId(db.users, authorId(post))
  // These fields are spread last below, so what the post itself carries overrides the user's
  // record; when the user is gone they are all that is left besides the id.
  const inline = post.author && typeof post.author === 'object' ? post.author : {}
  if (!u) return { id: authorId(post), ...inline }
  const lv = Number(u.lv) || 1
  // Level sets the badge unless the user has their own: lv 7 gives 'Lv7', colour '#fde2c8' and the
  // title '老钓手' in '#ff9800', and from lv 8 the title becomes '钓王' in '#f35b4f'.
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

/** The reposted block as it stands now: a source that is gone leaves no content. */
function reprintBlock(db: Db, post: Row): Row {
  const block = post.reprint && typeof post.reprint === 'object' ? post.reprint : {}
  const source = byId(db.posts, block.id ?? post.reprint_id)
  // The same test covers a source that was deleted, is an item, is not published or has power_type
  // 3. The block saved with the repost keeps its other fields, and its content is blanked.
  if (!source || isItem(source) || (source.status ?? 'publish') !== 'publish' || (Number(source.power_type) || 0) === 3) {
    return { ...block, id: Number(block.id ?? post.reprint_id) || 0, content: '' }
  }
  const author = authorBlock(db, source)
  return {
    id: Number(source.id),
    user_id: author.id,
    username: text(author.name),
    avatar: text(author.avatar),
    title: text(source.title?.rendered),
    // the excerpt only: a source's hidden part never travels inside a repost
    content: text(source.excerpt?.rendered),
    power_type: Number(source.power_type) || 0,
    pay_img_isshow: source.pay_img_isshow ?? 0,
    post_img: Array.isArray(source.post_img) ? source.post_img : [],
  }
}

export function topicForReader(topic: Row, user: User, db: Db | null = current): Row {
  // An empty state stands in when no server has been registered, so the lookups below find nothing
  // instead of throwing. Tables created on it are thrown away with it.
  const state = db ?? ({ users: [], posts: [] } as unknown as Db)
  const follows = table(state, 'topic_follows')
  // hot_posts holds post ids. They are checked as for a signed-out reader, so the list is the same
  // for everyone and leaves out even the asker's own unpublished posts. A post without a title
  // shows the first 20 characters of its excerpt, after the tags are removed.
  const posts = (Array.isArray(topic.hot_posts) ? topic.hot_posts : [])
    .map((id: unknown) => byId(state.posts, id))
    .filter((p: Row | undefined): p is Row => !!p && visibleTo(p, undefined, state))
    .map((p: Row) => ({
      id: p.id,
      time: text(p.time),
      meta: { thumbnail: text(p.meta?.thumbnail) || text(p.video_img) || text((p.post_img ?? [])[0]), views: Number(p.meta?.views) || 0 },
      title: { rendered: text(p.title?.rendered) || text(p.excerpt?.rendered).replace(/<[^>]*>/g, '').slice(0, 20) },
      likes: Number(p.likes) || 0,
    }))
  // Works on a copy, because deleting from `topic` would strip the ids from the stored record and
  // leave later calls without hot posts.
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
export function postForReader(post: Row, user: User, db: Db | null = current): Row {
  const state = db ?? ({ users: [], posts: [] } as unknown as Db)
  if (post.taxonomy === 'post_tag') {
    const topic = byId(table(state, 'topics'), post.topic_id)
    // The id follows the spread so that the entry keeps its own id in the post list rather than
    // the topic's. If the topic is gone, a copy of the entry is sent as it stands.
    return topic ? { ...topicForReader(topic, user, state), id: post.id, taxonomy: 'post_tag' } : { ...post }
  }
  if (isItem(post)) {
    // The copy keeps status and date in the stored advert, where visibleTo still needs the status.
    const advert = { ...post }
    delete advert.status
    delete advert.date
    return advert
  }
  // A shallow copy: setting a field on `out` leaves the stored post alone, but nested objects are
  // still shared with it. Replace them whole, as is done with excerpt and content below, and do
  // not edit them in place.
  const out: Row = { ...post }
  // a password post's password never leaves the server
  delete out.password
  const uid = user?.id
  out.author = authorBlock(state, post)
  const open = hiddenOpenFor(state, user, post)
  const p = Number(post.power_type) || 0
  // Posts with no power_type get no hide_content_isshow at all. For the others the flag and the
  // text are set together, so a 0 goes with an empty hide_content.
  if (p > 0) {
    out.hide_content_isshow = open ? 1 : 0
    if (!open) out.hide_content = ''
  }
  // The stored figure is a base to which paid unlocks are added: a stored 12 and three 'pay' rows
  // give 15. Password unlocks do not count.
  out.buy_times =
    (Number(post.buy_times) || 0) + table(state, 'post_unlocks').filter((u) => same(u.post_id, post.id) && u.how === 'pay').length
  out.islike = !!user && table(state, 'post_likes').some((l) => same(l.post_id, post.id) && same(l.user_id, uid))
  // Favourites also hold single pictures, so the type is tested; otherwise saving one picture
  // would mark the whole post as saved.
  out.isfav = !!user && table(state, 'favorites').some((f) => f.type === 'post' && same(f.post_id, post.id) && same(f.user_id, uid))
  out.isblack = user && table(state, 'blacklist').some((b) => same(b.user_id, uid) && same(b.author_id, authorId(post))) ? 1 : 0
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
      // Blanked here again because the check above knows nothing of boards: a reader who bought
      // the post but may not enter its board would otherwise still be sent the hidden part.
      out.hide_content = ''
      out.post_img = []
      out.post_thum = []
      out.pictures = []
    }
  }
  if (post.format === 'reprint') out.reprint = reprintBlock(state, post)
  return out
}

// ---- state changes ----

const NOT_SIGNED_IN = { code: 0, msg: '请先登录' }
const TOO_POOR = { code: 0, msg: '渔币不足，请先充值' }

/** Takes the price (VIP or not) from the reader's credits; null when they do not reach. */
function charge(user: Row, priced: Row): number | null {
  // A missing or non-numeric price counts as 0, so the charge succeeds and takes nothing. For
  // example, a credit of 50 and a post_price of 20 leave 30 for a reader who is not VIP.
  const price = Number(flag(user.is_vip) ? priced.vip_price : priced.post_price) || 0
  const credit = Number(user.credit) || 0
  if (credit < price) return null
  user.credit = credit - price
  // The price can be 0, so callers must compare the result with null and not test whether it is
  // truthy.
  return price
}

/**
 * Removes the first match or adds `row`, and returns whether it is now set. `match` must recognise
 * `row`, or a second call would add a duplicate instead of undoing the first. `rows` has to be the
 * stored table, since it is changed in place.
 */
function toggle(rows: Row[], match: (r: Row) => boolean, row: Row): boolean {
  const at = rows.findIndex(match)
  if (at >= 0) {
    rows.splice(at, 1)
    return false
  }
  rows.push(row)
  return true
}

/**
 * Ids follow position: reasons(11, four names) gives 11 to 14. Add new names at the end, because
 * reports store just the id and inserting one earlier would shift the meaning of those after it.
 */
function reasons(first: number, names: string[]): Array<{ id: number; name: string }> {
  return names.map((name, i) => ({ id: first + i, name }))
}

/**
 * The lists start ten apart, so the ids stay distinct across report kinds as long as no list grows
 * beyond ten names.
 */
const REASONS: Record<string, Array<{ id: number; name: string }>> = {
  '1': reasons(1, ['垃圾广告', '色情低俗', '违法违规', '抄袭侵权', '其他']),
  '2': reasons(11, ['冒充他人', '骚扰辱骂', '发布广告', '其他']),
  '3': reasons(21, ['人身攻击', '垃圾广告', '色情低俗', '其他']),
  '4': reasons(31, ['地址有误', '电话有误', '收费有误', '已关闭', '其他']),
}

const REPORT_MARK = '<p>请如实填写举报理由，我们会在 24 小时内处理。恶意举报将被限制使用举报功能。</p>'

/**
 * Null means there is nothing to report; an empty string is a real target without text. Callers
 * therefore compare with null.
 */
function reportTarget(db: Db, kind: string, id: unknown): string | null {
  if (kind === '1' || kind === '4') {
    const post = byId(db.posts, id)
    if (!post || isItem(post)) return null
    if (kind === '4' && post.format !== 'diaochang' && post.format !== 'dianpu') return null
    return text(post.title?.rendered) || text(post.excerpt?.rendered).replace(/<[^>]*>/g, '').slice(0, 30)
  }
  if (kind === '2') {
    const user = byId(db.users, id)
    return user ? text(user.name) : null
  }
  if (kind === '3') {
    const comment = byId(table(db, 'comments'), id)
    // Tags are removed before the cut, so the 30 characters are all text and no tag is left half
    // open.
    return comment ? text(comment.content).replace(/<[^>]*>/g, '').slice(0, 30) : null
  }
  return null
}

/**
 * Looks at the ending alone: 'sticky-bbs-post' needs a forum post of the given board, while any
 * other type, such as 'sticky-post', needs a post outside the forum. The caller must first check
 * that the type is a known one.
 */
function forumTypeMatches(post: Row, type: string, bbsId: unknown): boolean {
  const forum = flag(post.is_bbs)
  if (type.endsWith('-bbs-post')) return forum && same(bbsId, post.bbs_id)
  return !forum
}

export default function cards(ctx: ServerContext): void {
  const { router, db } = ctx
  // The handlers below pass `db` themselves; this serves callers that leave the argument out.
  current = db
  const reader = (req: Req) => userOf(req, db, ctx.sessions)

  router.get(`${V2}/posts/detail`, (req) => {
    const post = byId(db.posts, req.query.id)
    const user = reader(req)
    // A missing post, an item and a post the reader may not see get the same 404, so the answer
    // does not reveal that a private post exists.
    if (!post || isItem(post) || !visibleTo(post, user, db)) {
      throw new HttpError(404, 'rest_post_invalid_id', '内容不存在或已删除')
    }
    return ok(postForReader(post, user, db))
  })

  router.post(`${V2}/publish/power/password`, (req) => {
    const user = reader(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const post = byId(db.posts, req.body.post_id)
    if (!post || !visibleTo(post, user, db)) return ok({ code: 0, msg: '内容不存在' })
    if (Number(post.power_type) !== 2) return ok({ code: 0, msg: '该内容无需密码' })
    // An author, or a reader who unlocked the post earlier, succeeds before the password is read,
    // which also keeps a second unlock row from being stored.
    if (hiddenOpenFor(db, user, post)) return ok({ code: 1, msg: '密码正确' })
    // The blank test is needed because text() turns a missing stored password into '', which a
    // blank entry would otherwise match.
    if (text(req.body.password) === '' || text(req.body.password) !== text(post.password)) {
      return ok({ code: 0, msg: '密码错误' })
    }
    table(db, 'post_unlocks').push({ post_id: Number(post.id), user_id: Number(user.id), how: 'password' })
    return ok({ code: 1, msg: '密码正确' })
  })

  router.post(`${V2}/publish/power/pay`, (req) => {
    const user = reader(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const post = byId(db.posts, req.body.post_id)
    if (!post || !visibleTo(post, user, db)) return ok({ code: 0, msg: '内容不存在' })
    if (Number(post.power_type) !== 1) return ok({ code: 0, msg: '该内容无需购买' })
    // Paying twice for the same post charges once.
    if (hiddenOpenFor(db, user, post)) return ok({ code: 1, msg: '您已购买过该内容' })
    const price = charge(user, post)
    if (price === null) return ok(TOO_POOR)
    // This row is what hiddenOpenFor finds on the next request and what raises buy_times. It is
    // written after the charge succeeds, so a reader short of credits gets no unlock.
    table(db, 'post_unlocks').push({ post_id: Number(post.id), user_id: Number(user.id), how: 'pay', price })
    return ok({ code: 1, msg: '购买成功' })
  })

  router.post(`${V2}/bbs/pay`, (req) => {
    const user = reader(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const board = byId(table(db, 'boards'), req.body.bbs_id)
    if (!board) return ok({ code: 0, msg: '论坛不存在' })
    if (board.access !== 'pay') return ok({ code: 0, msg: '该论坛无需付费' })
    // Must stay ahead of the charge: it stops a second payment, and spares managers and
    // administrators, who enter without one.
    if (mayEnterBoard(db, user, board)) return ok({ code: 1, msg: '您已支付过该论坛' })
    const price = charge(user, board)
    if (price === null) return ok(TOO_POOR)
    table(db, 'board_payments').push({ bbs_id: Number(board.id), user_id: Number(user.id), price })
    return ok({ code: 1, msg: '支付成功' })
  })

  router.get(`${V2}/topic/like`, (req) => {
    const user = reader(req)
    if (!user) return ok(NOT_SIGNED_IN)
    // A topic is known by topic_id where it has one and by id otherwise. topicForReader uses the
    // same rule, so the follow stored here is the one it finds for islike.
    const topic = table(db, 'topics').find((t) => same(t.topic_id ?? t.id, req.query.topic_id))
    if (!topic) return ok({ code: 0, msg: '话题不存在' })
    const id = Number(topic.topic_id ?? topic.id)
    const on = toggle(
      table(db, 'topic_follows'),
      (f) => same(f.topic_id, id) && same(f.user_id, user.id),
      { topic_id: id, user_id: Number(user.id) },
    )
    return ok(on ? { code: 1, msg: '关注成功' } : { code: 2, msg: '已取消关注' })
  })

  router.post(`${V2}/collect`, (req) => {
    const user = requireUser(req, db, ctx.sessions)
    const post = byId(db.posts, req.body.post_id)
    if (!post || isItem(post) || !visibleTo(post, user, db)) return ok({ code: 0, msg: '内容不存在' })
    const type = text(req.body.type) || 'post'
    if (type === 'img') {
      const url = text(req.body.url)
      if (!url) return ok({ code: 0, msg: '图片地址为空' })
      // The address is part of the key, so several pictures of one post can be saved side by side
      // and each is removed on its own.
      const on = toggle(
        table(db, 'favorites'),
        (f) => f.type === 'img' && same(f.post_id, post.id) && same(f.user_id, user.id) && f.url === url,
        { type: 'img', post_id: Number(post.id), user_id: Number(user.id), url },
      )
      return ok(on ? { code: 1, msg: '图片收藏成功' } : { code: 2, msg: '已取消收藏该图片' })
    }
    if (type !== 'post') return ok({ code: 0, msg: '参数错误' })
    const on = toggle(
      table(db, 'favorites'),
      (f) => f.type === 'post' && same(f.post_id, post.id) && same(f.user_id, user.id),
      { type: 'post', post_id: Number(post.id), user_id: Number(user.id) },
    )
    return ok(on ? { code: 1, msg: '收藏成功' } : { code: 2, msg: '取消收藏成功' })
  })

  router.post(`${V2}/content-manage/add-blacklist`, (req) => {
    const user = requireUser(req, db, ctx.sessions)
    const author = byId(db.users, req.body.author_id)
    if (!author) return ok({ code: 0, msg: '用户不存在' })
    if (same(author.id, user.id)) return ok({ code: 0, msg: '不能拉黑自己' })
    const blocked = toggle(
      table(db, 'blacklist'),
      (b) => same(b.user_id, user.id) && same(b.author_id, author.id),
      { user_id: Number(user.id), author_id: Number(author.id) },
    )
    // The codes run the other way round from the other toggles here: 2 means the author is now
    // blocked and 1 that the block is lifted.
    return ok(blocked ? { code: 2, msg: '拉黑成功' } : { code: 1, msg: '已取消拉黑' })
  })

  router.post(`${V2}/content-manage/commend`, (req) => {
    const user = requireUser(req, db, ctx.sessions)
    const post = byId(db.posts, req.body.post_id)
    const type = text(req.body.type)
    if (!post || isItem(post)) return ok({ code: 0, msg: '内容不存在' })
    if (!['commend-post', 'sticky-post', 'commend-bbs-post', 'sticky-bbs-post'].includes(type) || !forumTypeMatches(post, type, req.body.bbs_id)) {
      return ok({ code: 0, msg: '参数错误' })
    }
    if (!isManager(db, user, post)) return ok({ code: 0, msg: '您没有权限' })
    const field = type.startsWith('commend') ? 'iscommend' : 'issticky'
    // Stored as the number 0 or 1, which the truth test on the next line relies on; the string '0'
    // would read as set.
    post[field] = flag(post[field]) ? 0 : 1
    return ok(post[field] ? { code: 1, msg: '设置成功' } : { code: 2, msg: '已取消' })
  })

  router.post(`${V2}/content-manage/refuse`, (req) => {
    const user = requireUser(req, db, ctx.sessions)
    const post = byId(db.posts, req.body.post_id)
    if (!post || isItem(post)) return ok({ code: 0, msg: '内容不存在' })
    const forum = flag(post.is_bbs)
    // A forum post must be named with its own board. For any other post a missing or zero bbs_id
    // passes, since NaN > 0 and 0 > 0 are both false, while a positive one is refused.
    if (forum ? !same(req.body.bbs_id, post.bbs_id) : Number(req.body.bbs_id) > 0) return ok({ code: 0, msg: '参数错误' })
    if (!isManager(db, user, post)) return ok({ code: 0, msg: '您没有权限' })
    // The post stays in the table: with this status visibleTo hides it from ordinary readers but
    // still shows it to its author and managers.
    post.status = 'draft'
    post.refuse_reason = text(req.body.reason)
    return ok({ code: 1, msg: '已驳回' })
  })

  router.post(`${V2}/content-manage/delete`, (req) => {
    const user = requireUser(req, db, ctx.sessions)
    const at = db.posts.findIndex((p) => same(p.id, req.body.post_id))
    const post = at >= 0 ? db.posts[at] : undefined
    if (!post || isItem(post)) return ok({ code: 0, msg: '内容不存在' })
    const forum = flag(post.is_bbs)
    if (text(req.body.type) !== (forum ? 'bbs' : 'post') || (forum && !same(req.body.bbs_id, post.bbs_id))) {
      return ok({ code: 0, msg: '参数错误' })
    }
    // Stricter than recommending or rejecting: a board's managers may do those on its posts, but
    // deleting takes an administrator.
    if (!isAdmin(db, user)) return ok({ code: 0, msg: '您没有权限' })
    db.posts.splice(at, 1)
    // Drops both post and picture favourites of the deleted post. The table is replaced by a new
    // array, so a reference taken earlier would be stale.
    db.favorites = table(db, 'favorites').filter((f) => !same(f.post_id, post.id))
    return ok({ code: 1, msg: '删除成功' })
  })

  router.get(`${V2}/report/get-type`, (req) => {
    const kind = text(req.query.type)
    const title = REASONS[kind] ? reportTarget(db, kind, req.query.id) : null
    if (title === null) return ok({ code: 0, msg: '举报对象不存在' })
    return ok({ code: 1, type: REASONS[kind], title, mark: REPORT_MARK })
  })

  router.post(`${V2}/report/add`, (req) => {
    const user = reader(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const kind = text(req.body.type)
    if (!REASONS[kind] || reportTarget(db, kind, req.body.id) === null) return ok({ code: 0, msg: '举报对象不存在' })
    // The reason must belong to the reported kind: 12 is accepted for kind '2' and refused for
    // kind '1', whose ids are 1 to 5.
    if (!REASONS[kind].some((r) => same(r.id, req.body.reason))) return ok({ code: 0, msg: '请选择举报理由' })
    table(db, 'reports').push({
      type: Number(kind),
      id: Number(req.body.id),
      reason: Number(req.body.reason),
      content: text(req.body.content).slice(0, 500),
      user_id: Number(user.id),
    })
    return ok({ code: 1, msg: '举报成功，感谢您的反馈' })
  })
}
