// A topic in its detail form, as the topic page reads it, and the list of followed topics.
import { entries, isRecord, num, str } from './fields'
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

/** The topic with every field the page shows in its kind, or null when the reply is no topic. */
export function readTopicDetail(v: unknown): TopicDetail | null {
  if (!isRecord(v)) return null
  return {
    topic_id: num(v.topic_id),
    topic_name: str(v.topic_name),
    topic_desc: str(v.topic_desc),
    topic_cover: str(v.topic_cover),
    topic_bg: str(v.topic_bg),
    topic_number: num(v.topic_number),
    topic_likes: num(v.topic_likes),
    topic_views: num(v.topic_views),
    islike: num(v.islike) === 1 ? 1 : 0,
  }
}

export function readTopicLike(v: unknown): TopicLikeReply {
  const r = isRecord(v) ? v : {}
  return { code: num(r.code), msg: str(r.msg), data: entries(r.data, readTopicCard) }
}
