import { HttpError } from './http'

export const PAST_THE_END = 'rest_post_invalid_page_number'

/** One page of a list, counting from 1; a page past the last is WordPress's 400. */
export function pageOf<T>(rows: T[], page: unknown, size = 10): T[] {
  const p = Math.max(1, Math.floor(Number(page) || 1))
  const start = (p - 1) * size
  if (p > 1 && start >= rows.length) {
    throw new HttpError(400, PAST_THE_END, '请求的页码大于总页数。')
  }
  return rows.slice(start, start + size)
}
