// The fishing-spot and tackle-shop lists: keyword, filters in force, the request record and the paged entries.
import { reactive, ref } from 'vue'
import { api } from '@/api'
import { config } from '@/config'
import { PUBLISH_FORMS, type RoutePath } from '@/routes'
import { shopMenus, spotMenus, type FilterMenu } from '@/region-tables'
import { getSystemInfoSync } from '@/platform/system'
import { useUncover } from '@/components/page/frame'
import type { FeedItem } from '@/models/post'
import { usePagedList } from '@/composables/usePagedList'

export type PlaceKind = 'diaochang' | 'dianpu'

export const LOADING_CLEAR_DELAY = 500
export const NAV_BAR_HEIGHT = 44

export interface PlaceFilters {
  area: string
  type: string
  isfree: string
  sort: string
}

/** What the filter bar reports at a confirm: per menu, in menu order, a list led by the chosen value (empty when none). */
export type FilterReport = (string | undefined)[][]

export const PLACE_ROUTES: Record<PlaceKind, { publish: RoutePath }> = {
  diaochang: { publish: PUBLISH_FORMS.diaochang },
  dianpu: { publish: PUBLISH_FORMS.dianpu },
}

export function menusOf(kind: PlaceKind): FilterMenu[] {
  return kind === 'diaochang' ? spotMenus(config.region) : shopMenus(config.region)
}

const first = (report: FilterReport, i: number): string => report[i]?.[0] ?? ''

/** The filters a confirm puts in force: a menu without a choice clears its filter; 是否收费 sends only a number. */
export function filtersFromReport(kind: PlaceKind, report: FilterReport): PlaceFilters {
  const area = first(report, 0)
  const sort = first(report, report.length - 1)
  if (kind === 'dianpu') return { area, type: '', isfree: '', sort }
  const charge = first(report, 2)
  const isfree = charge.trim() !== '' && Number.isFinite(Number(charge)) ? charge : ''
  return { area, type: first(report, 1), isfree, sort }
}

/** The whole record of a later page, empty fields included; the shop list never sends kind or charge. */
export function placeQuery(kind: PlaceKind, search: string, f: PlaceFilters, page: number): Record<string, string | number> {
  if (kind === 'dianpu') return { search, area: f.area, sort: f.sort, page }
  return { search, area: f.area, type: f.type, isfree: f.isfree, sort: f.sort, page }
}

export function usePlaceList(kind: PlaceKind) {
  const uncover = useUncover()
  const menus = menusOf(kind)
  const keyword = ref('')
  const filters = reactive<PlaceFilters>({ area: '', type: '', isfree: '', sort: '' })
  const top = NAV_BAR_HEIGHT + getSystemInfoSync().statusBarHeight
  // The very first page goes out as {page: 1} alone; every later one carries the whole record.
  let asked = false

  const operation = kind === 'diaochang' ? api.getDiaochangList : api.getDianpuList
  const list = usePagedList<FeedItem>({
    idleStatus: 'loading',
    fetch: (page) => {
      const record = asked ? placeQuery(kind, keyword.value, filters, page) : { page }
      asked = true
      return uncover(operation(record), LOADING_CLEAR_DELAY)
    },
  })

  function confirm(report: FilterReport): void {
    Object.assign(filters, filtersFromReport(kind, report))
    void list.reload()
  }

  function search(): void {
    void list.reload()
  }

  return { menus, keyword, filters, top, list, confirm, search }
}
