// The rules of a post card: its picture grid, its action menu and its plain-text excerpt.
import { list, sameId, truthy } from '@/models/fields'
import { authorOf, cardKind, isForumPost, picturesShown, reprintOf, type FeedItem } from '@/models/post'

// ---- pictures ----

const DEFAULT_AVATAR = new URL('../../static/images/user.png', import.meta.url).href

/** An avatar's address, or the default picture when the record has none. */
export function avatarSrc(avatar: unknown): string {
  return typeof avatar === 'string' && avatar.trim() !== '' ? avatar : DEFAULT_AVATAR
}

export type GridLayout = 'square' | 'natural'

/** More than two pictures: square tiles three to a row; one or two: whole pictures two to a row. */
export function gridLayout(total: number): GridLayout {
  return total > 2 ? 'square' : 'natural'
}

export interface CardPictures {
  /** What the grid draws. */
  shown: string[]
  /** The length the layout follows: the whole list, not the number drawn. */
  total: number
  /** The list the preview opens. */
  preview: string[]
}

/** The grid of a card by kind, after the picture rule; null when the card draws no grid. */
export function cardPictures(item: FeedItem): CardPictures | null {
  const kind = cardKind(item)
  if (kind === 'forum') {
    const all = list(item.post_img)
    return all.length ? { shown: all.slice(0, 3), total: all.length, preview: all } : null
  }
  if (kind !== 'words' && kind !== 'places' && kind !== 'single') return null
  if (!picturesShown(item.power_type, item.pay_img_isshow)) return null
  if (kind === 'single') {
    const all = list(item.single_img)
    return all.length ? { shown: all.slice(0, 3), total: all.length, preview: all } : null
  }
  const thumbs = list(item.post_thum)
  return thumbs.length ? { shown: thumbs, total: thumbs.length, preview: list(item.post_img) } : null
}

/** The reposted post's first three pictures, by its own picture rule. */
export function repostPictures(item: FeedItem): string[] {
  const r = reprintOf(item)
  return picturesShown(r.power_type, r.pay_img_isshow) ? list(r.post_img).slice(0, 3) : []
}

// ---- the action menu ----

export type MenuAction =
  | 'reprint'
  | 'collect'
  | 'report'
  | 'add-blacklist'
  | 'edit'
  | 'commend-post'
  | 'commend-bbs-post'
  | 'sticky-post'
  | 'sticky-bbs-post'
  | 'refuse'
  | 'delete'

export interface MenuEntry {
  name: string
  type: MenuAction
}

/** The action sheet's entries for one reader; the server still decides what each does. */
export function menuEntries(item: FeedItem, userId: unknown): MenuEntry[] {
  const forum = isForumPost(item)
  const admin = truthy(item.isadmin)
  const manager = truthy(item.ismanager)
  const author = sameId(authorOf(item).id, userId)
  // Spots and shops are managed by administrators alone.
  const general = admin || (item.format !== 'dianpu' && item.format !== 'diaochang')
  const out: MenuEntry[] = [
    { name: '转发', type: 'reprint' },
    { name: truthy(item.isfav) ? '取消收藏' : '收藏', type: 'collect' },
  ]
  if (!author) out.push({ name: '举报', type: 'report' })
  if (general && !author) out.push({ name: truthy(item.isblack) ? '取消拉黑' : '拉黑', type: 'add-blacklist' })
  if (general && (author || admin) && item.format !== 'reprint') out.push({ name: '编辑', type: 'edit' })
  if (general && manager) {
    const commended = truthy(item.iscommend)
    out.push(
      forum
        ? { name: commended ? '取消加精' : '加精', type: 'commend-bbs-post' }
        : { name: commended ? '取消推荐' : '推荐', type: 'commend-post' },
      {
        name: truthy(item.issticky) ? '取消置顶' : '置顶',
        type: forum ? 'sticky-bbs-post' : 'sticky-post',
      },
      { name: '驳回', type: 'refuse' },
    )
  }
  if (admin) out.push({ name: '删除', type: 'delete' })
  return out
}

// ---- plain text ----

/** The text of an HTML fragment, for cards that show an excerpt as plain text. Parsed inert: nothing runs or loads. */
export function plainText(html: string): string {
  if (!html) return ''
  if (typeof DOMParser === 'undefined') return html.replace(/<script[\s\S]*?<\/script>|<[^>]*>/gi, '')
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const el of Array.from(doc.body.querySelectorAll('script, style, template'))) el.remove()
  // line breaks and paragraphs stay lines of the text
  for (const el of Array.from(doc.body.querySelectorAll('br'))) el.replaceWith('\n')
  for (const el of Array.from(doc.body.querySelectorAll('p, div, li'))) el.append('\n')
  return (doc.body.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim()
}
