// The stand-in's state: typed tables loaded from the demo fixtures, fresh for every server.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Row } from './fields'

type Id = number
/** Stored flags come as 0/1, booleans or their texts; read them with `flag`. */
type Flag = number | boolean | string

export interface User extends Row {
  id: Id
  login: string
  /** scrypt hash, see passwords.ts */
  password?: string
  email?: string
  name: string
  avatar?: string
  is_vip?: Flag
  lv?: number
  credit?: number
}

export interface Post extends Row {
  id: Id
  /** single, video, words, reprint, diaochang, dianpu ...; adverts and topic items have none */
  format?: string
  is_bbs?: Flag
  bbs_id?: Id
  status?: string
  author_id?: Id
  /** 0 open, 1 paid, 2 password, 3 private, 4 VIP, 5 signed in, 99 reply to see */
  power_type?: number
  password?: string
  taxonomy?: string
  code?: string
}

export interface Board extends Row {
  id: Id
  name: string
  /** open, login, vip, pay, password, exp, users, or a rule the app cannot meet (verified, team, title, titles, verify_types) */
  access?: string
  managers?: Id[]
}

export interface Topic extends Row {
  id: Id
  topic_id?: Id
  hot_posts?: Id[]
}

export interface Comment extends Row {
  id: Id
  post: Id
  author?: { id: Id } & Row
  reply?: Comment[]
}

/** Every table the routes know; a fixture may bring any other table too. */
export interface Tables {
  users: User[]
  posts: Post[]
  boards: Board[]
  topics: Topic[]
  comments: Comment[]
  tags: Row[]
  site: Row[]
  banners: Row[]
  menu: Row[]
  tabs: Row[]
  server_pages: Row[]
  notices_push: Row[]
  site_admins: Row[]
  post_unlocks: Row[]
  /** Wrong password tries: {user_id, post_id, at} */
  password_tries: Row[]
  post_likes: Row[]
  board_payments: Row[]
  topic_follows: Row[]
  favorites: Row[]
  blacklist: Row[]
  reports: Row[]
  board_visits: Row[]
  post_votes: Row[]
  activity_joins: Row[]
  follows: Row[]
  /** {comment_id, user_id} */
  comment_likes: Row[]
  /** {bbs_id, user_id}: following a board is being in its group chat */
  board_follows: Row[]
  /** A board's group chat: {id, bbs_id, kind "user" | "system", type, user_id, content, time} */
  group_messages: Row[]
  /** Messages a member has not read, by peer: {user_id, peer_id, msg_num} */
  message_unread: Row[]
  /** Private messages: {id, from_id, to_id, type, content ({text}, a picture or a voice record), time, is_read} */
  messages: Row[]
}

export type Db = Tables & Record<string, Row[]>

/** A table of the state by name, made empty on first use. */
export const table = (db: Db, name: string): Row[] => (db[name] ??= [])

const KNOWN: Array<keyof Tables> = [
  'users', 'posts', 'boards', 'topics', 'comments', 'tags', 'site', 'banners', 'menu', 'tabs', 'server_pages', 'notices_push',
  'site_admins', 'post_unlocks', 'password_tries', 'post_likes', 'board_payments', 'topic_follows', 'favorites', 'blacklist', 'reports',
  'board_visits', 'post_votes', 'activity_joins', 'follows', 'comment_likes',
  'board_follows', 'group_messages',
  'message_unread',
  'messages',
]

const FIXTURES = fileURLToPath(new URL('../fixtures', import.meta.url))

/**
 * Fresh in-memory state from every fixture file. Each file holds {table: rows[]}; files add to the same
 * tables, so a feature brings its own demo rows. Two rows of one table with the same id stop the load.
 */
export function loadDb(dir = FIXTURES): Db {
  const db: Record<string, Row[]> = Object.fromEntries(KNOWN.map((t) => [t, []]))
  const owner = new Map<string, string>()
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    const data = JSON.parse(readFileSync(join(dir, name), 'utf8')) as Record<string, Row[] | Row>
    for (const [table, rows] of Object.entries(data)) {
      const list = Array.isArray(rows) ? rows : [rows]
      for (const row of list) {
        if (row.id === undefined) continue
        const key = `${table}#${Number(row.id)}`
        const first = owner.get(key)
        if (first) throw new Error(`fixtures: ${table} id ${row.id} is in ${first === name ? `${name} twice` : `both ${first} and ${name}`}`)
        owner.set(key, name)
      }
      db[table] = [...(db[table] ?? []), ...structuredClone(list)]
    }
  }
  return db as Db
}
