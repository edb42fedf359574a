// How the stand-in reads the loose values of its JSON rows: flags, texts, ids.

// The rows are as loose as the JSON the real server answers.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = Record<string, any>

/** A stored flag: 1, true, "1" and any other non-empty text but "0" and "false". */
export function flag(v: unknown): boolean {
  return typeof v === 'string' ? v !== '' && v !== '0' && v !== 'false' : Boolean(v)
}

/** A text field, numbers written out; anything else is empty. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The one "same id" rule: ids compare by their number, and a missing id matches nothing. */
export function same(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || typeof a === 'object') return false
  if (b === undefined || b === null || b === '' || typeof b === 'object') return false
  const n = Number(a)
  return Number.isFinite(n) && n === Number(b)
}

export function byId<T extends Row>(rows: T[], id: unknown): T | undefined {
  return rows.find((r) => same(r.id, id))
}

/** The id after the largest one of a table. */
export function nextId(rows: Row[]): number {
  return Math.max(0, ...rows.map((r) => Number(r.id) || 0)) + 1
}

/** HTML as plain words, for matching and short titles. */
export function plain(html: unknown): string {
  return text(html).replace(/<[^>]*>/g, ' ')
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** "YYYY-MM-DD HH:mm", as the server writes times. */
export function localTime(d = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
