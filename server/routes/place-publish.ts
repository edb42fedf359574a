// Entering fishing spots and tackle shops with their name checks, sharing a private spot, and the venue
// search of the private-spot form.
import { ok, type Req } from '../http'
import { readerOf } from '../auth'
import { byId, escapeHtml, flag, plain, same, text, type Row } from '../model/fields'
import type { Db, Post } from '../model/tables'
import { newPost } from '../model/new-post'
import { NOT_SIGNED_IN } from './replies'
import { POWER, editing, keepForm, ownPost, paragraphs, powerOf, tagsFor } from './publish'
import type { Handlers } from './registry'

/**
 * Each value serves twice: as the `format` stored on the post and as the key into KIND, so a new
 * kind needs an entry there and a branch in placeFields.
 */
type Kind = 'diaochang' | 'dianpu'

const KIND = {
  diaochang: { noun: '钓场', taken: '该钓场已存在，请勿重复发布' },
  dianpu: { noun: '渔具店', taken: '该渔具店已存在，请勿重复发布' },
} as const

/**
 * Takes either an array or a comma-separated text and drops blank items, so "a, ,b" gives ['a',
 * 'b']. Items of an array are not split again at commas.
 */
const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : text(v).split(',')).map((s) => s.trim()).filter(Boolean)

/**
 * Whatever does not parse to a finite number becomes 0, so NaN never reaches a stored coordinate
 * or price: '12.5' gives 12.5, '12元' gives 0.
 */
function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The form record as stored for editing: the sent fields without their hyphenated copies or the edit id. */
function formOf(body: Row): Row {
  // Builds a new object and leaves the body as it was, since the callers still read post_id from
  // req.body afterwards.
  return Object.fromEntries(Object.entries(body).filter(([k]) => !k.includes('-') && k !== 'post_id' && k !== 'isChange'))
}

/** Another entry of this kind already carries the name. */
function nameTaken(db: Db, kind: Kind, name: string, except?: number): boolean {
  // Titles are stored escaped, so they pass through plain before the comparison. The match is
  // exact and ignores status, so an unpublished entry holds its name too. `except` leaves out the
  // entry being edited, which would otherwise clash with itself when saved under an unchanged
  // name.
  const wanted = name.trim()
  return db.posts.some((p) => p.format === kind && !same(p.id, except) && plain(p.title?.rendered).trim() === wanted)
}

/**
 * Thumbnails pair with pictures by position, and a picture without one stands in for itself:
 * pictures a, b, c with the single thumbnail x give x, b, c.
 */
function pictureFields(form: Row): Partial<Post> {
  const pictures = list(form.img)
  const thumbs = list(form.img_thum)
  return { post_img: pictures, post_thum: pictures.map((p, i) => thumbs[i] || p), pictures }
}

function placeFields(kind: Kind, form: Row, city: string): Partial<Post> {
  const content = text(form.content)
  const pics = pictureFields(form)
  // This record replaces the post's whole meta, with views and score starting at 0; an edit has to
  // put the old counts back before it is assigned.
  const meta: Row = {
    views: 0,
    thumbnail: pics.post_img?.[0] ?? '',
    score: 0,
    area: text(form.area),
    address: text(form.address),
    mapaddress: text(form.mapaddress),
    tel: text(form.tel),
    lat: num(form.lat),
    lng: num(form.lng),
  }
  // `isfree` is stored as the text '1' or '0', and the kinds as one comma-joined text, because the
  // spot list compares and splits them in that form.
  if (kind === 'diaochang') {
    Object.assign(meta, { isfree: num(form.isfree) === 1 ? '1' : '0', charge: text(form.charge), type: list(form.type).join(','), fish: list(form.fish).join(',') })
  } else {
    Object.assign(meta, { openhour_start: text(form.openhour_start), openhour_end: text(form.openhour_end), isboss: num(form.isboss) === 1 ? 1 : 0 })
  }
  return {
    title: { rendered: escapeHtml(text(form.title)) },
    excerpt: { rendered: paragraphs(content) },
    content: { rendered: paragraphs(content) },
    city,
    power_type: 0,
    power: POWER[0],
    hide_content: '',
    comment_status: 'open',
    topic: [],
    ...pics,
    meta,
    platform: text(form.platform),
  }
}

/** The served city's name as the demo posts carry it. */
function cityOf(db: Db): string {
  return text(db.weatherTemplate?.[0]?.city) || '杭州市'
}

/**
 * All refusals return before the post is assigned or pushed, so a rejected form changes no entry.
 * A new entry and an edit share the sign-in, title and picture checks and part ways at post_id.
 */
function publishPlace(kind: Kind, req: Req) {
  const { db } = req.ctx
  const user = readerOf(req)
  if (!user) return ok(NOT_SIGNED_IN)
  const { noun, taken } = KIND[kind]
  const form = formOf(req.body)
  // The trimmed name is for the checks only. The title is stored as sent, so nameTaken has to trim
  // the stored side as well.
  const name = text(form.title).trim()
  if (!name) return ok({ code: 0, msg: '请填写标题' })
  if (!list(form.img).length) return ok({ code: 0, msg: '请至少上传一张图片' })
  if (editing(req.body.post_id)) {
    // ownPost answers either the post or the refusal text, and the typeof test below tells the two
    // apart.
    const post = ownPost(db, user, req.body.post_id, kind, noun)
    if (typeof post === 'string') return ok({ code: 0, msg: post })
    if (nameTaken(db, kind, name, post.id)) return ok({ code: 0, msg: taken })
    // An edited entry keeps the city it already has; the served city fills in only when that is
    // empty.
    const fields = placeFields(kind, form, text(post.city) || cityOf(db))
    // the entry's counts are its readers', not the form's
    Object.assign(fields.meta, { views: post.meta?.views ?? 0, score: post.meta?.score ?? 0 })
    // Writes into the object already in db.posts, so fields that placeFields does not name, such
    // as buy_times and issticky, survive the edit.
    Object.assign(post, fields, { modified: new Date().toISOString() })
    keepForm(db, Number(post.id), form)
    return ok({ code: 1, msg: `${noun}已保存` })
  }
  if (nameTaken(db, kind, name)) return ok({ code: 0, msg: taken })
  // The fields listed before the spread are set at creation only. Moving one into placeFields
  // would reset it on every edit.
  const post = newPost(db, user, { format: kind, buy_times: 0, issticky: 0, iscommend: 0, mark: [], single_img: [], ...placeFields(kind, form, cityOf(db)) })
  db.posts.push(post)
  keepForm(db, post.id, form)
  return ok({ code: 1, msg: '发布成功，感谢您的分享' })
}

