// What each day cell of the sign-in calendar is, in the order the cells are tested.

/** signed: check mark; past: grey, `makeUp` in this month only; today: "签到"; later: grey, no action. */
export type DayKind = 'signed' | 'past' | 'today' | 'later'

export interface DayCell {
  kind: DayKind
  /** A tap makes this day up. */
  makeUp: boolean
}

/** "Y-M-D" without leading zeros. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

/** A day text in any spelling of its numbers ("2026-03-07" too), as "Y-M-D", or "" when it is none. */
export function normalDay(value: unknown): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(value ?? '').trim())
  return m ? `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}` : ''
}

const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth()

export function dayCell(date: Date, today: Date, signed: ReadonlySet<string>): DayCell {
  if (signed.has(dayText(date))) return { kind: 'signed', makeUp: false }
  const month = monthIndex(date)
  const thisMonth = monthIndex(today)
  if (month < thisMonth) return { kind: 'past', makeUp: false }
  if (month === thisMonth && date.getDate() < today.getDate()) return { kind: 'past', makeUp: true }
  if (month === thisMonth && date.getDate() === today.getDate()) return { kind: 'today', makeUp: false }
  return { kind: 'later', makeUp: false }
}

/** What a tap on a cell emits: the day's text to make it up, "" to sign in today, or nothing. */
export function tapOf(date: Date, cell: DayCell): string | null {
  if (cell.makeUp) return dayText(date)
  return cell.kind === 'today' ? '' : null
}

/** The head's title: year + " 年 " + month + " 月", "--" for a part that is missing. */
export function monthTitle(year: number | undefined, month: number | undefined): string {
  const part = (n: number | undefined) => (n === undefined || n === null || Number.isNaN(n) ? '--' : String(n))
  return `${part(year)} 年 ${part(month)} 月`
}
