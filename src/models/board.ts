// A forum board as bbs/:id answers it for the asking reader, and the rules the board page and the
// publish road read off it.
import { entries, isRecord, num, present, str, texts, truthy } from './fields'
import { readFeedItem, type FeedItem } from './post'
import type { TabItem } from './tab'
import type { BoardPay } from '@/components/page-no-power/access'

/** One post kind a board offers: its code, label, icon class and tile colour. */
export interface PublishKind {
  type: string
  name: string
  ico: string
  icoBg: string
}

export interface BoardData {
  bbs_id: number
  /** The id new posts are filed under and the reader's access is asked with. */
  publish_bbs_id: number
  bbs_name: string
  bbs_avatar: string
  bbs_mobile_bg: string
  desc: string
  bbs_notice: string
  like_number: number
  post_number: number
  islike: number
  /** Non-zero: the reader may enter; 0: the access gate decides. */
  power: number
  /** Page size of the post list; 0 when the board sets none. */
  showposts: number
  bbs_list_style: number
  /** The one kind the publish button goes straight to, when set. */
  publish_type: PublishKind | ''
  /** The kinds of the post-kind menu; undefined when the board sends no list (an empty list is a list). */
  publish_type_arr?: PublishKind[]
}

export interface BoardPublish {
  ispublish: boolean
  msg: string
  price_mini: number
  price_max: number
  answer_price_mini: number
  answer_price_max: number
  default_topic: string[]
}

export interface Board {
  data: BoardData
  menu: TabItem[]
  pay: BoardPay
  publish: BoardPublish
}

/** A post kind, or null for an entry without a type. */
export function readPublishKind(v: unknown): PublishKind | null {
  if (!isRecord(v) || !present(v.type) || isRecord(v.type)) return null
  return { type: str(v.type), name: str(v.name), ico: str(v.ico), icoBg: str(v.icoBg) }
}

function readTab(v: unknown): TabItem | null {
  return isRecord(v) && (present(v.name) || present(v.type)) ? { name: str(v.name), type: str(v.type) } : null
}

/** The board record with every field the screens read in its kind; null when the reply is no board. */
export function readBoard(v: unknown): Board | null {
  if (!isRecord(v) || !isRecord(v.data)) return null
  const d = v.data
  const pay = isRecord(v.pay) ? v.pay : {}
  const pub = isRecord(v.publish) ? v.publish : {}
  const data: BoardData = {
    bbs_id: num(d.bbs_id),
    publish_bbs_id: num(d.publish_bbs_id) || num(d.bbs_id),
    bbs_name: str(d.bbs_name),
    bbs_avatar: str(d.bbs_avatar),
    bbs_mobile_bg: str(d.bbs_mobile_bg),
    desc: str(d.desc),
    bbs_notice: str(d.bbs_notice),
    like_number: num(d.like_number),
    post_number: num(d.post_number),
    islike: num(d.islike) === 1 ? 1 : 0,
    power: num(d.power),
    showposts: num(d.showposts),
    bbs_list_style: num(d.bbs_list_style),
    publish_type: readPublishKind(d.publish_type) ?? '',
  }
  if (Array.isArray(d.publish_type_arr)) data.publish_type_arr = entries(d.publish_type_arr, readPublishKind)
  return {
    data,
    menu: entries(v.menu, readTab),
    pay: { vip_price: num(pay.vip_price), post_price: num(pay.post_price), buy_times: num(pay.buy_times) },
    publish: {
      ispublish: truthy(pub.ispublish),
      msg: str(pub.msg),
      price_mini: num(pub.price_mini),
      price_max: num(pub.price_max),
      answer_price_mini: num(pub.answer_price_mini),
      answer_price_max: num(pub.answer_price_max),
      default_topic: texts(pub.default_topic),
    },
  }
}

export const DEFAULT_SHOWPOSTS = 10

/** The post list's page size: the board's own, or 10 when it sets none. */
export function pageSizeOf(data: Pick<BoardData, 'showposts'>): number {
  return data.showposts > 0 ? data.showposts : DEFAULT_SHOWPOSTS
}

/** Whether the board shows its publish button: a single kind is set, or a kinds list came (even an empty one). */
export function offersPublish(data: Pick<BoardData, 'publish_type' | 'publish_type_arr'>): boolean {
  return data.publish_type !== '' || data.publish_type_arr !== undefined
}

/** A page of the board's list: code 1 with its posts, code 2 for a tab without posts. */
export interface BoardPosts {
  code: number
  data: FeedItem[]
  msg?: string
}

export function readBoardPosts(v: unknown): BoardPosts {
  const r = isRecord(v) ? v : {}
  const out: BoardPosts = { code: num(r.code), data: entries(r.data, readFeedItem) }
  if (typeof r.msg === 'string') out.msg = r.msg
  return out
}
