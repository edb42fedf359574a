// Publishing a short post, an own post's form record for editing, and the topic and member searches of the forms.
import { fail, ok, type Req } from '../http'
import { readerOf } from '../auth'
import { byId, escapeHtml, flag, nextId, same, text, type Row } from '../model/fields'
import type { Db, Post, User } from '../model/tables'
import { authorId } from '../model/visibility'
import { newPost } from '../model/new-post'
import { NOT_SIGNED_IN } from './replies'
import { bbsFormFromPost } from './forum-publish'
import type { Handlers } from './registry'

/** The form records kept at publish, apart from the posts, so that no reader is ever sent one. */
const FORMS = 'publish_forms'

/** The visibility codes and their short labels, as the posts carry them. */
export const POWER = ['公开', '付费', '密码', '私密', 'VIP', '登录']

/** What the short-post form sends and edits, in its own keys. */
const WORDS_KEYS = ['title', 'content', 'city', 'price', 'password', 'powerSeeImg', 'hideContent', 'power', 'commentStatus', 'topic', 'img', 'img_thum', 'platform'] as const

/** What the video form sends and edits, in its own keys. */
export const VIDEO_KEYS = ['title', 'content', 'city', 'price', 'password', 'power', 'commentStatus', 'topic', 'videoUrl', 'videoImgUrl', 'platform'] as const

/** The names of a comma-joined text, trimmed, without empty ones. */
export const list = (v: unknown): string[] => text(v).split(',').map((s) => s.trim()).filter(Boolean)

export function powerOf(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n < POWER.length ? n : 0
}

/** A plain text as HTML paragraphs, one per line. */
export function paragraphs(s: string): string {
  return s ? s.split(/\n+/).map((line) => `<p>${escapeHtml(line)}</p>`).join('') : ''
}

/** Each topic name as the feed's tag, made when the name is no tag yet. */
export function tagsFor(db: Db, names: string[]): Row[] {
  return [...new Set(names)].map((name) => {
    let tag = db.tags.find((t) => text(t.name) === name)
    if (!tag) {
      tag = { id: nextId(db.tags), name, count: 0 }
      db.tags.push(tag)
    }
    tag.count = (Number(tag.count) || 0) + 1
    return { term_id: Number(tag.id), name }
  })
}

/** The form record a publish keeps: the form's own keys, each missing one at its empty value. */
export function formOf(keys: readonly string[], body: Row): Row {
  return Object.fromEntries(keys.map((k) => [k, body[k] ?? (k === 'power' ? 0 : k === 'powerSeeImg' ? false : '')]))
}

/** Whether a `post_id` names a post to edit rather than asking for a new one. */
export const editing = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** The own post of this format a `post_id` names, or why it cannot be saved. */
export function ownPost(db: Db, user: User, postId: unknown, format: string, noun: string): Post | string {
  const post = byId(db.posts, postId)
  if (!post || post.format !== format) return `${noun}不存在`
  if (!same(authorId(post), user.id)) return `只能编辑自己的${noun}`
  return post
}

/** The fields every form with a text and a visibility sets on its post. */
export function textFields(db: Db, form: Row): Partial<Post> {
  const power = powerOf(form.power)
  const content = text(form.content)
  return {
    title: { rendered: escapeHtml(text(form.title)) },
    excerpt: { rendered: paragraphs(content) },
    content: { rendered: paragraphs(content) },
    city: text(form.city),
    power_type: power,
    power: POWER[power],
    password: power === 2 ? text(form.password) : '',
    post_price: power === 1 ? Number(form.price) || 0 : 0,
    comment_status: text(form.commentStatus) === 'closed' ? 'closed' : 'open',
    topic: tagsFor(db, list(form.topic)),
    platform: text(form.platform),
  }
}

/** The post's fields as the form record says. */
function wordsFields(db: Db, form: Row): Partial<Post> {
  const power = powerOf(form.power)
  const pictures = list(form.img)
  const thumbs = list(form.img_thum)
  return {
    ...textFields(db, form),
    hide_content: power === 0 || power === 3 ? '' : paragraphs(text(form.hideContent)),
    pay_img_isshow: flag(form.powerSeeImg) ? 1 : 0,
    post_img: pictures,
    post_thum: pictures.map((p, i) => thumbs[i] || p),
    pictures,
    meta: { views: 0, thumbnail: pictures[0] ?? '' },
  }
}

function storedForm(db: Db, postId: number): Row | undefined {
  return (db[FORMS] ?? []).find((f) => same(f.post_id, postId))
}

export function keepForm(db: Db, postId: number, form: Row): void {
  const rows = (db[FORMS] ??= [])
  const row = storedForm(db, postId)
  if (row) row.form = form
  else rows.push({ id: nextId(rows), post_id: postId, form })
}

