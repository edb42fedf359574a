// Reports: the reasons offered for a target, and the report itself.
import { ok } from '../http'
import { readerOf } from '../auth'
import { byId, same, text } from '../model/fields'
import type { Db } from '../model/tables'
import { isItem, mayEnterBoardOf, visibleTo, type Reader } from '../model/visibility'
import { postForReader } from '../model/reader'
import { NOT_SIGNED_IN } from './replies'
import type { Handlers } from './registry'

function reasons(first: number, names: string[]): Array<{ id: number; name: string }> {
  return names.map((name, i) => ({ id: first + i, name }))
}

/** By target kind: 1 a post, 2 a user, 3 a comment, 4 a fishing spot or shop. */
const REASONS: Record<string, Array<{ id: number; name: string }>> = {
  '1': reasons(1, ['垃圾广告', '色情低俗', '违法违规', '抄袭侵权', '其他']),
  '2': reasons(11, ['冒充他人', '骚扰辱骂', '发布广告', '其他']),
  '3': reasons(21, ['人身攻击', '垃圾广告', '色情低俗', '其他']),
  '4': reasons(31, ['地址有误', '电话有误', '收费有误', '已关闭', '其他']),
}

const REPORT_MARK = '<p>请如实填写举报理由，我们会在 24 小时内处理。恶意举报将被限制使用举报功能。</p>'

const short = (html: unknown, n: number) => text(html).replace(/<[^>]*>/g, '').slice(0, n)

/** The title a report form shows of its target, or null when there is no such target this reader may see. */
function reportTarget(db: Db, user: Reader, kind: string, id: unknown): string | null {
  if (kind === '1' || kind === '4') {
    const post = byId(db.posts, id)
    if (!post || isItem(post) || !visibleTo(post, user, db)) return null
    if (kind === '4' && post.format !== 'diaochang' && post.format !== 'dianpu') return null
    const seen = postForReader(post, user, db)
    return text(seen.title?.rendered) || short(seen.excerpt?.rendered, 30)
  }
  if (kind === '2') {
    const target = byId(db.users, id)
    return target ? text(target.name) : null
  }
  if (kind === '3') {
    const comment = byId(db.comments, id)
    const post = comment && byId(db.posts, comment.post)
    // a comment tells no more than the post it sits under
    if (!comment || (post && (!visibleTo(post, user, db) || !mayEnterBoardOf(db, user, post)))) return null
    return short(comment.content, 30)
  }
  return null
}

export default {
  getReportType(req) {
    const kind = text(req.query.type)
    const title = REASONS[kind] ? reportTarget(req.ctx.db, readerOf(req), kind, req.query.id) : null
    if (title === null) return ok({ code: 0, msg: '举报对象不存在' })
    return ok({ code: 1, type: REASONS[kind], title, mark: REPORT_MARK })
  },

  addReport(req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const kind = text(req.body.type)
    if (!REASONS[kind] || reportTarget(db, user, kind, req.body.id) === null) return ok({ code: 0, msg: '举报对象不存在' })
    if (!REASONS[kind].some((r) => same(r.id, req.body.reason))) return ok({ code: 0, msg: '请选择举报理由' })
    db.reports.push({
      type: Number(kind),
      id: Number(req.body.id),
      reason: Number(req.body.reason),
      content: text(req.body.content).slice(0, 500),
      user_id: Number(user.id),
    })
    return ok({ code: 1, msg: '举报成功，感谢您的反馈' })
  },
} satisfies Handlers
