/** A member as the mention search answers: the search form of the people lists' row. */
export interface MentionRow {
  nickname: string
  avatar?: string
  verify?: string | number
  isvip?: number | boolean
  vip?: { vip_text?: string }
}
