// Answers shared by the reader actions.
import type { Row } from '../model/fields'

export const NOT_SIGNED_IN = { code: 0, msg: '请先登录' }
export const TOO_POOR = { code: 0, msg: '渔币不足，请先充值' }

/** Adds the row when no row matches, else removes the match; answers whether it is now on. */
export function toggle(rows: Row[], match: (r: Row) => boolean, row: Row): boolean {
  const at = rows.findIndex(match)
  if (at >= 0) {
    rows.splice(at, 1)
    return false
  }
  rows.push(row)
  return true
}