/**
 * Answers by the same rule as publishing but reserves nothing, so publishPlace checks the name
 * again. No entry is exempt here: a name held by the reader's own entry counts as taken.
 */
function checkName(kind: Kind, req: Req) {
  if (!readerOf(req)) return ok(NOT_SIGNED_IN)
  const name = text(req.body.name).trim()
  if (!name) return ok({ code: 0, msg: '请填写标题' })
  return ok(nameTaken(req.ctx.db, kind, name) ? { code: 0, msg: KIND[kind].taken } : { code: 1, msg: '' })
}

/** A private spot's fields; its way there is the hidden part, which the reader projection guards. */
function sharedSpotFields(db: Db, form: Row): Partial<Post> {
  // The power decides which lock fields are kept: with power 1, price '5' and password 'x', the
  // post stores post_price 5 and an empty password.
  const power = powerOf(form.power)
  const content = text(form.content)
  // The id counts only if it leads to a fishing spot. Otherwise the typed venue name is kept and
  // diaochang_id becomes 0.
  const venue = byId(db.posts, form.diaochang_id)
  return {
    title: { rendered: escapeHtml(text(form.title)) },
    excerpt: { rendered: paragraphs(content) },
    content: { rendered: paragraphs(content) },
    city: cityOf(db),
    power_type: power,
    power: POWER[power],
    hide_content: paragraphs(text(form.hideContent)),
    password: power === 2 ? text(form.password) : '',
    post_price: power === 1 ? num(form.price) : 0,
    pay_img_isshow: flag(form.powerSeeImg) ? 1 : 0,
    comment_status: text(form.commentStatus) === 'closed' ? 'closed' : 'open',
    ...pictureFields(form),
    meta: {
      views: 0,
      thumbnail: list(form.img)[0] ?? '',
      lat: num(form.lat),
      lng: num(form.lng),
      mapaddress: text(form.mapaddress),
      diaochang: venue?.format === 'diaochang' ? plain(venue.title?.rendered) : text(form.diaochang),
      diaochang_id: venue?.format === 'diaochang' ? Number(venue.id) : 0,
    },
    platform: text(form.platform),
  }
}

export default {
  publishDiaochang: (req) => publishPlace('diaochang', req),
  publishDianpu: (req) => publishPlace('dianpu', req),
  checkDiaochang: (req) => checkName('diaochang', req),
  checkDianpu: (req) => checkName('dianpu', req),

  publishPlaces(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const form = formOf(req.body)
    // Text of blanks alone counts as missing, and the first empty field in this order gives the
    // message. Pictures are not required here, unlike for a spot or shop.
    for (const [field, msg] of [['title', '标题不能为空'], ['content', '内容不能为空'], ['diaochang', '钓场不能为空'], ['hideContent', '地址不能为空']]) {
      if (!text(form[field]).trim()) return ok({ code: 0, msg })
    }
    const topics = tagsFor(db, list(form.topic))
    if (editing(req.body.post_id)) {
      const post = ownPost(db, user, req.body.post_id, 'places', '钓点')
      if (typeof post === 'string') return ok({ code: 0, msg: post })
      Object.assign(post, sharedSpotFields(db, form), { topic: topics, modified: new Date().toISOString() })
      keepForm(db, Number(post.id), form)
      return ok({ code: 1, msg: '钓点已保存' })
    }
    const post = newPost(db, user, { format: 'places', buy_times: 0, issticky: 0, iscommend: 0, mark: [], single_img: [], vip_price: 0, topic: topics, ...sharedSpotFields(db, form) })
    db.posts.push(post)
    keepForm(db, post.id, form)
    return ok({ code: 1, msg: '分享成功' })
  },

  searchDiaochang(req) {
    const words = text(req.query.search).trim()
    // Without this return a blank search would match every venue, because every text includes the
    // empty one.
    if (!words) return ok({ code: 0, data: [], msg: '' })
    // A post without a status counts as published. The first 20 matches are taken in stored order,
    // with no ranking.
    const rows = req.ctx.db.posts
      .filter((p) => p.format === 'diaochang' && (p.status ?? 'publish') === 'publish' && plain(p.title?.rendered).includes(words))
      .slice(0, 20)
      .map((p) => ({
        id: Number(p.id),
        name: plain(p.title?.rendered),
        address: text(p.meta?.address),
        lat: num(p.meta?.lat),
        lng: num(p.meta?.lng),
        mapaddress: text(p.meta?.mapaddress) || text(p.meta?.address),
      }))
    return ok({ code: rows.length ? 1 : 0, data: rows, msg: rows.length ? '' : '没有找到钓场' })
  },
} satisfies Handlers
