// A topic in its detail form, as the topic page reads it, and the list of followed topics.
import { entries, isRecord, num } from './fields'
import { readTopicCard, type TopicCard } from './post'

export interface TopicDetail {
  topic_id: number
  topic_name: string
  topic_desc: string
  /** Empty when the topic has no picture: the page draws the name's first character instead. */
  topic_cover: string
  topic_bg: string
  topic_number: number
  topic_likes: number
  topic_views: number
  islike: 0 | 1
}

export interface TopicLikeReply {
  code: number
  msg: string
  data: TopicCard[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The topic with every field the page shows in its kind, or null when the reply is no topic. */
export function readTopicDetail(v: unknown): TopicDetail | null {
  if (!isRecord(v)) return null
  return {
    topic_id: num(v.topic_id),
    topic_name: text(v.topic_name),
    topic_desc: text(v.topic_desc),
    topic_cover: text(v.topic_cover),
    topic_bg: text(v.topic_bg),
    topic_number: num(v.topic_number),
    topic_likes: num(v.topic_likes),
    topic_views: num(v.topic_views),
    islike: num(v.islike) === 1 ? 1 : 0,
  }
}

export function readTopicLike(v: unknown): TopicLikeReply {
  const r = isRecord(v) ? v : {}
  return { code: num(r.code), msg: text(r.msg), data: entries(r.data, readTopicCard) }
}
