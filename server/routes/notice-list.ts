// The notices screen's list: the server's tabs with their unread counts, the member's notices, marking them read.
import { absolute, ok, type Req } from '../http'
import { readerOf, requireUser } from '../auth'
import { flag, same, text, type Row } from '../model/fields'
import type { User } from '../model/tables'
import { pageOf } from '../paging'
import type { Handlers } from './registry'

/** Older rows name their kind in words and carry one line of text. */
const KIND_OF_WORD: Record<string, string> = { 点赞: 'like', 评论: 'comment', 关注: 'follow', 系统: 'system' }

const kindOf = (n: Row): string => KIND_OF_WORD[text(n.type)] ?? text(n.type)
const unread = (n: Row): boolean => !flag(n.status)

function tabKinds(req: Req, type: string): string[] | null {
  const tab = (req.ctx.db.notice_tabs ?? []).find((t) => t.type === type)
  return tab && Array.isArray(tab.kinds) && tab.kinds.length ? tab.kinds : null
}

function noticesOf(req: Req, user: User, type: string): Row[] {
  const kinds = tabKinds(req, type)
  return (req.ctx.db.notices ?? []).filter((n) => same(n.user_id, user.id) && (!kinds || kinds.includes(kindOf(n))))
}

/** A notice as the screen reads it; an older one-line row is split into who and what. */
function noticeView(req: Req, n: Row): Row {
  const kind = kindOf(n)
  const line = text(n.title)
  const gap = line.indexOf(' ')
  const byWho = kind !== 'system' && gap > 0
  return {
    id: n.id,
    type: kind,
    status: flag(n.status) ? 1 : 0,
    user_name: text(n.user_name) || (byWho ? line.slice(0, gap) : '系统通知'),
    avatar: absolute(req, n.avatar ?? (n.from_id ? `/demo/avatars/${Number(n.from_id)}.svg` : '')),
    action: text(n.action) || (byWho ? line.slice(gap + 1) : line),
    time: text(n.time),
    post_link: text(n.post_link),
  }
}

/** Newest first; rows without a time after those with one. */
function newestFirst(a: Row, b: Row): number {
  return text(b.time).localeCompare(text(a.time)) || Number(b.id) - Number(a.id)
}

export default {
  // the tabs are the site's; signed out, nothing counts as unread
  getNoticeTabs(req) {
    const user = readerOf(req)
    return ok(
      (req.ctx.db.notice_tabs ?? []).map((t) => ({
        name: t.name,
        type: t.type,
        badge: { value: user ? noticesOf(req, user, text(t.type)).filter(unread).length : 0 },
      })),
    )
  },

  getNotices(req) {
    const user = requireUser(req)
    const rows = noticesOf(req, user, req.query.type ?? 'all').sort(newestFirst)
    return ok({ data: pageOf(rows, req.query.page).map((n) => noticeView(req, n)) })
  },

  setNoticeStatus(req) {
    const user = requireUser(req)
    const mine = (req.ctx.db.notices ?? []).filter((n) => same(n.user_id, user.id))
    if (flag(req.query.clear)) {
      for (const n of mine) n.status = 1
      return ok({ code: 1, msg: '已全部设为已读' })
    }
    const row = mine.find((n) => same(n.id, req.query.id))
    if (!row) return ok({ code: 0, msg: '通知不存在' })
    row.status = 1
    return ok({ code: 1, msg: '已读' })
  },
} satisfies Handlers
