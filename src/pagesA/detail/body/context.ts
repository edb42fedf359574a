// What the detail screen hands its body pieces: the screen state and the reader's actions.
import { inject, type InjectionKey } from 'vue'
import type { DetailState } from '../detail'
import type { ReaderActions } from '../actions'

export interface BodyContext {
  state: DetailState
  actions: ReaderActions
  /** "马上回复" and the bar's writing field open the comment composer. */
  openComposer(): void
  /** The bar's writing field of a spot or shop opens the rating composer. */
  openRating(): void
}

export const BODY_KEY: InjectionKey<BodyContext> = Symbol('detail-body')

export function useBody(): BodyContext {
  const ctx = inject(BODY_KEY, null)
  if (!ctx) throw new Error('a body piece needs its detail screen')
  return ctx
}