/** A post without a kept form (a demo post) is read back into the form's keys. */
function formFromPost(post: Post): Row {
  if (flag(post.is_bbs)) return bbsFormFromPost(post)
  const plainText = (html: unknown) => text(html).replace(/<\/p><p>/g, '\n').replace(/<[^>]*>/g, '')
  const pictures: string[] = Array.isArray(post.post_img) ? post.post_img.map(text) : []
  const thumbs: string[] = Array.isArray(post.post_thum) ? post.post_thum.map(text) : []
  const form: Row = {
    title: plainText(post.title?.rendered),
    // an article's body and hidden part are HTML in the form too
    content: post.format === 'single' ? text(post.content?.rendered) : plainText(post.content?.rendered),
    city: text(post.city),
    price: post.post_price ? String(post.post_price) : '',
    password: '',
    powerSeeImg: flag(post.pay_img_isshow),
    hideContent: post.format === 'single' ? text(post.hide_content) : plainText(post.hide_content),
    power: powerOf(post.power_type),
    commentStatus: post.comment_status === 'closed' ? 'closed' : 'open',
    topic: (Array.isArray(post.topic) ? post.topic : []).map((t: Row) => text(t.name)).join(','),
    img: pictures.join(','),
    img_thum: thumbs.join(','),
    platform: text(post.platform),
  }
  if (post.format !== 'video') return form
  const video: Row = { ...form, videoUrl: text(post.video_url), videoImgUrl: text(post.video_img) }
  return Object.fromEntries(VIDEO_KEYS.map((k) => [k, video[k]]))
}

function signedIn(req: Req): User | null {
  return readerOf(req) ?? null
}

export default {
  publishWords(req) {
    const { db } = req.ctx
    const user = signedIn(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const form = formOf(WORDS_KEYS, req.body)
    if (!text(form.content).trim()) return ok({ code: 0, msg: '内容不能为空' })
    if (editing(req.body.post_id)) {
      const post = ownPost(db, user, req.body.post_id, 'words', '动态')
      if (typeof post === 'string') return ok({ code: 0, msg: post })
      Object.assign(post, wordsFields(db, form), { modified: new Date().toISOString() })
      keepForm(db, Number(post.id), form)
      return ok({ code: 1, msg: '动态已保存' })
    }
    const post = newPost(db, user, {
      format: 'words',
      buy_times: 0,
      issticky: 0,
      iscommend: 0,
      mark: [],
      single_img: [],
      ...wordsFields(db, form),
    })
    db.posts.push(post)
    keepForm(db, post.id, form)
    return ok({ code: 1, msg: '发布成功' })
  },

  getEditPosts(req) {
    const { db } = req.ctx
    const user = signedIn(req)
    if (!user) return fail(401, 'rest_not_logged_in', '未授权登录用户')
    const post = byId(db.posts, req.query.id)
    if (!post) return fail(404, 'rest_post_invalid_id', '文章不存在')
    if (!same(authorId(post), user.id)) return fail(403, 'rest_forbidden', '只能编辑自己的内容')
    const kept = storedForm(db, post.id)
    return ok(kept ? structuredClone(kept.form) : formFromPost(post))
  },

  searchTopic(req) {
    const { db } = req.ctx
    const key = text(req.query.key).trim()
    const hot = (tag: Row) => {
      const topic = db.topics.find((t) => same(t.topic_id ?? t.id, tag.id))
      return Number(topic?.topic_views ?? tag.count) || 0
    }
    const rows = db.tags
      .filter((t) => text(t.name).includes(key))
      .map((t) => {
        const topic = db.topics.find((x) => same(x.topic_id ?? x.id, t.id))
        return { name: text(t.name), avatar: text(topic?.topic_avatar ?? ''), hot: hot(t) }
      })
      .sort((a, b) => b.hot - a.hot)
      .slice(0, 20)
    const isNew = key !== '' && !db.tags.some((t) => text(t.name) === key)
    return ok({ code: rows.length ? 1 : 0, data: rows, new: isNew ? 1 : 0, msg: rows.length ? '' : '没有找到话题' })
  },

  searchUser(req) {
    const { db } = req.ctx
    const me = signedIn(req)
    if (!me) return ok({ ...NOT_SIGNED_IN, data: [] })
    const key = text(req.query.key).trim()
    const rows = db.users
      .filter((u) => !same(u.id, me.id) && text(u.name).includes(key))
      .slice(0, 20)
      .map((u) => ({
        nickname: text(u.name),
        avatar: text(u.avatar),
        verify: text(u.verify ?? (flag(u.is_vip) ? '1' : '')),
        isvip: flag(u.is_vip) ? 1 : 0,
        vip: { vip_text: flag(u.is_vip) ? '/demo/posts/vip.svg' : '' },
      }))
    return ok({ code: rows.length ? 1 : 0, data: rows, msg: rows.length ? '' : '没有找到用户' })
  },
} satisfies Handlers
