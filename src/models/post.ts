// The post record as lists and the detail screen receive it, and the rules every reader of it shares.
import { entries, isRecord, num, sameId, texts, truthy, type Flag } from './fields'
import { readActionReply, type ActionReply } from './reply'

export interface Rendered {
  rendered?: string
}

export interface PostAuthor {
  id?: number
  name?: string
  avatar?: string
  verify_id?: string | number
  isvip?: Flag
  lv_text?: string
  lv_color?: string
  honor_text?: string
  honor_color?: string
  vip_text?: string
}

export interface PostMeta {
  views?: number
  thumbnail?: string
  score?: number | string
  isfree?: number | string
  charge?: string
  address?: string
  type?: string
  fish?: string
  tel?: string
  openhour_start?: string
  openhour_end?: string
  lat?: number
  lng?: number
  diaochang?: string
  diaochang_id?: number
}

/** The reposted post, reduced. */
export interface PostReprint {
  id?: number
  user_id?: number
  username?: string
  avatar?: string
  title?: string
  content?: string
  power_type?: number
  pay_img_isshow?: Flag
  post_img?: string[]
}

export interface PostMark {
  text: string
  color: string
}

export interface PostTopic {
  term_id: number
  name: string
}

export interface NeighbourPost {
  id: number
  thumbnail?: string
  title?: Rendered
  views?: number
}

export const FORMATS = ['words', 'single', 'video', 'places', 'diaochang', 'dianpu', 'reprint'] as const
export type PostFormat = (typeof FORMATS)[number]

export interface Post {
  id: number
  format?: string
  is_bbs?: Flag
  post_type?: string
  bbs_id?: number
  cat_name?: string
  cat_desc?: string
  cat_cover?: string
  bbs_is_power?: number
  bbs_power_msg?: string
  status?: string
  title?: Rendered
  excerpt?: Rendered
  content?: Rendered
  link?: string
  time?: string
  post_from?: string
  power?: string
  city?: string
  mark?: PostMark[]
  topic?: PostTopic[]
  author?: PostAuthor
  /** The board's post list reads a forum author's VIP flag here. */
  isvip?: Flag
  likes?: number
  comments?: number
  meta?: PostMeta
  post_img?: string[]
  post_thum?: string[]
  single_img?: string[]
  pictures?: string[]
  video_url?: string
  video_img?: string
  power_type?: number
  hide_content?: string
  hide_content_isshow?: number
  pay_img_isshow?: Flag
  vip_price?: number
  post_price?: number
  buy_times?: number
  islike?: boolean
  isfav?: boolean
  issticky?: Flag
  iscommend?: Flag
  isblack?: Flag
  isadmin?: Flag
  ismanager?: Flag
  is_follow?: Flag
  is_follow_me?: Flag
  comment_status?: string
  reprint?: PostReprint
  prev_post?: NeighbourPost
  next_post?: NeighbourPost
  /** Vote and activity blocks belong to their widgets. */
  vote?: unknown
  activity?: unknown
}

/** One hot post inside a topic card. */
export interface TopicHotPost {
  id: number
  time?: string
  meta?: { thumbnail?: string; views?: number }
  title?: Rendered
  likes?: number
}

/** The record a topic card shows. */
export interface TopicCard {
  topic_id: number
  topic_name: string
  topic_desc?: string
  topic_count?: number
  topic_views?: number
  islike?: Flag
  number?: string
  posts?: TopicHotPost[]
}

/** A topic mixed into a post list. */
export interface TopicItem extends TopicCard {
  taxonomy: 'post_tag'
}

export type AdvertType = 'unit' | 'app' | 'picture' | 'site'

export interface Advert {
  code: string
  type: AdvertType | string
  thumbnail?: string
}

/** Anything a post list may hold: a post, a topic item or an advert, told apart by their markers. */
export type FeedItem = Partial<Omit<Post, 'islike'>> &
  Partial<Omit<TopicCard, 'islike'>> & {
    islike?: Flag
    taxonomy?: string
    code?: string
    type?: string
    thumbnail?: string
  }

