// The operations whose replies the app narrows as they arrive: each names the reader of its record,
// so a peer that sends a field of the wrong kind, or a list with nulls in it, never reaches a screen.
// A row here also types the operation as its reader's result, for the real client and the test kit alike.
import { readFeed, readPost, readTopicCards } from '@/models/post'
import type { OperationName } from './catalogue'

// Members' records and comments, with the emoji table, load with the screens that ask for them, not with the first bundle.
const loads: (() => Promise<unknown>)[] = []
const later = <T>(load: () => Promise<(reply: unknown) => T>) => {
  let read: ((reply: unknown) => T) | undefined
  const ready = () => load().then((r) => (read = r))
  loads.push(ready)
  // once loaded, a reader answers in the same turn as the reply
  return (reply: unknown): T | Promise<T> => (read ? read(reply) : ready().then((r) => r(reply)))
}

/** Loads every reader that loads on first use; the test kit does it once, so replies read in one turn. */
export function loadReaders(): Promise<unknown> {
  return Promise.all(loads.map((load) => load()))
}

const readProfile = later(() => import('@/models/user').then((m) => m.readProfile))
const readUserHome = later(() => import('@/models/user').then((m) => m.readUserHome))
const readComments = later(() => import('@/models/comment').then((m) => m.readComments))
const readComment = later(() => import('@/models/comment').then((m) => m.readComment))
const readBoard = later(() => import('@/models/board').then((m) => m.readBoard))
const readBoardPosts = later(() => import('@/models/board').then((m) => m.readBoardPosts))
const readTopicDetail = later(() => import('@/models/topic').then((m) => m.readTopicDetail))
const readTopicLike = later(() => import('@/models/topic').then((m) => m.readTopicLike))

export const REPLY_READERS = {
  getPostsList: readFeed,
  getStickyPosts: readFeed,
  getMostViewsPosts: readFeed,
  getMostLikePosts: readFeed,
  getMostFavPosts: readFeed,
  getMostCommentPosts: readFeed,
  getRandPosts: readFeed,
  getRelatePosts: readFeed,
  getVideoList: readFeed,
  getMyPosts: readFeed,
  getCollectPosts: readFeed,
  getLikePosts: readFeed,
  getCommentsPosts: readFeed,
  getDiaochangList: readFeed,
  getDianpuList: readFeed,
  searchDiaochang: readFeed,
  getBbsPost: readBoardPosts,
  getCategoryByID: readBoard,
  getPostsbyID: readPost,
  getTopic: readTopicCards,
  getTopicDetail: readTopicDetail,
  getTopicLike: readTopicLike,
  getMineInfo: readProfile,
  getAuthorInfo: readUserHome,
  getComments: readComments,
  getReplys: readComment,
} satisfies Partial<Record<OperationName, (reply: unknown) => unknown>>

export type ReadReplies = { [N in keyof typeof REPLY_READERS]: Awaited<ReturnType<(typeof REPLY_READERS)[N]>> }

/** The reply as the app reads it: narrowed by its operation's reader, or as it came. */
export function readReply(name: string, reply: unknown): unknown {
  return Object.hasOwn(REPLY_READERS, name) ? REPLY_READERS[name as keyof typeof REPLY_READERS](reply) : reply
}
