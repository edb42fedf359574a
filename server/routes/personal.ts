// The member's own post lists: what they published, saved, liked and commented on.
import { absolute, ok, type Req } from '../http'
import { requireUser } from '../auth'
import { byId, same, text, type Row } from '../model/fields'
import type { Post, User } from '../model/tables'
import { authorId, isItem, visibleTo } from '../model/visibility'
import { postForReader } from '../model/reader'
import { pageOf } from '../paging'
import { byType, newestFirst } from './posts'
import type { Handlers } from './registry'

/**
 * This tab is answered with rows of pictures in place of posts, so the handlers branch on it
 * before postPage.
 */
const PICTURE = 'picture'

/** A page of posts as the member is sent them; posts gone or hidden since are left out. */
function postPage(req: Req, user: User, posts: Array<Post | undefined>) {
  const { db } = req.ctx
  // byId gives undefined for a post that is gone, hence the first test. Filtering comes before
  // paging, so hidden posts do not shorten a page.
  const shown = posts.filter((p): p is Post => !!p && !isItem(p) && visibleTo(p, user, db))
  // The type filter runs before the page is cut, and postForReader then builds just the posts of
  // that page.
  return ok(pageOf(byType(shown, req.query.type ?? ''), req.query.page).map((p) => postForReader(p, user, db)))
}

function picturePage(req: Req, pictures: Row[]) {
  return ok(pageOf(pictures, req.query.page).map((p) => ({ ...p, image_url: absolute(req, p.image_url) })))
}

export default {
  getMyPosts(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    // filter makes a new array, so the sort does not reorder db.posts.
    const own = db.posts.filter((p) => !isItem(p) && same(authorId(p), user.id)).sort(newestFirst)
    if (req.query.type === PICTURE) {
      // Each picture becomes a row of its own: a post with three pictures gives three rows, one
      // without a picture array gives none. Empty addresses are dropped on the next line, before
      // paging.
      const pictures = own.flatMap((p) => (Array.isArray(p.post_img) ? p.post_img : []).map((url: unknown) => ({ post_id: p.id, image_url: text(url) })))
      return picturePage(req, pictures.filter((p) => p.image_url))
    }
    return postPage(req, user, own)
  },

  getCollectPosts(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    // newest favourite first
    const mine = db.favorites.filter((f) => same(f.user_id, user.id)).reverse()
    if (req.query.type === PICTURE) {
      // A saved picture carries its own url, so it is listed without looking up its post.
      return picturePage(req, mine.filter((f) => f.type === 'img').map((f) => ({ post_id: f.post_id, image_url: text(f.url) })))
    }
    return postPage(req, user, mine.filter((f) => f.type === 'post').map((f) => byId(db.posts, f.post_id)))
  },

  getLikePosts(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    // Rows are in the order they were added, so reversing this filtered copy puts the latest like
    // first.
    const liked = db.post_likes.filter((l) => same(l.user_id, user.id)).reverse()
    return postPage(req, user, liked.map((l) => byId(db.posts, l.post_id)))
  },

  getCommentsPosts(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    // every comment of the member, replies inside threads too, the latest first; each post once
    const own: Row[] = []
    // Visits a comment and then its replies at any depth, collecting those the member wrote.
    // Someone else's comment is still walked into, since the member may have answered below it.
    const walk = (c: Row): void => {
      if (same(c.author?.id, user.id)) own.push(c)
      if (Array.isArray(c.reply)) c.reply.forEach(walk)
    }
    db.comments.forEach(walk)
    own.sort((a, b) => text(b.date).localeCompare(text(a.date)))
    // A Set keeps the first of equal values, so the sort has to come first: comments on posts 12,
    // 8 and 12, latest first, give 12, 8. Number makes '12' and 12 one post.
    const ids = [...new Set(own.map((c) => Number(c.post)))]
    return postPage(req, user, ids.map((id) => byId(db.posts, id)))
  },
} satisfies Handlers
