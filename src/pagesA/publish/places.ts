// The private spot's record, its checks in their order and the copies sent beside it.
import { config } from '@/config'
import type { PublishRecord } from './usePublishForm'

export interface PlacesRecord extends PublishRecord {
  price: string
  password: string
  powerSeeImg: boolean
  power: number | string
  commentStatus: 'open' | 'closed'
  topic: string
  /**
   * Addresses joined by commas and paired with img_thum by position: 'u1,u2' beside 't1,t2'
   * restores two tiles, the first showing t1.
   */
  img: string
  img_thum: string
  /** The way to the place: the post's hidden part. */
  hideContent: string
  diaochang: string
  diaochang_id: number
  lng: number
  lat: number
  mapaddress: string
}

export const PLACES_MAX_PICTURES = 9

/**
 * Builds a new object on each call, so no two forms share one; the point starts at the region's
 * configured position.
 */
export function placesRecord(): PlacesRecord {
  const { latitude, longitude } = config.region.position
  return {
    title: '',
    content: '',
    price: '',
    password: '',
    powerSeeImg: false,
    power: 0,
    commentStatus: 'open',
    topic: '',
    img: '',
    img_thum: '',
    hideContent: '',
    diaochang: '',
    diaochang_id: 0,
    lng: longitude,
    lat: latitude,
    mapaddress: '',
    platform: '',
  }
}

const CHECKS: Array<[keyof PlacesRecord, string]> = [
  ['title', '标题不能为空'],
  ['content', '内容不能为空'],
  ['diaochang', '钓场不能为空'],
  ['hideContent', '地址不能为空'],
]

export function placesCheck(r: PlacesRecord): string | null {
  // The first falsy field in CHECKS order decides the message: with a title but neither content
  // nor diaochang, the answer is '内容不能为空'. Null means all four are filled; a lone space counts as
  // filled.
  return CHECKS.find(([field]) => !r[field])?.[1] ?? null
}

export function placesCopies(r: PlacesRecord): Record<string, unknown> {
  return { 'hide-content': r.hideContent, 'comment-status': r.commentStatus, 'power-see-img': r.powerSeeImg }
}
