// The vote options and sign-up rows of a forum post, as the form keeps them and as the record carries them:
// one comma-joined text each, so a "," or "&" typed by the member becomes the full-width comma.

/** Where the end-time pickers first stand: two days after the form opened. */
export const END_TIME_AHEAD = 172800000

export const ACTIVITY_TYPES = [
  { code: 'text', name: '文本' },
  { code: 'number', name: '数字' },
  { code: 'textarea', name: '多行文本' },
  { code: 'upload', name: '上传文件' },
] as const

export interface ActivityRow {
  activity_type: string
  activity_type_name: string
  activity_text: string
}

/** The record fields the two blocks own. */
export interface VoteActivityFields {
  voteTimes: number
  voteTime: string
  voteData: string
  activityPrice: number | string
  activityTime: string
  activityData: string
}

export function voteActivityFields(): VoteActivityFields {
  return { voteTimes: 1, voteTime: '', voteData: '', activityPrice: 0, activityTime: '', activityData: '' }
}

export const emptyOptions = (): string[] => ['', '']
export const emptyRow = (): ActivityRow => ({ activity_type: '', activity_type_name: '', activity_text: '' })

const fullWidth = (text: string): string => text.replace(/[,&]/g, '，')

/** Each option followed by 0, and one more 0 at the end. */
export function encodeVote(options: readonly string[]): string {
  return [...options.flatMap((o) => [fullWidth(o), '0']), '0'].join(',')
}

/**
 * The options written over `base` at their places: every other element before the last one.
 * An option no element reaches keeps its value, so a vote never has fewer than its two.
 */
export function decodeVote(voteData: unknown, base: readonly string[] = emptyOptions()): string[] {
  const options = [...base]
  if (typeof voteData !== 'string' || voteData === '') return options
  const parts = voteData.split(',')
  for (let i = 0; i < parts.length - 1; i += 2) options[i / 2] = parts[i]
  return options
}

export function encodeActivity(rows: readonly ActivityRow[]): string {
  return rows.flatMap((r) => [r.activity_type, fullWidth(r.activity_text)]).join(',')
}

export function typeName(code: string): string {
  return ACTIVITY_TYPES.find((t) => t.code === code)?.name ?? ''
}

/** Pairs of type code and name from the start; nothing stored gives the one empty row. */
export function decodeActivity(activityData: unknown): ActivityRow[] {
  if (typeof activityData !== 'string' || activityData === '') return [emptyRow()]
  const parts = activityData.split(',')
  const rows: ActivityRow[] = []
  for (let i = 0; i < parts.length; i += 2) {
    const code = parts[i]
    rows.push({ activity_type: code, activity_type_name: typeName(code), activity_text: parts[i + 1] ?? '' })
  }
  return rows
}

const two = (n: number): string => String(n).padStart(2, '0')

/** A moment as "YYYY-MM-DD HH:mm" in local time. */
export function formatTime(moment: number | Date): string {
  const d = new Date(moment)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The first reason a vote cannot be sent, or null. */
export function checkVote(voteTime: string, options: readonly string[]): string | null {
  if (!voteTime) return '结束时间不能为空!'
  if (options.some((o) => o === '')) return '投票项内容不能为空!'
  return null
}

/** The first reason a sign-up cannot be sent, or null; the type of a row is asked before its name. */
export function checkActivity(activityTime: string, rows: readonly ActivityRow[]): string | null {
  if (!activityTime) return '结束时间不能为空!'
  for (const r of rows) {
    if (!r.activity_type) return '选项类型不能为空!'
    if (!r.activity_text) return '选项名称不能为空!'
  }
  return null
}
