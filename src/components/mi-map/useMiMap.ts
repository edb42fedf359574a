// The picker's working: the place search, centring on a suggestion or the own position, the settled drag,
// and the answer handed back. Answers for an older text or an earlier move are dropped.
import { reactive, ref } from 'vue'
import { config } from '@/config'
import { logger } from '@/platform/logger'
import { getLocation } from '@/platform/position'
import { getSystemInfoSync } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { createMapClient, mapServiceReady, placeSuggestion, recommendAt, type MapClient, type Suggestion } from '@/platform/map-service'
import type { MapContext, MapEvents, MapPoint } from '@/platform/map'
import type { PickedPlace } from './types'

export const SEARCH_WAIT = 300
export const DRAG_WAIT = 200
export const PIN_AFTER = 100
export const EMIT_AFTER = 100
export const START_SCALE = 11
export const CENTRED_SCALE = 15
export const MAP_BELOW = 210
const PIN_SIZE = 30

export const NO_POSITION = '获取地址失败, 请检查是否开启定位权限~~'

/** An overlay picture over the map, placed in pixels. */
export interface MapControl {
  id: number
  iconPath: string
  left: number
  top: number
  width: number
  height: number
  clickable: boolean
}

export interface MiMapInput {
  lng: number
  lat: number
  address: string
  positionIcon: string
}

const samePoint = (a: MapPoint | null, b: MapPoint) =>
  !!a && Math.abs(a.latitude - b.latitude) < 1e-7 && Math.abs(a.longitude - b.longitude) < 1e-7

