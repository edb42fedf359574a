// A comment of a post or a reply of a forum post, as getComments and getReplys send it, and its pure rules.
import { entries, isRecord, num, sameId, texts, truthy, type Flag } from '@/models/fields'
import { readAuthor, type PostAuthor } from '@/models/post'
import { readActionReply, type ActionReply } from '@/models/reply'
import { replaceEmoji } from './emoji'

export interface CommentMeta {
  is_del?: Flag
  is_up?: Flag
  up_text?: string
  /** 0 to 5 in half steps; 0 or missing: no rating. */
  score?: number | string
  img?: string[]
  img_thum?: string[]
  /** "pay" or "reprint" carry a mark; anything else none. */
  comment_type?: string
  comment_floor?: number | string
  is_answer?: Flag
  caina?: Flag
  activity?: Flag
}

/** One answer of an activity sign-up: an upload field's value is its files. */
export interface SignUpAnswer {
  type?: string
  text?: string
  value?: string | Array<{ name?: string; url?: string }>
}

export interface Comment {
  id: number | string
  author?: PostAuthor
  /** HTML once the host has turned its emoji into pictures; a sign-up's answers when `meta.activity` is set. */
  content?: string | SignUpAnswer[]
  date?: string
  likes?: number | string
  islike?: Flag
  reply?: Comment[]
  count?: number | string
  private?: Flag
  parent?: { id?: number | string; username?: string; content?: string }
  meta?: CommentMeta
}

/** The answer of getReplys: the head reply with one page of its sub-replies and its likers' avatars. */
export interface ReplyThread extends Comment {
  like_user_avatar?: string[]
}

export const MAX_LEVEL = 5

/** One comment with its replies, or null for an entry that is no record; nested entries of the wrong kind are skipped. */
export function readComment(v: unknown): ReplyThread | null {
  if (!isRecord(v)) return null
  const c: ReplyThread = { ...v, id: typeof v.id === 'string' || typeof v.id === 'number' ? v.id : 0 }
  const author = readAuthor(v.author)
  if (author) c.author = author
  else delete c.author
  if (typeof v.content !== 'string') {
    if (Array.isArray(v.content)) c.content = entries(v.content, (a) => (isRecord(a) ? a : null))
    else delete c.content
  }
  if ('reply' in v) c.reply = entries(v.reply, readComment)
  if (isRecord(v.meta)) {
    const meta: CommentMeta = { ...v.meta }
    if ('img' in meta) meta.img = texts(meta.img)
    if ('img_thum' in meta) meta.img_thum = texts(meta.img_thum)
    c.meta = meta
  } else delete c.meta
  if (!isRecord(v.parent)) delete c.parent
  if ('like_user_avatar' in v) c.like_user_avatar = texts(v.like_user_avatar)
  return c
}

/** A page of comments: its good entries, or, when the server sent no list, its refusal. */
export function readComments(v: unknown): Comment[] | ActionReply {
  return Array.isArray(v) ? entries(v, readComment) : readActionReply(v)
}

/** A copy whose content, and that of every reply under it, shows its emoji as pictures. */
export function withEmoji<T extends Comment>(c: T): T {
  return {
    ...c,
    content: replaceEmoji(c.content),
    reply: Array.isArray(c.reply) ? c.reply.map(withEmoji) : c.reply,
  }
}

/** The rows of a reply page, shown: each entry's emoji as pictures; a reply that is no list is refused. */
export function commentRows(reply: unknown): Comment[] | null {
  return Array.isArray(reply) ? (reply as Comment[]).filter((c) => c && typeof c === 'object').map(withEmoji) : null
}

export interface ReplyRow {
  comment: Comment
  /** 2 for an answer to the top comment, down to 5. */
  level: number
}

/** The replies under a top comment in one block, depth first, to the fifth level. */
export function replyRows(top: Comment): ReplyRow[] {
  const out: ReplyRow[] = []
  const walk = (list: Comment[] | undefined, level: number) => {
    if (level > MAX_LEVEL || !Array.isArray(list)) return
    for (const c of list) {
      out.push({ comment: c, level })
      walk(c.reply, level + 1)
    }
  }
  walk(top.reply, 2)
  return out
}

export function metaOfComment(c: Comment): CommentMeta {
  return c.meta && typeof c.meta === 'object' ? c.meta : {}
}

/** Written by the post's author: ids compared by value, a number or its digits alike. */
export function byPostAuthor(c: Comment, authorId: unknown): boolean {
  return num(authorId) > 0 && sameId(num(c.author?.id), num(authorId))
}

/** A count of exactly zero, also as the text "0", shows only the empty block. */
export function noComments(total: unknown): boolean {
  return total !== undefined && total !== null && total !== '' && num(total) === 0 && String(total).trim() === String(num(total))
}

export function isSignUp(c: Comment): c is Comment & { content: SignUpAnswer[] } {
  return truthy(metaOfComment(c).activity) && Array.isArray(c.content)
}

/** A like toggled: the flag and the count follow, never below zero. */
export function applyLike(c: Comment, liked: boolean): void {
  c.islike = liked
  c.likes = Math.max(0, num(c.likes) + (liked ? 1 : -1))
}
