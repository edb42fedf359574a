// The short post's record and the copies sent beside it.
import { singleCopies, singleRecord, type SingleRecord } from './single'

/** The article's fields, with the pictures in lists of their own. */
export interface WordsRecord extends SingleRecord {
  img: string
  img_thum: string
}

export const WORDS_MAX_PICTURES = 12

export function wordsRecord(): WordsRecord {
  return { ...singleRecord(), img: '', img_thum: '' }
}

export const wordsCopies = singleCopies
