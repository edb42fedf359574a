// The signed-in member's own full record, as user/mine answers it, and the rules read off it.
import { entries, isRecord } from './fields'
import type { TabItem } from './tab'

export interface LevelBadge {
  lv_text: string
  /** The badge's background colour. */
  lv_color: string
}

export interface HonorBadge {
  honor_text: string
  honor_color: string
}

export interface VipBadge {
  /** The address of the badge picture. */
  vip_text: string
}

/** The member's switches; each true when on, except `city`, the personal place text. */
export interface UserSys {
  /** "个性位置": editable by VIP members only. */
  city: string
  /** "自动定位": the city is found by position; only VIP members may switch it off. */
  cityLock: boolean
  /** "发表位置": published content shows the member's place. */
  publishCity: boolean
  /** "社交信息": QQ, WeChat and Weibo shown to others. */
  qqPrivacy: boolean
  /** "聊天免扰": only followed members may send messages. */
  imPrivacy: boolean
  /** "隐藏喜欢" */
  hideLike: boolean
  /** "隐藏购买" */
  hideBuy: boolean
}

export interface UserVerify {
  name?: string
  [key: string]: unknown
}

type Count = number | string

/** Every field may be missing: a missing text shows empty, a missing counter 0. */
export interface UserProfile {
  id?: number | string
  user_login?: string
  nick_name?: string
  avatar?: string
  gender?: '男生' | '女生' | '保密' | string
  /** "YYYY-MM-D" */
  birthday?: string
  area?: string
  desc?: string
  lv?: LevelBadge | '' | null
  honor?: HonorBadge | '' | null
  use_honor?: string
  user_honor?: string[]
  vip?: VipBadge | '' | null
  is_vip?: number | string | boolean
  vip_time?: string
  vip_number?: Count
  verify?: UserVerify | '' | null
  verify_info?: string

  exp?: Count
  max_exp?: Count
  /** 0 to 100 */
  percent_exp?: Count
  /** The mine tab and settings show it as it comes; the points log reads its `credits`. */
  credit?: Count | { credits?: Count; [key: string]: unknown }
  charm?: Count
  sign_c?: Count
  sign_card?: Count
  nickname_card?: Count
  posts?: Count
  collects?: Count
  followers?: Count
  followings?: Count
  visitors?: Count
  /** Unread notices. */
  notices?: Count
  /** Unread private messages. */
  messages?: Count
  today_invite_number?: Count
  invite_number?: Count
  publish_bbs_times?: Count
  comment_bbs_times?: Count
  publish_post_times?: Count
  comment_post_times?: Count
  reg_time?: string
  latest_ip?: string
  latest_login?: string

  phone?: string
  /** "close" when phone binding is off on the server. */
  sms_style?: string
  user_email?: string
  mail_code?: unknown
  weixin?: string
  qq?: string
  weibo?: string
  question?: string
  answer?: string
  /** Columns of choosable questions; the settings screen uses the first. */
  safe_question?: { content: string }[][]

  sys?: Partial<UserSys>
}

/** The member's record, or null when the reply is no record; the badges are read where they are shown. */
export function readProfile(v: unknown): UserProfile | null {
  if (!isRecord(v)) return null
  const p: UserProfile = { ...v }
  if (typeof p.avatar !== 'string') delete p.avatar
  if (!isRecord(p.sys)) delete p.sys
  if (!Array.isArray(p.safe_question)) delete p.safe_question
  return p
}

/** A member's home page as user/user-info answers it for this reader. */
export interface UserHome {
  author_id?: number | string
  id?: number | string
  nick_name?: string
  avatar?: string
  bg?: string
  lv?: LevelBadge | '' | null
  honor?: HonorBadge | '' | null
  vip?: VipBadge | '' | null
  followers?: number | string
  followings?: number | string
  visitors?: number | string
  charms?: number | string
  desc?: string
  menu?: TabItem[]
  sex?: string
  birthday?: string
  area?: string
  reg_time?: string
  qq_privacy?: unknown
  weixin?: string
  qq?: string
  weibo?: string
  is_follow?: unknown
  is_follow_me?: unknown
  is_blacklist?: unknown
}

/** A member's home page, or null when the reply is no record; tabs that are no records are skipped. */
export function readUserHome(v: unknown): UserHome | null {
  if (!isRecord(v)) return null
  const home: UserHome = { ...v }
  if (typeof home.avatar !== 'string') delete home.avatar
  if (typeof home.bg !== 'string') delete home.bg
  if ('menu' in v) {
    home.menu = entries(v.menu, (t) => (isRecord(t) && typeof t.type === 'string' ? { ...t, name: String(t.name ?? ''), type: t.type } : null))
  }
  return home
}

/** A reply field read as a switch: true, a non-zero number, or a non-empty text ("0" included). */
export function isOn(v: unknown): boolean {
  if (typeof v === 'string') return v !== ''
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  return v === true
}

/** A counter as the screen shows it: missing, empty or not a number reads 0. */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

function record<T>(v: unknown): T | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
}

/** The level badge when the profile carries one with a text. */
export function levelBadge(p: UserProfile | null): LevelBadge | null {
  const b = record<LevelBadge>(p?.lv)
  return b && b.lv_text ? b : null
}

export function honorBadge(p: UserProfile | null): HonorBadge | null {
  const b = record<HonorBadge>(p?.honor)
  return b && b.honor_text ? b : null
}

export function vipBadge(p: UserProfile | null): VipBadge | null {
  const b = record<VipBadge>(p?.vip)
  return b && b.vip_text ? b : null
}

/** Progress towards the next level, held within 0 to 100. */
export function expPercent(p: UserProfile | null): number {
  return Math.min(100, Math.max(0, countOf(p?.percent_exp)))
}

/** What the city line does for this member: the fixed personal city, locate, or show nothing. */
export type CityPlan = { kind: 'personal'; city: string } | { kind: 'locate' } | { kind: 'none' }

export function cityPlan(p: UserProfile): CityPlan {
  const sys = record<Partial<UserSys>>(p.sys) ?? {}
  const city = typeof sys.city === 'string' ? sys.city : ''
  if (isOn(p.is_vip) && !isOn(sys.cityLock) && city !== '' && isOn(sys.publishCity)) return { kind: 'personal', city }
  if (isOn(sys.publishCity)) return { kind: 'locate' }
  return { kind: 'none' }
}
