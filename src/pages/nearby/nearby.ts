// The nearby map's data and actions: the three kinds of points, locating, asking the server, regridding, taps.
import { ref, shallowRef, watch } from 'vue'
import { api } from '@/api'
import { config } from '@/config'
import { openAuthor, openDetail } from '@/navigation'
import { logger } from '@/platform/logger'
import { getLocation } from '@/platform/position'
import { getSystemInfoSync } from '@/platform/system'
import { showToast } from '@/platform/ui'
import type { ClusterInfo, MapContext, MapMarker, MapPoint } from '@/platform/map'
import { useLater } from '@/composables/useLater'
import { getFortMatMarkerList } from './marker-grid'
import { itemTable, readNearbyReply, type NearbyItem } from './nearby-items'

export type NearbyMode = 'user' | 'dianpu' | 'diaochang'

/**
 * fetchItems calls the api method named by `operation` and confirmPopup runs `open`, so a kind's
 * request and destination are set by its row, not by branches in the code.
 */
export interface ModeRow {
  key: NearbyMode
  label: string
  operation: 'getNearbyUsers' | 'getNearbyDianpu' | 'getNearbyDiaochang'
  confirmText: string
  open: (id: number) => void
  /** Which address line the pop-up shows: none, only a non-empty one, or always. */
  address: 'none' | 'filled' | 'always'
}

export const MODES: readonly ModeRow[] = [
  { key: 'user', label: '附近钓友', operation: 'getNearbyUsers', confirmText: '查看主页', open: openAuthor, address: 'none' },
  { key: 'dianpu', label: '附近渔具店', operation: 'getNearbyDianpu', confirmText: '查看店铺', open: openDetail, address: 'filled' },
  { key: 'diaochang', label: '附近钓场', operation: 'getNearbyDiaochang', confirmText: '查看钓场', open: openDetail, address: 'always' },
]

/**
 * A key that matches no row falls back to the user row.
 */
export const modeRow = (key: NearbyMode): ModeRow => MODES.find((m) => m.key === key) ?? MODES[0]

export const CLUSTER_PICTURE = new URL('../../static/map.png', import.meta.url).href
export const START_SCALE = 13
export const LOCATE_DELAY = 500
export const CLUSTER_GRID = 60
const CLUSTER_SIZE = 30

/** Added with remove-all on a tab tap, so the map empties at once. */
export const CLEARING_MARKER: MapMarker = { id: 1e18, latitude: 46.52, longitude: 83.63, iconPath: CLUSTER_PICTURE, width: 1, height: 1 }
/** The variant's one marker before the first grid: off the globe, so never drawn. */
export const PLACEHOLDER_MARKER: MapMarker = { id: 0, latitude: 99999999, longitude: 99999999, iconPath: CLUSTER_PICTURE, width: 30, height: 30 }

/** A point to ask about: the fall-back point goes out exactly as configured. */
type AskPoint = { latitude: number | string; longitude: number | string }

export interface NearbyPopup {
  mode: NearbyMode
  item: NearbyItem
}

/**
 * Each fetch goes out around a given point or the map's centre, its reply fills `items`, regrid
 * turns `items` into `covers`, and the watch on `covers` draws them. Panning re-enters at regrid,
 * so it redraws from the held items without a request. Calls may come before the map exists: they
 * wait on `mapReady`, which onMapReady settles.
 */
