import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountScreen } from '@/testing/mount'
import { server } from '@/testing/fake-api'
import { resetUi, showToast } from '@/testing/fake-ui'
import { useFakeMap, type FakeMap } from '@/testing/fake-map'
import { setMapFactory } from '@/platform/map'
import { setPositionSource, useFakePosition } from '@/platform/position'
import { setLogSink } from '@/platform/logger'
import { navigateTo, stack } from '@/platform/router'
import { config } from '@/config'
import MapView from '@/components/map-view/map-view.vue'
import NearbyScreen from './nearby-screen.vue'
import { CLEARING_MARKER, CLUSTER_PICTURE, PLACEHOLDER_MARKER } from './nearby'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
}))

const REFUSED = { errMsg: 'getLocation:fail auth deny' }
const HERE = { latitude: 30.3, longitude: 120.2, type: 'gcj02' as const }
const { nearbyFallback: FALLBACK } = config.region

// the fake map shows 30.1..30.4 N, 120.0..120.3 E at scale 13: 13 columns of 0.3/13 degrees, 19 rows of 0.3/19
const point = (id: number, latitude: number, longitude: number, more: Record<string, unknown> = {}) => ({
  id,
  latitude,
  longitude,
  avatar: `/a/${id}.png`,
  nickname: `名${id}`,
  description: `说明${id}`,
  address: `地址${id}`,
  distance: 1.25,
  ...more,
})
const USERS = [point(5, 30.25, 120.15), point(2, 30.25, 120.1505), point(8, 30.35, 120.05)]

const mounted: Array<() => void> = []

async function open(opts: { variant?: boolean; position?: typeof HERE | typeof REFUSED } = {}) {
  useFakePosition(opts.position ?? REFUSED)
  const maps = useFakeMap()
  const screen = await mountScreen(NearbyScreen, { options: { props: { variant: !!opts.variant }, attachTo: document.body } })
  mounted.push(screen.unmount)
  await settle()
  return { ...screen, maps, map: (): FakeMap => maps.latest() }
}

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** Runs the start: the map made, 500 ms, then Locate. */
async function started(opts: Parameters<typeof open>[0] = {}) {
  const screen = await open(opts)
  await vi.advanceTimersByTimeAsync(500)
  await settle()
  return screen
}

async function answer(op: 'getNearbyUsers' | 'getNearbyDianpu' | 'getNearbyDiaochang', reply: unknown, n = -1): Promise<void> {
  server.call(op, n).resolve(reply)
  await settle()
}

const ids = (map: FakeMap) => map.markers.map((m) => m.id)

async function tapTab(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string): Promise<void> {
  const tab = wrapper.findAll('.van-tab').find((t) => t.text() === label)
  await tab?.trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  server.reset()
  resetUi()
  vi.mocked(navigateTo).mockClear()
  setLogSink(() => undefined)
})
afterEach(() => {
  mounted.splice(0).forEach((unmount) => unmount())
  document.body.innerHTML = ''
  stack.splice(0)
  vi.useRealTimers()
  setLogSink(null)
  setMapFactory(null)
  setPositionSource(null)
})

describe('start and locate', () => {
  it('starts at the region start centre, scale 13, with one plain marker, clustering set up on ready', async () => {
    const { map } = await open()
    expect(map().options).toMatchObject({ center: config.region.nearbyCentre, scale: 13 })
    expect(map().markers).toEqual([{ ...config.region.nearbyCentre }])
    expect(map().clustering).toEqual({ enableDefaultStyle: false, zoomOnClick: true, gridSize: 60 })
    expect(server.args('getNearbyUsers')).toEqual([])
  })

  it('with a position fetches there and moves the map there', async () => {
    const { map } = await started({ position: HERE })
    expect(server.args('getNearbyUsers')).toEqual([{ lat: 30.3, lng: 120.2 }])
    expect(map().moves).toEqual([{ latitude: 30.3, longitude: 120.2 }])
  })

  it('refused, sends the fall-back texts verbatim and moves there', async () => {
    const { map } = await started()
    expect(server.args('getNearbyUsers')).toEqual([{ lat: FALLBACK.latitude, lng: FALLBACK.longitude }])
    expect(map().moves).toEqual([{ latitude: Number(FALLBACK.latitude), longitude: Number(FALLBACK.longitude) }])
  })

  it('refused on the shop tab, asks for the shops around the fall-back point', async () => {
    const { wrapper } = await started()
    await tapTab(wrapper, '附近渔具店')
    await wrapper.find('.nearby__locate').trigger('click')
    await settle()
    expect(server.args('getNearbyDianpu').at(-1)).toEqual({ lat: FALLBACK.latitude, lng: FALLBACK.longitude })
  })
})

