// Members as others see them: home pages with their visits, followers and followed, visitors,
// rankings, and the home page's own background.
import { HttpError, absolute, ok, type Req } from '../http'
import { readerOf, requireUser } from '../auth'
import { byId, flag, localTime, same, text, type Row } from '../model/fields'
import type { Db, User } from '../model/tables'
import { followCounts, followState } from '../model/detail-view'
import { authorBlock } from '../model/reader'
import type { Reader } from '../model/visibility'
import { pageOf } from '../paging'
import { profileOf } from './mine'
import { receive } from './uploads'
import type { Handlers } from './registry'

/** The tabs of every home page: post kinds, then the profile. */
const HOME_MENU = [
  { name: '全部', type: 'all' },
  { name: '动态', type: 'words' },
  { name: '文章', type: 'single' },
  { name: '视频', type: 'video' },
  { name: '帖子', type: 'bbs' },
  { name: '资料', type: 'profile' },
]

const RANKING_SIZE = 20

/**
 * The table is created on first use and the live array is returned, so the push and splice in
 * recordVisit change the database itself.
 */
const visitsOf = (db: Db): Row[] => (db.user_visits ??= [])
/**
 * A member without a profile row gets a fresh empty object that is not stored, so this is for
 * reading: anything written to it would be lost.
 */
const profileRow = (db: Db, id: unknown): Row => ((db.user_profiles ??= []) as Row[]).find((p) => same(p.user_id, id)) ?? {}
/**
 * The profile's charm wins over the one on the user row, even when it is 0, since ?? falls through
 * on null and undefined alone. A value that is not a number counts as 0.
 */
const charmOf = (db: Db, u: User) => Number(profileRow(db, u.id).charm ?? u.charm) || 0
/**
 * Counting rows gives the number of different visitors because recordVisit keeps one row for each
 * visitor of a member.
 */
const visitorsOf = (db: Db, id: unknown) => visitsOf(db).filter((v) => same(v.author_id, id)).length

/** The follow button of a people-list row as the reader stands to that member; none for the reader's own row. */
function followButton(db: Db, reader: Reader, memberId: unknown): Row | undefined {
  if (!reader || same(reader.id, memberId)) return undefined
  const { is_follow, is_follow_me } = followState(db, reader, memberId)
  // The mutual case must be tested before the one-way case, which would otherwise catch it. A
  // member who follows the reader without being followed back falls through to the plain follow
  // button.
  if (is_follow && is_follow_me) return { text: '互关', color: 'warning', icon: 'checkmark' }
  if (is_follow) return { text: '已关', color: 'success', icon: 'checkmark' }
  return { text: '关注', color: 'error', icon: 'plus' }
}

/**
 * Throws for an unknown id, so callers can use the result without a check of their own.
 */
function memberOf(req: Req, id: unknown): User {
  const member = byId(req.ctx.db.users, id)
  if (!member) throw new HttpError(404, 'rest_user_invalid_id', '无效的用户ID。')
  return member
}

/** A visit by another signed-in reader: one row per visitor, its time the latest visit. */
function recordVisit(db: Db, reader: Reader, member: User): void {
  if (!reader || same(reader.id, member.id)) return
  const visits = visitsOf(db)
  // The earlier row is taken out and a new one appended. Two visits by one reader therefore leave
  // a single row with the later time, and the visitor count rises once.
  const at = visits.findIndex((v) => same(v.author_id, member.id) && same(v.visitor_id, reader.id))
  if (at >= 0) visits.splice(at, 1)
  visits.push({ author_id: Number(member.id), visitor_id: Number(reader.id), time: localTime() })
}

function homeOf(req: Req, member: User, reader: Reader): Row {
  const { db } = req.ctx
  const p = profileOf(req, member)
  // The author block supplies the honour when the profile has none; with neither, the field is an
  // empty string.
  const block = authorBlock(db, { author_id: member.id })
  // This one flag decides both qq_privacy and whether weixin, qq and weibo are in the reply at
  // all. When it is off the keys are left out, so the client receives nothing it would have to
  // hide.
  const contacts = flag(p.sys?.qqPrivacy)
  return {
    id: Number(member.id),
    author_id: Number(member.id),
    nick_name: p.nick_name,
    avatar: p.avatar,
    bg: absolute(req, text(member.bg)),
    lv: p.lv,
    honor: p.honor || (block.honor_text ? { honor_text: block.honor_text, honor_color: block.honor_color } : ''),
    vip: p.vip,
    followers: p.followers,
    followings: p.followings,
    visitors: p.visitors,
    charms: charmOf(db, member),
    desc: p.desc,
    menu: HOME_MENU,
    sex: p.gender,
    birthday: text(p.birthday),
    area: text(p.area),
    reg_time: text(p.reg_time),
    qq_privacy: contacts ? 1 : 0,
    ...(contacts ? { weixin: text(p.weixin), qq: text(p.qq), weibo: text(p.weibo) } : {}),
    ...followState(db, reader, member.id),
    is_blacklist: reader && db.blacklist.some((b) => same(b.user_id, reader.id) && same(b.author_id, member.id)) ? 1 : 0,
  }
}

