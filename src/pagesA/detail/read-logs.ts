// The reading history: whole detail records, newest first, one per post, at most 50.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { num } from '@/models/fields'
import { type Post } from '@/models/post'

export const READ_LOGS = 'readLogs'
export const READ_LOGS_MAX = 50

/** The record as the history keeps it: what this reader unlocked stays with this visit, not with the device. */
export function historyRecord(post: Post): Post {
  if (num(post.power_type) <= 0) return post
  const kept: Post = { ...post, hide_content_isshow: 0 }
  delete kept.hide_content
  return kept
}

export function readLogs(): Post[] {
  const stored = getStorageSync<Post[]>(READ_LOGS)
  return Array.isArray(stored) ? stored : []
}

/** A post read again keeps its place and its old record; a new one goes first, past 50 the oldest goes. */
export function addReadLog(post: Post): void {
  const logs = readLogs()
  if (!logs.some((p) => p && p.id === post.id)) logs.unshift(historyRecord(post))
  if (logs.length > READ_LOGS_MAX) logs.length = READ_LOGS_MAX
  setStorageSync(READ_LOGS, logs)
}
