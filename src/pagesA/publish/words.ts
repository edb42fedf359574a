// The short post's record and the copies sent beside it.
import type { PublishRecord } from './usePublishForm'

export interface WordsRecord extends PublishRecord {
  city: string
  price: string
  password: string
  powerSeeImg: boolean
  hideContent: string
  power: number | string
  img: string
  img_thum: string
}

export const WORDS_MAX_PICTURES = 12

export function wordsRecord(): WordsRecord {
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
    img: '',
    img_thum: '',
    platform: '',
  }
}

export function wordsCopies(r: Pick<WordsRecord, 'commentStatus' | 'hideContent' | 'powerSeeImg'>): Record<string, unknown> {
  return { 'comment-status': r.commentStatus, 'hide-content': r.hideContent, 'power-see-img': r.powerSeeImg }
}