export function useMiMap(props: MiMapInput, emit: { update: (place: PickedPlace) => void; close: () => void }) {
  const ready = mapServiceReady()
  const { windowWidth, windowHeight } = getSystemInfoSync()
  const width = windowWidth
  const height = Math.max(windowHeight - MAP_BELOW, 0)

  const chosen = reactive<PickedPlace>({ longitude: props.lng, latitude: props.lat, address: props.address })
  const centre = ref<MapPoint>({ latitude: props.lat, longitude: props.lng })
  const scale = ref(START_SCALE)
  const myAddress = ref('')
  const searchKey = ref('')
  const addressList = ref<Suggestion[]>([])
  const showAddressList = ref(false)
  const controls = ref<MapControl[]>([])

  let map: MapContext | null = null
  let client: MapClient | null = null
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  let dragTimer: ReturnType<typeof setTimeout> | undefined
  let searchGen = 0
  /** Every centring and drag is a move; only the last one sets the chosen place. */
  let moveGen = 0
  let centreGen = 0
  /** The point the picker itself last centred on: a settle there is the echo of that centring. */
  let ownCentre: MapPoint | null = null
  /** The moves still waiting for their answer (or for the map to come to rest). */
  const inflight = new Set<Promise<void>>()
  let endDrag: (() => void) | null = null
  let gone = false

  const pinTimer = setTimeout(() => {
    controls.value = [
      {
        id: 1,
        iconPath: props.positionIcon,
        // the pin's tip, the middle of its bottom edge, stands on the map's centre: the point that is chosen
        left: width / 2 - PIN_SIZE / 2,
        top: height / 2 - PIN_SIZE,
        width: PIN_SIZE,
        height: PIN_SIZE,
        clickable: false,
      },
    ]
  }, PIN_AFTER)

  async function lookUp(point: MapPoint): Promise<string> {
    if (!ready) return ''
    client ??= createMapClient()
    try {
      return await recommendAt(client, point)
    } catch (err) {
      logger.warn('address look-up failed', err)
      return ''
    }
  }

  async function search(text: string): Promise<void> {
    const mine = ++searchGen
    let reply
    try {
      reply = await placeSuggestion(config.region.city + text)
    } catch (err) {
      logger.warn('place suggestion failed', err)
      return
    }
    if (mine !== searchGen || gone || !reply) return
    if (Array.isArray(reply.data)) addressList.value = reply.data
    else if (typeof reply.message === 'string' && reply.message) showToast({ title: reply.message, icon: 'none' })
  }

  /** Every change of the search text. */
  function handleSearch(text: string): void {
    showAddressList.value = true
    clearTimeout(searchTimer)
    if (text === '') {
      searchGen += 1
      addressList.value = []
      return
    }
    if (!ready) return
    searchTimer = setTimeout(() => void search(text), SEARCH_WAIT)
  }

  function onInput(text: string): void {
    searchKey.value = text
    handleSearch(text)
  }

  /** Centres on a point; its address, once found, names both blocks and brings the map to zoom 15. */
  function initMap(point: MapPoint): Promise<void> {
    const move = ++moveGen
    const mine = ++centreGen
    centre.value = { ...point }
    ownCentre = { ...point }
    map?.moveToLocation(point)
    return track(lookUp(point).then((address) => {
      if (!address || gone) return
      if (mine === centreGen) {
        myAddress.value = address
        scale.value = CENTRED_SCALE
        map?.moveToLocation(point, CENTRED_SCALE)
      }
      if (move === moveGen) Object.assign(chosen, { longitude: point.longitude, latitude: point.latitude, address })
    }))
  }

  function track(p: Promise<void>): Promise<void> {
    inflight.add(p)
    void p.finally(() => inflight.delete(p))
    return p
  }

  function handleSelect(row: Suggestion): void {
    searchKey.value = row.title
    handleSearch(row.title)
    void initMap({ latitude: Number(row.location?.lat), longitude: Number(row.location?.lng) })
    showAddressList.value = false
  }

  async function toMyLocation(): Promise<void> {
    let fix
    try {
      fix = await getLocation({ type: 'gcj02' })
    } catch (err) {
      logger.warn(err)
      showToast({ title: NO_POSITION, icon: 'none' })
      return
    }
    if (gone) return
    await initMap({ latitude: fix.latitude, longitude: fix.longitude })
  }

  async function settle(): Promise<void> {
    if (!map) return
    let point: MapPoint
    try {
      point = await map.getCenterLocation()
    } catch (err) {
      logger.warn(err)
      return
    }
    // the map coming to rest where the picker centred it is no move of the member's
    if (samePoint(ownCentre, point)) return
    ownCentre = null
    const move = ++moveGen
    const address = await lookUp(point)
    if (!address || gone || move !== moveGen) return
    Object.assign(chosen, { longitude: point.longitude, latitude: point.latitude, address })
  }

  /** Every region-change event; the last one of a pause of 200 ms counts. */
  function mapChange(e: MapEvents['regionchange'] | { type: string }): void {
    clearTimeout(dragTimer)
    endDrag?.()
    void track(
      new Promise<void>((resolve) => {
        endDrag = resolve
        dragTimer = setTimeout(() => {
          endDrag = null
          if (e.type === 'regionchange' || e.type === 'end') void settle().finally(resolve)
          else resolve()
        }, DRAG_WAIT)
      }),
    )
  }

  function onMapReady(made: MapContext): void {
    map = made
    map.on('regionchange', mapChange)
  }

  /** Hands back the place of the last settled move, waiting for it within the network time-out. */
  async function submitAdress(): Promise<void> {
    controls.value = []
    const waited = Promise.all([...inflight])
    let limit: ReturnType<typeof setTimeout> | undefined
    await Promise.race([waited, new Promise<void>((resolve) => (limit = setTimeout(resolve, config.networkTimeout)))])
    clearTimeout(limit)
    setTimeout(() => {
      if (!gone) emit.update({ ...chosen })
    }, EMIT_AFTER)
  }

  function close(): void {
    setTimeout(() => {
      if (!gone) emit.close()
    }, EMIT_AFTER)
  }

  function dispose(): void {
    gone = true
    clearTimeout(pinTimer)
    clearTimeout(searchTimer)
    clearTimeout(dragTimer)
    endDrag?.()
  }

  return {
    ready,
    width,
    height,
    chosen,
    centre,
    scale,
    myAddress,
    searchKey,
    addressList,
    showAddressList,
    controls,
    onInput,
    handleSearch,
    handleSelect,
    toMyLocation,
    mapChange,
    onMapReady,
    submitAdress,
    close,
    dispose,
  }
}