function personRow(req: Req, u: User): Row {
  return { nickname: text(u.name), avatar: absolute(req, u.avatar), isvip: flag(u.is_vip) ? 1 : 0 }
}

/** What each ranking counts, by its kind. */
const RANKINGS: Record<string, { name: string; number: (db: Db, u: User) => number }> = {
  visitors: { name: '人气', number: (db, u) => visitorsOf(db, u.id) },
  followers: { name: '粉丝', number: (db, u) => followCounts(db, u.id).followers },
  charms: { name: '魅力', number: charmOf },
  exp: { name: '经验', number: (_db, u) => Number(u.exp) || 0 },
}

export default {
  getAuthorInfo(req) {
    const { db } = req.ctx
    const member = memberOf(req, req.query.id)
    const reader = readerOf(req)
    // The member is looked up first, so an unknown id ends in a 404 with no visit written. The
    // visit is then stored before homeOf gathers the page.
    recordVisit(db, reader, member)
    return ok(homeOf(req, member, reader))
  },

  // One table serves both lists: in a follows row, user_id follows author_id. With type
  // 'following' the reader is matched as user_id and the author ids are listed; any other type
  // matches the reader as author_id and lists the followers.
  getFollowers(req) {
    const { db } = req.ctx
    const reader = requireUser(req)
    const following = text(req.query.type) === 'following'
    // newest follow first
    const ids = db.follows
      .filter((f) => same(following ? f.user_id : f.author_id, reader.id))
      .map((f) => (following ? f.author_id : f.user_id))
      .reverse()
    // Follows of members who no longer exist are dropped before paging, so they leave no gaps in a
    // page.
    const rows = ids.map((id) => byId(db.users, id)).filter((u): u is User => !!u)
    return ok(
      pageOf(rows, req.query.page).map((u) => ({
        author_id: Number(u.id),
        ...personRow(req, u),
        desc: text(u.description),
        follow: followButton(db, reader, u.id),
      })),
    )
  },

  getVisitors(req) {
    const { db } = req.ctx
    const reader = requireUser(req)
    // filter returns a new array, so sorting it leaves the stored table in its order. Comparing
    // times as text relies on localTime writing them so that text order is time order.
    const visits = visitsOf(db)
      .filter((v) => same(v.author_id, reader.id))
      .sort((a, b) => text(b.time).localeCompare(text(a.time)))
    // flatMap looks up the visitor and drops the visit in one step when that member is gone.
    const rows = visits.flatMap((v) => {
      const u = byId(db.users, v.visitor_id)
      return u ? [{ visitor_id: Number(u.id), ...personRow(req, u), visit_time: text(v.time), follow: followButton(db, reader, u.id) }] : []
    })
    return ok(pageOf(rows, req.query.page))
  },

  getRanking(req) {
    const { db } = req.ctx
    const kind = RANKINGS[text(req.query.type)]
    if (!kind) return ok([])
    // Each member's number is worked out once, before sorting, since some kinds scan a whole table
    // for it. Equal numbers are ordered by the lower id, so the list is the same on each request.
    // The cut to RANKING_SIZE comes after the sort.
    const ranked = db.users
      .map((u) => ({ u, n: kind.number(db, u) }))
      .sort((a, b) => b.n - a.n || Number(a.u.id) - Number(b.u.id))
      .slice(0, RANKING_SIZE)
    return ok(
      ranked.map(({ u, n }) => {
        // Honour and verification are fetched for the ranked rows alone, after the cut.
        const block = authorBlock(db, { author_id: u.id })
        return {
          user_id: Number(u.id),
          nick_name: text(u.name),
          avatar: absolute(req, u.avatar),
          number: n,
          type_name: kind.name,
          isvip: block.isvip,
          honor: block.honor_text ? { honor_text: block.honor_text, honor_color: block.honor_color } : '',
          verify: Number(block.verify_id) > 0 ? { id: Number(block.verify_id) } : '',
        }
      }),
    )
  },

  uploadSkin(req) {
    // a reader it does not know, receive has refused
    const reply = receive(req)
    const body = reply.body as Row
    // kept site-relative, as avatars are, so it follows the host a later request comes to
    if (Number(body.code) === 1) readerOf(req)!.bg = new URL(text(body.file_url)).pathname
    return reply
  },
} satisfies Handlers
