// The forum post's record, the copies sent beside it, and what each kind shows and checks.
import { forumThread, type ForumThread } from '@/models/forum-thread'
import type { PublishRecord } from './usePublishForm'
import { voteActivityFields, type VoteActivityFields } from './vote-activity'

/** The thread with the kind's icon and label, which every autosave writes so that a draft remembers them. */
export interface BbsRecord extends PublishRecord, ForumThread, VoteActivityFields {
  city: string
  power: number | string
  commentStatus: 'open' | 'closed'
  topic: string
  powerIcon?: string
  powerText?: string
}

export function bbsRecord(): BbsRecord {
  return { ...forumThread(), ...voteActivityFields(), platform: '' }
}

export function bbsCopies(r: BbsRecord): Record<string, unknown> {
  return {
    'post-type': r.postType,
    'comment-status': r.commentStatus,
    'comment-private': r.commentPrivate === 'open' ? 0 : 1,
    'hide-content': r.hideContent,
    'answer-price': r.answerPrice,
  }
}

/** The kinds whose readers must pay, reply, be VIP or be signed in to see the hidden part. */
export const HIDDEN_KINDS = ['pay_see', 'comment_see', 'vip_see', 'login_see']
export const hidesPart = (kind: string): boolean => HIDDEN_KINDS.includes(kind)

export interface Kind {
  type: string
  ico: string
  name: string
}

/** The kind a new post starts with when the query names none. */
export const PLAIN_KIND: Kind = { type: 'normal', ico: 'tarno-wenzhang11', name: '普通内容' }

export const PRIVACY_ICON = { open: 'tarno-tubiao-lingganku', closed: 'tarno-biyan' } as const

/** A failed check: its toast, and the editor to make editable again 500 ms later. */
export interface Problem {
  message: string
  refocus?: 'body' | 'hidden'
}

/**
 * The first failing check of the form's own fields, in the form's order, or null; `record` holds the editors'
 * texts as just saved. Only an empty text fails: a title of blanks or a price out of range goes to the server.
 */
export function bbsProblem(record: BbsRecord, kind: string): Problem | null {
  if (record.title === '') return { message: '标题不能为空' }
  if (record.content === '') return { message: '内容不能为空', refocus: 'body' }
  if (hidesPart(kind)) {
    if (record.hideContent === '') return { message: '请填写隐藏内容', refocus: 'hidden' }
    if (kind === 'pay_see' && record.price === '') return { message: '售价不能为空' }
  }
  if (kind === 'answer' && record.answerPrice === '') return { message: '请设置悬赏金额' }
  return null
}