describe('fetch and regrid', () => {
  it('grids a reply: one marker per cell, the smaller id of a shared cell', async () => {
    const { map } = await started()
    await answer('getNearbyUsers', { code: 1, list: USERS })
    expect(ids(map())).toEqual([2, 8])
    expect(map().markers[0]).toMatchObject({ iconPath: '/a/2.png', width: 30, height: 30, joinCluster: true })
  })

  it('a region change regrids the items held, without a request', async () => {
    const { map } = await started()
    await answer('getNearbyUsers', { code: 1, list: USERS })
    map().region = { northeast: { latitude: 30.3, longitude: 120.3 }, southwest: { latitude: 30.1, longitude: 120.1 } }
    map().fire('regionchange', { type: 'end' })
    await settle()
    expect(ids(map())).toEqual([2])
    expect(server.args('getNearbyUsers')).toHaveLength(1)
  })

  it.each([
    ['附近渔具店', 'getNearbyDianpu', []],
    ['附近钓场', 'getNearbyDiaochang', []],
    ['附近钓友', 'getNearbyUsers', [2, 8]],
  ] as const)('%s (%s): a regrid while asking shows %j', async (label, op, shown) => {
    const { wrapper, map } = await started()
    await answer('getNearbyUsers', { code: 1, list: USERS })
    await tapTab(wrapper, label)
    expect(server.args(op).at(-1)).toEqual({ lat: map().centre?.latitude, lng: map().centre?.longitude })
    map().fire('regionchange', { type: 'begin' })
    await settle()
    // the shop and spot modes empty the table before asking; the user mode keeps it until the reply
    expect(ids(map())).toEqual(shown)
  })

  it('a reply of code 0 toasts plainly and changes nothing', async () => {
    const { wrapper, map } = await started()
    await answer('getNearbyUsers', { code: 1, list: USERS })
    await tapTab(wrapper, '附近钓友')
    const markers = map().markers
    await answer('getNearbyUsers', { code: 0, msg: '位置信息有误' })
    expect(showToast).toHaveBeenCalledWith({ title: '位置信息有误', icon: 'none' })
    expect(map().markers).toEqual(markers)
    map().fire('regionchange', { type: 'end' })
    await settle()
    expect(ids(map())).toEqual([2, 8])
  })

  it('a reply with code and no list leaves no item markers', async () => {
    const { map } = await started()
    await answer('getNearbyUsers', { code: 1 })
    expect(map().markers).toEqual([])
  })

  it('a map that gives no centre sends nothing', async () => {
    const { wrapper, map } = await started()
    map().centre = null
    await tapTab(wrapper, '附近钓场')
    await wrapper.find('.nearby__locate').trigger('click')
    await settle()
    expect(server.args('getNearbyDiaochang')).toEqual([])
  })

  it('tapping the current tab adds the clearing marker with remove-all, then asks at the centre', async () => {
    const { wrapper, map } = await started()
    await answer('getNearbyUsers', { code: 1, list: USERS })
    map().centre = { latitude: 30.2, longitude: 120.1 }
    await tapTab(wrapper, '附近钓友')
    expect(map().added.at(-1)).toEqual({ markers: [CLEARING_MARKER], clear: true })
    expect(CLEARING_MARKER).toMatchObject({ id: 1e18, latitude: 46.52, longitude: 83.63, iconPath: CLUSTER_PICTURE, width: 1, height: 1 })
    expect(server.args('getNearbyUsers').at(-1)).toEqual({ lat: 30.2, lng: 120.1 })
  })

  it('drops a user reply that comes after the switch to shops', async () => {
    const { wrapper, map } = await started()
    await tapTab(wrapper, '附近渔具店')
    await answer('getNearbyUsers', { code: 1, list: USERS }, 0)
    expect(map().markers).toEqual([CLEARING_MARKER])
    await answer('getNearbyDianpu', { code: 1, list: [point(40, 30.25, 120.15)] })
    expect(ids(map())).toEqual([40])
  })
})

