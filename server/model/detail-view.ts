// The reader's view of what only the detail screen reads: a post's vote, activity, neighbours and the
// follow state with its author.
import { flag, same, type Row } from './fields'
import type { Db, Post } from './tables'
import { authorId, type Reader } from './visibility'

function ended(until: unknown, now = Date.now()): boolean {
  const t = Date.parse(String(until ?? '').replace(' ', 'T'))
  return Number.isFinite(t) && t <= now
}

function votesOf(db: Db, post: Row): Row[] {
  return db.post_votes.filter((v) => same(v.post_id, post.id))
}

/** The vote as this reader sees it: counts and shares from the cast votes, the reader's own choice marked. */
export function voteForReader(db: Db, post: Row, user: Reader): Row | undefined {
  const vote = post.vote
  if (!vote || typeof vote !== 'object') return undefined
  const cast = votesOf(db, post)
  const options: Row[] = Array.isArray(vote.voteList) ? vote.voteList : []
  const counts = options.map((o, i) => (Number(o.num) || 0) + cast.filter((v) => v.choices.includes(i + 1)).length)
  const total = counts.reduce((a, b) => a + b, 0)
  const mine = user ? cast.find((v) => same(v.user_id, user.id)) : undefined
  return {
    vote_times: Number(vote.vote_times) || 1,
    vote_time: String(vote.vote_time ?? ''),
    nums: (Number(vote.nums) || 0) + cast.length,
    is_vote: mine ? 1 : 0,
    is_end: ended(vote.vote_time) ? 1 : 0,
    voteList: options.map((o, i) => ({
      title: String(o.title ?? ''),
      num: counts[i],
      percent: `${total ? Math.round((counts[i] / total) * 100) : 0}%`,
      selected: !!mine && mine.choices.includes(i + 1),
    })),
  }
}

export function activityForReader(db: Db, post: Row, user: Reader): Row | undefined {
  const a = post.activity
  if (!a || typeof a !== 'object') return undefined
  const joins = db.activity_joins.filter((j) => same(j.post_id, post.id))
  return {
    activity_price: Number(a.activity_price) || 0,
    activity_number: (Number(a.activity_number) || 0) + joins.length,
    activity_time: String(a.activity_time ?? ''),
    is_end: ended(a.activity_time) ? 1 : 0,
    is_join: user && joins.some((j) => same(j.user_id, user.id)) ? 1 : 0,
    // the author's fields, never another reader's values
    activity_data: (Array.isArray(a.activity_data) ? a.activity_data : []).map((f: Row) => ({ text: String(f.text ?? ''), type: String(f.type ?? 'text') })),
  }
}

export function followState(db: Db, user: Reader, authorIdValue: unknown): { is_follow: number; is_follow_me: number } {
  if (!user) return { is_follow: 0, is_follow_me: 0 }
  const follows = db.follows
  return {
    is_follow: follows.some((f) => same(f.user_id, user.id) && same(f.author_id, authorIdValue)) ? 1 : 0,
    is_follow_me: follows.some((f) => same(f.user_id, authorIdValue) && same(f.author_id, user.id)) ? 1 : 0,
  }
}

/** How many follow the member, and how many the member follows. */
export function followCounts(db: Db, id: unknown): { followers: number; followings: number } {
  return {
    followers: db.follows.filter((f) => same(f.author_id, id)).length,
    followings: db.follows.filter((f) => same(f.user_id, id)).length,
  }
}

/** The detail-only blocks of a post for this reader. */
export function detailBlocks(db: Db, post: Post, user: Reader, listed: (p: Post) => boolean, boardOpen = true): Row {
  const out: Row = { ...followState(db, user, authorId(post)) }
  // a closed board's vote and sign-up stay with the board, as its content does
  const vote = boardOpen ? voteForReader(db, post, user) : undefined
  if (vote) out.vote = vote
  const activity = boardOpen ? activityForReader(db, post, user) : undefined
  if (activity) out.activity = activity
  // neighbours of the same kind of list: forum posts beside forum posts, others beside others
  const kin = db.posts
    .filter((p) => flag(p.is_bbs) === flag(post.is_bbs) && !p.taxonomy && !p.code && listed(p))
    .sort((a, b) => Number(a.id) - Number(b.id))
  const at = kin.findIndex((p) => same(p.id, post.id))
  const neighbour = (p: Row | undefined) =>
    p && {
      id: Number(p.id),
      thumbnail: String(p.meta?.thumbnail || (p.post_img ?? [])[0] || ''),
      title: { rendered: String(p.title?.rendered || '') || String(p.excerpt?.rendered ?? '').replace(/<[^>]*>/g, '').slice(0, 20) },
      views: Number(p.meta?.views) || 0,
    }
  if (at > 0) out.prev_post = neighbour(kin[at - 1])
  if (at >= 0 && at < kin.length - 1) out.next_post = neighbour(kin[at + 1])
  return out
}

