// A post just published: its id, author, dates and zero counters; each kind adds its own fields.
import { localTime, nextId } from './fields'
import type { Db, Post, User } from './tables'

export function newPost(db: Db, author: User, fields: Omit<Partial<Post>, 'id'> & { format: string }): Post {
  const now = new Date()
  return {
    id: nextId(db.posts),
    is_bbs: false,
    status: 'publish',
    author_id: Number(author.id),
    date: now.toISOString(),
    time: localTime(now),
    post_from: 'Varnlow',
    likes: 0,
    comments: 0,
    ...fields,
  }
}
