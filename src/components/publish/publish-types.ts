// The seven kinds of content the publish menu offers, in the order it shows them.
import { BOARD_CHOOSER, publishForm, routeUrl, type RouteUrl } from '@/navigation'

export interface PublishType {
  name: string
  type: string
  /** the glyph's name; its picture lies in static/images/publish/ */
  ico: string
  icoBg: string
  color?: string
}

export const publishType: PublishType[] = [
  { name: '动态', type: 'words', ico: 'tarno-shangjiadongtai', icoBg: '#f48924' },
  { name: '文章', type: 'single', ico: 'tarno-wenzhang44', icoBg: '#5fb878' },
  { name: '视频', type: 'video', ico: 'tarno-shipin', icoBg: '#009fe3' },
  { name: '帖子', type: 'bbs', ico: 'tarno-neirong', icoBg: '#9E9E9E' },
  { name: '钓场', type: 'diaochang', ico: 'tarno-flag', icoBg: '#eb4ba3' },
  { name: '渔具店', type: 'dianpu', ico: 'tarno-home_light', icoBg: '#e6be38' },
  { name: '分享钓点', type: 'places', ico: 'tarno-weizhi', icoBg: '#ff4f81', color: '#FF0000' },
]

/** Where a kind leads: forum posts start at the board chooser, the rest at a new form. */
export function publishUrl(type: string): RouteUrl | null {
  return type === 'bbs' ? routeUrl(BOARD_CHOOSER, { type: 'publish' }) : publishForm(type)
}

const glyphs = import.meta.glob('../../static/images/publish/*.png', { eager: true, import: 'default' }) as Record<string, string>

export function glyphUrl(ico: string): string {
  return glyphs[`../../static/images/publish/${ico}.png`] ?? ''
}
