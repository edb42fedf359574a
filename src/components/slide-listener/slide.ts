// Tells a sideways swipe from a scroll or a tap.
export type SlideType = 'slideLeft' | 'slideRight'

export interface SlideEvent {
  type: SlideType
}

export interface TouchPoint {
  x: number
  y: number
  /** Milliseconds. */
  t: number
}

/** Shortest horizontal travel, in px, that counts as a swipe. */
export const SLIDE_DISTANCE = 60
/** A swipe is mostly sideways: the vertical travel stays under this share of the horizontal one. */
export const SLIDE_SLOPE = 0.5
/** A slower drag is someone reading, not swiping. */
export const SLIDE_MAX_MS = 1000

export function detectSlide(start: TouchPoint, end: TouchPoint): SlideType | null {
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dx) < SLIDE_DISTANCE) return null
  if (Math.abs(dy) > Math.abs(dx) * SLIDE_SLOPE) return null
  if (end.t - start.t > SLIDE_MAX_MS) return null
  return dx < 0 ? 'slideLeft' : 'slideRight'
}
