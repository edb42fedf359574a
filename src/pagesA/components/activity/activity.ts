// The sign-up of an activity post: its block on the post, its fields and the check before sending.
import { list, truthy, type Flag } from '@/models/fields'

/** The uploader's size limit. */
export const MAX_FILE_MB = 10

export interface Attachment {
  url: string
  name: string
}

export type FieldType = 'text' | 'number' | 'textarea' | 'upload'

export interface ActivityField {
  text?: string
  type?: FieldType | string
  /** Absent until filled: the typed text, or the attachments of an upload field. */
  value?: string | number | Attachment[]
}

export interface ActivityInfo {
  activity_price?: number
  activity_number?: number
  activity_time?: string
  is_end?: Flag
  is_join?: Flag
  activity_data?: ActivityField[]
}

export function activityFields(info: ActivityInfo | null | undefined): ActivityField[] {
  return list(info?.activity_data)
}

export type SignUpButton = { text: string; opens: boolean }

export function signUpButton(info: ActivityInfo | null | undefined): SignUpButton {
  if (truthy(info?.is_end)) return { text: '活动已结束', opens: false }
  if (truthy(info?.is_join)) return { text: '您已经参加此活动', opens: false }
  return { text: '我要报名', opens: true }
}

function empty(value: ActivityField['value']): boolean {
  if (value === undefined || value === null) return true
  if (Array.isArray(value)) return value.length === 0
  return String(value).trim() === ''
}

/** The message for the first field left empty, or null when every field is filled. */
export function missingField(fields: ActivityField[]): string | null {
  const first = fields.find((f) => empty(f.value))
  return first ? `${first.text ?? ''}不能为空` : null
}

export function attachmentsOf(field: ActivityField): Attachment[] {
  if (!Array.isArray(field.value)) field.value = []
  return field.value
}
