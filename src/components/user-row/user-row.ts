// A member row of the people lists and the mention picker, and the follow button's states.
import { api } from '@/api'
import { logger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { num } from '@/models/fields'
import { replyText } from '@/models/reply'

/** How long a page of a people list waits before it shows. */
export const PAGE_DELAY = 500

export interface FollowButton {
  text: string
  /** The kit's button type. */
  color: 'error' | 'success' | 'warning' | string
  /** "plus" or "checkmark" */
  icon: string
}

/** A member as the follower (`author_id`, `desc`), visitor (`visitor_id`, `visit_time`) and search lists send one. */
export interface UserRow {
  author_id?: number | string
  visitor_id?: number | string
  nickname?: string
  avatar?: string
  isvip?: number | string | boolean
  desc?: string
  visit_time?: string
  /** Without it the row has no button. */
  follow?: FollowButton
  verify?: unknown
  vip?: { vip_text?: string } | ''
}

/** The button after a follow reply, by its code: 1 not following, 2 following, 3 following each other. */
export const FOLLOW_STATES: Record<number, FollowButton> = {
  1: { text: '关注', color: 'error', icon: 'plus' },
  2: { text: '已关', color: 'success', icon: 'checkmark' },
  3: { text: '互关', color: 'warning', icon: 'checkmark' },
}

/** The kit's button types for the server's colour names. */
const BUTTON_TYPE: Record<string, 'danger' | 'success' | 'warning' | 'primary' | 'default'> = {
  error: 'danger',
  success: 'success',
  warning: 'warning',
  primary: 'primary',
}

export function buttonType(color: string | undefined): 'danger' | 'success' | 'warning' | 'primary' | 'default' {
  return (color && Object.hasOwn(BUTTON_TYPE, color) && BUTTON_TYPE[color]) || 'default'
}

/** The kit's glyphs for the server's icon names; a name it lacks draws none. */
const BUTTON_ICON: Record<string, string> = { plus: 'plus', checkmark: 'success' }

export function buttonIcon(icon: string | undefined): string {
  return (icon && Object.hasOwn(BUTTON_ICON, icon) && BUTTON_ICON[icon]) || ''
}

/** The member a row stands for: the follower form's `author_id`, else the visitor form's `visitor_id`. */
export function memberId(row: UserRow): number | string | undefined {
  return row.author_id ?? row.visitor_id
}

const inFlight = new WeakSet<UserRow>()

/**
 * Follows or unfollows the row's member behind the login gate and sets its button by the reply. Only a
 * follow code is a success: another code shows its text plainly and leaves the button.
 */
export async function followRow(row: UserRow): Promise<void> {
  // a second tap while the first is on its way would undo it
  if (inFlight.has(row) || !api.Login()) return
  inFlight.add(row)
  try {
    const reply = await api.getFollow({ author_id: memberId(row) })
    const state = FOLLOW_STATES[num(reply?.code)]
    if (state) row.follow = { ...state }
    showToast({ title: replyText(reply), icon: state ? 'success' : 'none' })
  } catch (err) {
    logger.error('getFollow failed', err)
  } finally {
    inFlight.delete(row)
  }
}