/** What the purchase pop-ups are handed. */
export interface BuyItem {
  itemId: number
  itemIndex?: number
  vip_price: number
  post_price: number
  buy_times: number
}

// ---- reading ----

export function titleOf(item: { title?: Rendered | string } | null | undefined): string {
  const t = item?.title
  if (typeof t === 'string') return t
  return typeof t?.rendered === 'string' ? t.rendered : ''
}

export function excerptOf(item: { excerpt?: Rendered } | null | undefined): string {
  const e = item?.excerpt?.rendered
  return typeof e === 'string' ? e : ''
}

export function authorOf(item: { author?: PostAuthor } | null | undefined): PostAuthor {
  return item?.author && typeof item.author === 'object' ? item.author : {}
}

export function metaOf(item: { meta?: PostMeta } | null | undefined): PostMeta {
  return item?.meta && typeof item.meta === 'object' ? item.meta : {}
}

export function reprintOf(item: { reprint?: PostReprint } | null | undefined): PostReprint {
  return item?.reprint && typeof item.reprint === 'object' ? item.reprint : {}
}

// ---- narrowing a reply ----
// Scalars are read where they are shown (num, titleOf); what the cards walk into is checked here.

/** An author block, or undefined when it is no record; an avatar or name of the wrong kind is dropped. */
export function readAuthor(v: unknown): PostAuthor | undefined {
  if (!isRecord(v)) return undefined
  const a: PostAuthor = { ...v }
  if (typeof a.avatar !== 'string') delete a.avatar
  if (typeof a.name !== 'string' && typeof a.name !== 'number') delete a.name
  return a
}

function readMark(v: unknown): PostMark | null {
  return isRecord(v) && (typeof v.text === 'string' || typeof v.text === 'number')
    ? { text: String(v.text), color: typeof v.color === 'string' ? v.color : '' }
    : null
}

function readPostTopic(v: unknown): PostTopic | null {
  return isRecord(v) && (typeof v.name === 'string' || typeof v.name === 'number')
    ? { ...v, term_id: num(v.term_id), name: String(v.name) }
    : null
}

function readHotPost(v: unknown): TopicHotPost | null {
  if (!isRecord(v)) return null
  const p: TopicHotPost = { ...v, id: num(v.id) }
  if (!isRecord(p.meta)) delete p.meta
  return p
}

const RECORD_FIELDS = ['meta', 'reprint', 'prev_post', 'next_post', 'title', 'excerpt', 'content'] as const
const PICTURE_FIELDS = ['post_img', 'post_thum', 'single_img', 'pictures'] as const

/** One entry of a post list, or null for what no card can draw (null, a number, a text, a list). */
export function readFeedItem(v: unknown): FeedItem | null {
  if (!isRecord(v)) return null
  const item: FeedItem = { ...v }
  const author = readAuthor(v.author)
  if (author) item.author = author
  else delete item.author
  for (const k of RECORD_FIELDS) if (k in v && !isRecord(v[k]) && !(k === 'title' && typeof v[k] === 'string')) delete item[k]
  for (const k of PICTURE_FIELDS) if (k in v) item[k] = texts(v[k])
  if ('mark' in v) item.mark = entries(v.mark, readMark)
  if ('topic' in v) item.topic = entries(v.topic, readPostTopic)
  if ('posts' in v) item.posts = entries(v.posts, readHotPost)
  const reprint = item.reprint
  if (reprint && 'post_img' in reprint) item.reprint = { ...reprint, post_img: texts(reprint.post_img) }
  return item
}

/** A list reply: its good entries, or, when the server sent no list, its refusal. */
export function readFeed(v: unknown): FeedItem[] | ActionReply {
  return Array.isArray(v) ? entries(v, readFeedItem) : readActionReply(v)
}

/** A post's full record, or null when the reply is no record. */
export function readPost(v: unknown): Post | null {
  const item = readFeedItem(v)
  return item ? { ...item, id: num(item.id), islike: item.islike === true } : null
}

