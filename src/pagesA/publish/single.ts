// The article's record, the copies sent beside it, and when its parts show.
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

/** The visibilities that hide part of the article behind a price, a password, VIP or a sign-in. */
export const HIDING_POWERS = [1, 2, 4, 5]
/** A restored body reaches its editor this long after the blank it is first given. */
export const BODY_RESTORE_DELAY = 500

export const hidesContent = (power: unknown): boolean => HIDING_POWERS.includes(Number(power))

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

export { wordsCopies as singleCopies } from './words'
