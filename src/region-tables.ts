// The district and filter tables the lists and forms build from the region. Apart from the region record,
// so they load with the screens that show them rather than with the app.
import type { Region } from './region'

export interface MenuRow {
  label: string
  value: string
}

export interface FilterMenu {
  title: string
  options: MenuRow[]
}

const ALL = '全部'

/** The lists' district menu: 全部 ("all"), the districts, then the surrounding area. */
export function listAreaRows(region: Region): MenuRow[] {
  return [
    { label: ALL, value: 'all' },
    ...region.districts.map((d) => ({ label: d, value: d })),
    { label: region.surrounding, value: region.surrounding },
  ]
}

/** The forms' one district column: the districts, then the surrounding area; the text is the value. */
export function formAreaColumn(region: Region): string[] {
  return [...region.districts, region.surrounding]
}

/** The spot kinds, in order; the spot form offers these same seven. */
export const SPOT_KINDS = ['黑坑', '斤塘', '农家乐', '湖库', '江河', '野塘', '路亚'] as const

export function kindRows(): MenuRow[] {
  return [{ label: ALL, value: 'all' }, ...SPOT_KINDS.map((k) => ({ label: k, value: k }))]
}

export function chargeRows(): MenuRow[] {
  return [
    { label: ALL, value: 'all' },
    { label: '免费', value: '1' },
    { label: '收费', value: '0' },
  ]
}

export function sortRows(): MenuRow[] {
  return [
    { label: '最新发布', value: 'new' },
    { label: '评分最高', value: 'score' },
    { label: '评价最多', value: 'comment_count' },
    { label: '浏览最多', value: 'views' },
    { label: '随机排序', value: 'rand' },
  ]
}

/** The spot list's menus in their order: 地区, 类型, 是否收费, 排序. */
export function spotMenus(region: Region): FilterMenu[] {
  return [
    { title: '地区', options: listAreaRows(region) },
    { title: '类型', options: kindRows() },
    { title: '是否收费', options: chargeRows() },
    { title: '排序', options: sortRows() },
  ]
}

/** The shop list's menus: 地区 and 排序. */
export function shopMenus(region: Region): FilterMenu[] {
  return [
    { title: '地区', options: listAreaRows(region) },
    { title: '排序', options: sortRows() },
  ]
}
