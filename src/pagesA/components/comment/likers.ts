// A liker row as getCommentLikes sends it, and the follow button a getFollow answer gives it.

export const LIKERS_SHOW_DELAY = 500

/** The button as the server words it: its label, its kind and its icon in the server's kit names. */
export interface FollowButton {
  text: string
  color: string
  icon: string
}

export interface LikerRow {
  author_id: number | string
  nickname?: string
  desc?: string
  avatar?: string
  isvip?: unknown
  follow?: FollowButton
}

const BY_CODE: Record<number, FollowButton> = {
  1: { text: '关注', color: 'error', icon: 'plus' },
  2: { text: '已关', color: 'success', icon: 'checkmark' },
  3: { text: '互关', color: 'warning', icon: 'checkmark' },
}

/** 1 not following, 2 following, 3 each other; any other code leaves the button as it was. */
export function followButton(code: number): FollowButton | null {
  return BY_CODE[code] ? { ...BY_CODE[code] } : null
}

type KitType = 'primary' | 'success' | 'warning' | 'danger' | 'default'
const KIT_TYPE: Record<string, KitType> = { error: 'danger', success: 'success', warning: 'warning', primary: 'primary' }
const KIT_ICON: Record<string, string> = { checkmark: 'success', plus: 'plus' }

/** The button in this kit's names. */
export function kitButton(f: FollowButton): { type: KitType; icon: string } {
  return { type: KIT_TYPE[f.color] ?? 'default', icon: KIT_ICON[f.icon] ?? f.icon }
}
