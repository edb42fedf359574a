// Publishing an article: rich HTML with its pictures in the text, and hidden HTML for the restricted
// visibilities, which the reader's projection serves only to those who may see it.
import { ok } from '../http'
import { readerOf } from '../auth'
import { escapeHtml, flag, plain, text, type Row } from '../model/fields'
import type { Db, Post } from '../model/tables'
import { newPost } from '../model/new-post'
import { NOT_SIGNED_IN } from './replies'
import { editing, formOf, keepForm, ownPost, powerOf, textFields } from './publish'
import type { Handlers } from './registry'

/** What the article form sends and edits, in its own keys. */
const SINGLE_KEYS = ['title', 'content', 'city', 'price', 'password', 'powerSeeImg', 'hideContent', 'power', 'commentStatus', 'topic', 'platform'] as const
/**
 * Power values under which the hidden HTML is stored. With a value outside this list articleFields
 * writes an empty text, so an edit that changes the power also clears the earlier hidden part.
 */
const HIDING = [1, 2, 4, 5]
const EXCERPT_LENGTH = 100

/** The picture addresses of an HTML text, in their order. */
export function picturesOf(html: string): string[] {
  // [^>]*? keeps the search inside one tag, and only a quoted src is matched. A picture used twice
  // is listed twice.
  return [...html.matchAll(/<img\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/gi)].map((m) => m[1])
}

/**
 * The text is cut before it is escaped, so the cut cannot split an entity such as &amp;. The
 * escaped result may therefore be longer than EXCERPT_LENGTH. Without words there is no empty
 * paragraph, just an empty text.
 */
function excerptOf(html: string): string {
  const words = plain(html).replace(/\s+/g, ' ').trim()
  return words ? `<p>${escapeHtml(words.slice(0, EXCERPT_LENGTH))}</p>` : ''
}

/**
 * Shared by the new and the edit branch, so both derive excerpt, pictures and thumbnail from the
 * content in the same way.
 */
function articleFields(db: Db, form: Row): Partial<Post> {
  const power = powerOf(form.power)
  const content = text(form.content)
  const pictures = picturesOf(content)
  return {
    ...textFields(db, form),
    excerpt: { rendered: excerptOf(content) },
    content: { rendered: content },
    hide_content: HIDING.includes(power) ? text(form.hideContent) : '',
    pay_img_isshow: flag(form.powerSeeImg) ? 1 : 0,
    single_img: pictures,
    meta: { views: 0, thumbnail: pictures[0] ?? '' },
  }
}

export default {
  // Refusals are answered through ok with code 0 and a message, not thrown. Sign-in is checked
  // first, then the title, then the body, so the first failing check gives the message.
  publishSingle(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const form = formOf(SINGLE_KEYS, req.body)
    if (!text(form.title).trim()) return ok({ code: 0, msg: '标题不能为空' })
    // An article of pictures alone has no words but passes, because picturesOf finds an address.
    if (!plain(form.content).trim() && !picturesOf(text(form.content)).length) return ok({ code: 0, msg: '内容不能为空' })
    if (editing(req.body.post_id)) {
      const post = ownPost(db, user, req.body.post_id, 'single', '文章')
      // ownPost returns either the post or the text of its refusal, so a string here is the
      // message to show.
      if (typeof post === 'string') return ok({ code: 0, msg: post })
      // The stored post is changed in place, so it keeps its id and its position in the table.
      Object.assign(post, articleFields(db, form), { modified: new Date().toISOString() })
      keepForm(db, Number(post.id), form)
      return ok({ code: 1, msg: '文章已保存' })
    }
    const post = newPost(db, user, {
      format: 'single',
      buy_times: 0,
      issticky: 0,
      iscommend: 0,
      mark: [],
      post_img: [],
      post_thum: [],
      pictures: [],
      ...articleFields(db, form),
    })
    db.posts.push(post)
    // The form is filed under the id that newPost has given the post.
    keepForm(db, post.id, form)
    return ok({ code: 1, msg: '发布成功' })
  },
} satisfies Handlers