export function useNearby(opts: { variant: boolean }) {
  const { variant } = opts
  const later = useLater()
  const region = config.region
  const mode = ref<NearbyMode>('user')
  // Replaced whole on each change: a shallowRef does not react to edits inside the Map.
  const items = shallowRef(new Map<number, NearbyItem>())
  const start = variant ? region.nearbyVariantCentre : region.nearbyCentre
  const centre = ref<MapPoint>({ ...start })
  // the bound markers: the start pin without id or picture of its own, or the variant's placeholder
  const covers = shallowRef<MapMarker[]>(variant ? [PLACEHOLDER_MARKER] : [{ latitude: start.latitude, longitude: start.longitude }])
  const popup = ref<NearbyPopup | null>(null)
  // The variant starts hidden; locate turns this on.
  const visible = ref(!variant)
  const { windowWidth, windowHeight } = getSystemInfoSync()
  const size = { width: windowWidth, height: windowHeight }

  let map: MapContext | null = null
  let ready: (m: MapContext) => void = () => undefined
  // The executor runs synchronously, so `ready` already holds the real resolver when this
  // statement ends.
  const mapReady = new Promise<MapContext>((done) => (ready = done))
  const withMap = (fn: (m: MapContext) => void): void => {
    if (map) fn(map)
    else void mapReady.then(fn)
  }
  // each question to the server supersedes the one before: only the latest answer is applied
  let asked = 0

  // The bound markers are added by hand because the watch skips its work while `map` is null.
  // Handlers are attached before clustering starts, so no cluster event can precede its listener,
  // and `ready` comes last so that queued work meets a fully set-up map.
  function onMapReady(m: MapContext): void {
    map = m
    m.addMarkers({ markers: covers.value, clear: true })
    m.on('regionchange', () => void regrid())
    m.on('markertap', (e) => tap(e.markerId))
    m.on('callouttap', (e) => tap(e.markerId))
    if (!variant) {
      m.on('markerClusterCreate', (e) => addClusterMarkers(m, e.clusters))
      m.initMarkerCluster({ enableDefaultStyle: false, zoomOnClick: true, gridSize: CLUSTER_GRID })
    }
    ready(m)
  }

  // Fires only when a new array is assigned, and `clear` makes that array replace whatever the map
  // showed, the clearing marker included.
  watch(covers, (list) => map?.addMarkers({ markers: list, clear: true }))

  function addClusterMarkers(m: MapContext, clusters: ClusterInfo[]): void {
    if (!clusters.length) return
    const markers = clusters.map((c) => ({
      clusterId: c.clusterId,
      latitude: c.center.latitude,
      longitude: c.center.longitude,
      iconPath: CLUSTER_PICTURE,
      width: CLUSTER_SIZE,
      height: CLUSTER_SIZE,
    }))
    // Without `clear`, the item markers stay beside the cluster pictures.
    m.addMarkers({ markers, clear: false })
  }

  async function locate(): Promise<void> {
    const asking = getLocation({ type: 'gcj02' })
    if (variant) visible.value = true
    let fix: MapPoint
    try {
      const got = await asking
      fix = { latitude: got.latitude, longitude: got.longitude }
    } catch (err) {
      logger.warn('no position, the map goes to the fall-back point', err)
      const fallback = region.nearbyFallback
      // The map needs numbers, so the configured texts are converted here, while the request below
      // gets them unchanged.
      withMap((m) => m.moveToLocation({ latitude: Number(fallback.latitude), longitude: Number(fallback.longitude) }))
      void fetchItems(mode.value, fallback)
      return
    }
    void fetchItems(mode.value, fix)
    if (variant) centre.value = fix
    withMap((m) => m.moveToLocation(fix))
  }

  async function fetchItems(kind: NearbyMode, point?: AskPoint): Promise<void> {
    // If users are asked with ticket 1 and a tab tap then takes ticket 2, the late users' reply
    // finds 1 !== 2 and is dropped.
    const ticket = ++asked
    // Emptied before the wait, so a regrid or tap in the meantime cannot bring up points of the
    // previous kind. User mode keeps its items until the reply.
    if (kind !== 'user') items.value = new Map()
    let at: AskPoint
    try {
      const m = map ?? (await mapReady)
      // Asked even when a point is given, so a map that cannot tell its centre stops the request
      // in both cases.
      const shown = await m.getCenterLocation()
      at = point ?? shown
    } catch (err) {
      logger.warn('the map gave no centre: nothing asked', err)
      return
    }
    let reply
    try {
      reply = readNearbyReply(await api[modeRow(kind).operation]({ lat: at.latitude, lng: at.longitude }))
    } catch (err) {
      logger.error('nearby points failed', err)
      return
    }
    if (ticket !== asked || kind !== mode.value) return
    if (reply.code) {
      // A successful reply without a list gives an empty table, which clears the markers; a zero
      // code leaves items and markers as they were.
      items.value = itemTable(reply.list)
      void regrid()
    } else if (reply.msg) {
      showToast({ title: reply.msg, icon: 'none' })
    }
  }

  async function regrid(): Promise<void> {
    const m = map
    if (!m) return
    let grid: MapMarker[]
    try {
      const shown = await m.getRegion()
      const scale = await m.getScale()
      // `items` is read after both waits, so the grid uses the table as it stands now, not as it
      // was when the regrid began.
      grid = getFortMatMarkerList(shown.northeast, shown.southwest, scale, items.value.values(), { cluster: !variant })
    } catch (err) {
      logger.warn('the map gave no region', err)
      // `covers` is untouched, so the markers already drawn remain.
      return
    }
    covers.value = grid
  }

  function switchMode(kind: NearbyMode): void {
    // Goes straight to the map and leaves `covers` alone; the next regrid replaces this marker.
    if (!variant) withMap((m) => m.addMarkers({ markers: [CLEARING_MARKER], clear: true }))
    mode.value = kind
    void fetchItems(kind)
  }

  function tap(markerId: number | undefined): void {
    // Item ids are positive safe integers, so the start pin (no id), the placeholder (0) and the
    // clearing marker (1e18) find nothing here.
    const item = markerId === undefined ? undefined : items.value.get(markerId)
    // The mode is stored with the item, so confirming still opens the right kind of page if the
    // tab changes while the pop-up is up.
    if (item) popup.value = { mode: mode.value, item }
  }

  // Leaves the pop-up open; only closePopup clears it.
  function confirmPopup(): void {
    const open = popup.value
    if (open) modeRow(open.mode).open(open.item.id)
  }

  function closePopup(): void {
    popup.value = null
  }

  // the screen starts once its code is in: the map is sized now, and the position asked shortly after
  later(LOCATE_DELAY, () => void locate())

  return { mode, items, centre, covers, popup, visible, size, onMapReady, locate, switchMode, confirmPopup, closePopup, regrid }
}
