// Emoji in texts: a bracketed name from the emoji table, shown as a picture; the composer's pick rules.
import { DELETE_NAME, emojiData, type EmojiEntry, type EmojiGroup } from '@/pagesA/static/emoji/emojiData'

export type { EmojiEntry, EmojiGroup } from '@/pagesA/static/emoji/emojiData'
export { DELETE_NAME, emojiData } from '@/pagesA/static/emoji/emojiData'

/** What the emoji panel reports for a pick. */
export interface EmojiPick {
  emojiItem: EmojiEntry
  groupIndex: number
  minEmoji: boolean
}

export const SMALL_SIZE = 24
export const BIG_SIZE = 72

interface Found {
  src: string
  size: number
}

// The first entry of a name in table order wins ("[做鬼脸]" and "[]" stand twice). The delete entry is a key
// of the panel, not a picture of a text: a typed "[删除]" stays text.
const byName: Map<string, Found> = (() => {
  const map = new Map<string, Found>()
  emojiData.imgArr.forEach((group: EmojiGroup) => {
    for (const page of group.emojiList) {
      for (const entry of page) {
        if (entry.alt === DELETE_NAME || map.has(entry.alt)) continue
        map.set(entry.alt, { src: group.emojiPath + entry.url, size: group.minEmoji ? SMALL_SIZE : BIG_SIZE })
      }
    }
  })
  return map
})()

/** Whether a bracketed name is one of the table's pictures. */
export function isEmojiName(name: string): boolean {
  return byName.has(name)
}

const CANDIDATE = /\[[^[\]()|]*\]/g

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

function picture({ src, size }: Found, name: string): string {
  return `<img src="${escapeHtml(src)}" alt="${escapeHtml(name)}" style="width:${size}px;height:${size}px;vertical-align:middle">`
}

/**
 * A text as HTML: everything escaped, then each known bracketed name as an inline picture. The result still
 * goes through the rich-text component. A value that is not a text (a sign-up's answers) comes back as it is.
 */
export function replaceEmoji<T>(text: T): T | string {
  if (typeof text !== 'string') return text
  let out = ''
  let last = 0
  for (const m of text.matchAll(CANDIDATE)) {
    const at = m.index
    out += escapeHtml(text.slice(last, at))
    const found = byName.get(m[0])
    out += found ? picture(found, m[0]) : escapeHtml(m[0])
    last = at + m[0].length
  }
  return out + escapeHtml(text.slice(last))
}

/** The delete key: a table name at the end goes whole, else one character (a code point, never half an emoji). */
export function deleteEmoji(text: string): string {
  if (text.endsWith(']')) {
    const open = text.lastIndexOf('[')
    if (open >= 0 && isEmojiName(text.slice(open))) return text.slice(0, open)
  }
  const chars = Array.from(text)
  chars.pop()
  return chars.join('')
}

/** A composer's text after a pick: the delete key shortens it, a big sticker leaves it, any other name is appended. */
export function addEmoji(text: string, pick: EmojiPick): string {
  if (pick.emojiItem.alt === DELETE_NAME) return deleteEmoji(text)
  if (!pick.minEmoji) return text
  return text + pick.emojiItem.alt
}