/** A topic in its card form, or null when the entry is no record. */
export function readTopicCard(v: unknown): TopicCard | null {
  const item = readFeedItem(v)
  return item ? { ...item, topic_id: num(item.topic_id), topic_name: String(item.topic_name ?? ''), posts: item.posts ?? [] } : null
}

/** A list of topic cards, or the server's refusal. */
export function readTopicCards(v: unknown): TopicCard[] | ActionReply {
  return Array.isArray(v) ? entries(v, readTopicCard) : readActionReply(v)
}

// ---- markers ----

export function isTopicItem(item: FeedItem): boolean {
  return item?.taxonomy === 'post_tag'
}

export function isAdvert(item: FeedItem): boolean {
  const code: unknown = item?.code
  return code !== undefined && code !== null && String(code) !== ''
}

export function isForumPost(item: FeedItem): boolean {
  return truthy(item?.is_bbs)
}

export type CardKind = 'forum' | PostFormat | 'other'

/** Which card a record draws: forum posts by `is_bbs`, the others by `format`. */
export function cardKind(item: FeedItem): CardKind {
  if (isForumPost(item)) return 'forum'
  const f = item?.format
  return (FORMATS as readonly string[]).includes(f ?? '') ? (f as PostFormat) : 'other'
}

// ---- visibility ----

export const POWER = { public: 0, paid: 1, password: 2, private: 3, vip: 4, login: 5, reply: 99 } as const

const LIST_GATES = [POWER.paid, POWER.password, POWER.vip, POWER.login]

export type LockState = 'closed' | 'open' | 'none'

/**
 * Closed: a gated kind with `hide_content_isshow` the number 0; open: any kind above 0 with the number 1.
 * Any other value (the text "0" among them) is neither: no gate and no hidden part.
 */
export function lockState(item: FeedItem, opts: { detail?: boolean } = {}): LockState {
  const p = num(item?.power_type)
  const s = item?.hide_content_isshow
  const gated = opts.detail ? [...LIST_GATES, POWER.reply] : LIST_GATES
  if (s === 0 && (gated as number[]).includes(p)) return 'closed'
  if (s === 1 && p > 0) return 'open'
  return 'none'
}

/** The gate a list card draws, or null. */
export function listGate(item: FeedItem): 1 | 2 | 4 | 5 | null {
  return lockState(item) === 'closed' ? (num(item.power_type) as 1 | 2 | 4 | 5) : null
}

export function hiddenPartShown(item: FeedItem): boolean {
  return lockState(item) === 'open'
}

/** The video plays for public posts and for gated ones the reader has opened. */
export function videoShown(item: FeedItem): boolean {
  const p = num(item?.power_type)
  return p === 0 || (p > 0 && item?.hide_content_isshow === 1)
}

/** Pictures show on public posts, or where the author lets them be seen behind the gate. */
export function picturesShown(powerType: unknown, payImgIsShow: Flag): boolean {
  const p = num(powerType)
  return p === 0 || (p > 0 && truthy(payImgIsShow))
}

/** A private post is listed to its author only; with nobody signed in, to no one. */
export function listedFor(item: FeedItem, userId: unknown): boolean {
  if (num(item?.power_type) !== POWER.private) return true
  return sameId(authorOf(item).id, userId)
}

/** A repost whose source is gone: no id or no content left in its block. */
export function repostGone(item: FeedItem): boolean {
  const r = reprintOf(item)
  return !r.id || !r.content
}

// ---- spots and shops ----

export function isFree(meta: PostMeta): boolean {
  return meta.isfree === 1 || meta.isfree === '1'
}

export function spotKinds(meta: PostMeta): string[] {
  return typeof meta.type === 'string' ? meta.type.split(',').filter((k) => k !== '') : []
}

/** The rating, 0 when none is set. */
export function scoreOf(meta: PostMeta): number {
  return num(meta.score)
}
