// The replies of actions and account operations, and how their texts read.
import { isRecord, num } from './fields'

/** The reply of an action: code 1 is success; msg is shown to the user. */
export interface ActionReply {
  code?: number | string
  msg?: string
  message?: string
  data?: unknown
}

/** Account operations answer status 200 for success. */
export interface StatusReply {
  status: number
  msg?: string
  [key: string]: unknown
}

/** Whatever the server sent as an action's reply, reduced to the fields read off it. */
export function readActionReply(v: unknown): ActionReply {
  if (!isRecord(v)) return {}
  const out: ActionReply = {}
  if (typeof v.code === 'number' || typeof v.code === 'string') out.code = v.code
  if (typeof v.msg === 'string') out.msg = v.msg
  if (typeof v.message === 'string') out.message = v.message
  if ('data' in v) out.data = v.data
  return out
}

/** A reply's text: its `msg`, else its `message`. */
export function replyText(reply: unknown): string {
  if (!reply || typeof reply !== 'object') return ''
  const r = reply as ActionReply
  if (typeof r.msg === 'string' && r.msg !== '') return r.msg
  return typeof r.message === 'string' ? r.message : ''
}

export type FavouriteOutcome =
  | { kind: 'added' }
  | { kind: 'removed' }
  | { kind: 'refused'; text: string }
  | { kind: 'failed' }

/** How a post favourite's reply reads: code 1 added, 2 removed, otherwise the server's text or a plain failure. */
export function favouriteOutcome(reply: unknown): FavouriteOutcome {
  const code = num((reply as ActionReply | null)?.code)
  if (code === 1) return { kind: 'added' }
  if (code === 2) return { kind: 'removed' }
  const text = replyText(reply)
  return text ? { kind: 'refused', text } : { kind: 'failed' }
}
