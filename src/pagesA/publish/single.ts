// The article's record and the copies sent beside it.
import type { PublishRecord } from './usePublishForm'

/** An article's pictures stand in its text: no picture lists of its own. */
export interface SingleRecord extends PublishRecord {
  city: string
  price: string
  password: string
  powerSeeImg: boolean
  hideContent: string
  power: number | string
}

/** A restored body reaches its editor this long after the blank it is first given. */
export const BODY_RESTORE_DELAY = 500

export function singleRecord(): SingleRecord {
  return {
    title: '',
    content: '',
    city: '',
    price: '',
    password: '',
    powerSeeImg: false,
    hideContent: '',
    power: 0,
    commentStatus: 'open',
    topic: '',
    platform: '',
  }
}

export function singleCopies(r: Pick<SingleRecord, 'commentStatus' | 'hideContent' | 'powerSeeImg'>): Record<string, unknown> {
  return { 'comment-status': r.commentStatus, 'hide-content': r.hideContent, 'power-see-img': r.powerSeeImg }
}
