// Reading server fields whose type the peer does not keep: flags, numbers, lists, ids, presence.

/** A value read for truth: true or false, 1 or 0. */
export type Flag = boolean | number | string | null | undefined

export function truthy(v: Flag | unknown): boolean {
  return !!v
}

/** A number field that may come as digits; anything else reads as 0. */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return 0
}

export function list<T>(v: T[] | null | undefined): T[] {
  return Array.isArray(v) ? v : []
}

/** Two ids name the same user: both present, equal as text (the session keeps ids as numbers or digits). */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

/** A text field that may come as a number; anything else reads as empty. */
export function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** A value that is there: not empty text, null or undefined. */
export function present(v: unknown): boolean {
  return v !== '' && v !== null && v !== undefined
}

/** A JSON object: not null, not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The entries of a list field that the reader accepts; anything that is no list reads as none. */
export function entries<T>(v: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return []
  const out: T[] = []
  for (const e of v) {
    const r = read(e)
    if (r !== null) out.push(r)
  }
  return out
}

/** The texts of a list field, such as picture addresses. */
export function texts(v: unknown): string[] {
  return entries(v, (e) => (typeof e === 'string' ? e : null))
}