describe('clusters and taps', () => {
  it('gives each reported cluster the cluster picture at its centre, apart from the item markers', async () => {
    const { map } = await started()
    await answer('getNearbyUsers', { code: 1, list: USERS })
    // a cluster id may equal an item's id: it never takes that item's marker
    map().fire('markerClusterCreate', { clusters: [{ clusterId: 2, center: { latitude: 30.26, longitude: 120.16 } }] })
    expect(map().added.at(-1)).toEqual({
      markers: [{ clusterId: 2, latitude: 30.26, longitude: 120.16, iconPath: CLUSTER_PICTURE, width: 30, height: 30 }],
      clear: false,
    })
    expect(ids(map())).toEqual([2, 8])
  })

  it.each([
    ['the start marker', undefined],
    ['the clearing marker', CLEARING_MARKER.id],
    ['the placeholder', PLACEHOLDER_MARKER.id],
    ['an id no item has', 99],
  ])('a tap on %s opens nothing', async (_what, markerId) => {
    const { map } = await started()
    await answer('getNearbyUsers', { code: 1, list: USERS })
    map().fire('markertap', { markerId })
    map().fire('callouttap', { markerId })
    await settle()
    expect(document.querySelector('.nearby-popup__body')).toBeNull()
  })

  const lines = () => [...document.querySelectorAll('.nearby-popup__text > div')].map((d) => d.textContent)

  it.each([
    ['附近钓友', 'getNearbyUsers', '地址', ['名5', '说明5', '距离您1.25千米']],
    ['附近渔具店', 'getNearbyDianpu', '文三路 88 号', ['名5', '说明5', '文三路 88 号', '距离您1.25千米']],
    ['附近渔具店', 'getNearbyDianpu', '', ['名5', '说明5', '距离您1.25千米']],
    ['附近钓场', 'getNearbyDiaochang', '', ['名5', '说明5', '', '距离您1.25千米']],
  ] as const)('%s pop-up (%s) with the address %j shows %j', async (label, op, address, shown) => {
    const { wrapper, map } = await started()
    if (label !== '附近钓友') await tapTab(wrapper, label)
    await answer(op, { code: 1, list: [point(5, 30.25, 120.15, { address })] })
    map().fire('markertap', { markerId: 5 })
    await settle()
    expect(lines()).toEqual(shown)
  })

  it.each([
    ['附近钓友', 'getNearbyUsers', '查看主页', '/pagesA/author/author?id=5'],
    ['附近渔具店', 'getNearbyDianpu', '查看店铺', '/pagesA/detail/detail?id=5'],
    ['附近钓场', 'getNearbyDiaochang', '查看钓场', '/pagesA/detail/detail?id=5'],
  ] as const)('%s (%s): "%s" opens %s and the pop-up stays open', async (label, op, confirm, url) => {
    const { wrapper, map } = await started()
    if (label !== '附近钓友') await tapTab(wrapper, label)
    await answer(op, { code: 1, list: [point(5, 30.25, 120.15)] })
    map().fire('callouttap', { markerId: 5 })
    await settle()
    const button = document.querySelector<HTMLButtonElement>('.nearby-popup .van-dialog__confirm')
    expect(button?.textContent).toBe(confirm)
    button?.click()
    await settle()
    expect(navigateTo).toHaveBeenCalledWith({ url })
    expect(document.querySelector('.nearby-popup__body')).not.toBeNull()
    document.querySelector<HTMLButtonElement>('.nearby-popup .van-dialog__cancel')?.click()
    await settle()
    expect(document.querySelector('.nearby-popup__body')).toBeNull()
  })
  it('a tap outside the pop-up closes it', async () => {
    const { map } = await started()
    await answer('getNearbyUsers', { code: 1, list: USERS })
    map().fire('markertap', { markerId: 2 })
    await settle()
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(document.querySelector('.nearby-popup__body')).toBeNull()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('the variant screen', () => {
  it('shows its map 500 ms after load, at its own start centre, with the placeholder and no clustering', async () => {
    const { wrapper, maps, map } = await open({ variant: true, position: HERE })
    expect(maps.maps).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(map().options).toMatchObject({ center: config.region.nearbyVariantCentre, scale: 13 })
    // Locate stores the position as the bound centre before it moves the map there
    expect(wrapper.findComponent(MapView).props('center')).toEqual({ latitude: 30.3, longitude: 120.2 })
    expect(map().clustering).toBeNull()
    expect(map().markers).toEqual([PLACEHOLDER_MARKER])
    expect(PLACEHOLDER_MARKER).toEqual({ id: 0, latitude: 99999999, longitude: 99999999, iconPath: CLUSTER_PICTURE, width: 30, height: 30 })
    expect(map().moves).toEqual([{ latitude: 30.3, longitude: 120.2 }])
  })

  it('grids without the clustering flag, positions as numbers, and adds no clearing marker on a tab tap', async () => {
    const { wrapper, map } = await started({ variant: true })
    await answer('getNearbyUsers', { code: 1, list: [point(5, '30.25' as unknown as number, '120.15' as unknown as number)] })
    expect(map().markers).toEqual([{ id: 5, latitude: 30.25, longitude: 120.15, iconPath: '/a/5.png', width: 30, height: 30 }])
    await tapTab(wrapper, '附近渔具店')
    expect(map().added.some((a) => a.markers.includes(CLEARING_MARKER))).toBe(false)
    expect(server.args('getNearbyDianpu')).toHaveLength(1)
    // one map stayed through the regrid
    expect(map().destroyed).toBe(false)
  })
})
