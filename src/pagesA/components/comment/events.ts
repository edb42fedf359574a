// What the comment lists tell their host.

/** A like mark tapped: 0 a pinned entry, 1 an entry of the main list, 2 the head of the open thread. */
export interface TapLikes {
  id: number | string
  index: number
  type: number
}
