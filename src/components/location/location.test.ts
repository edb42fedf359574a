/*
 * Mounts the city line against fake server, position and map-service replies, then checks its
 * text, its myEvent emissions and what it asked for. Each test goes through mountLine, which
 * installs the fakes, mounts and lets the pending promises finish, so assertions see the settled
 * state. The beforeEach hook signs in and sets a working map service; a test that needs something
 * else changes it before mounting. The afterEach hook puts the position source, service fetch and
 * map settings back, because they are shared module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { config } from '@/config'
import { setStorageSync } from '@/platform/storage'
import { setLogSink } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { setServiceFetch } from '@/platform/map-service'
import { setPositionSource, useFakePosition, type PositionError, type SourceFix } from '@/platform/position'
import { fakeFetch, flush, ok } from '@/testing/fake-fetch'
import { useFakeMapService, wrapped } from '@/testing/fake-map-service'
import type { UserProfile } from '@/models/user'
import Location from './location.vue'

// Vitest hoists this call above the imports, so the showToast imported in this file is the fake
// one that the refusal test inspects.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

const HERE: SourceFix = { latitude: 30.27, longitude: 120.15, type: 'gcj02' }
const REFUSED: PositionError = { errMsg: 'getLocation:fail User denied Geolocation' }
/**
 * Defaults describe a member who shows the city with auto-location on; a test names only the
 * fields it changes.
 */
const sys = (s: Partial<NonNullable<UserProfile['sys']>>) => ({ city: '', cityLock: true, publishCity: true, ...s })

function signIn(): void {
  setStorageSync('token', 'tok')
  // Expiry is in whole seconds since the epoch, here one hour ahead, while Date.now() counts
  // milliseconds.
  setStorageSync('expired_in', Math.floor(Date.now() / 1000) + 3600)
}

async function mountLine(profile: UserProfile, position: SourceFix | PositionError = HERE) {
  // Both fakes must be in place before mount, since the component starts asking without any
  // further action.
  const server = fakeFetch({ 'user/mine': ok(profile) })
  const fix = useFakePosition(position)
  const wrapper = mount(Location)
  await flush()
  // Events are read at call time, so a test also sees those emitted after this return; no emission
  // gives an empty list instead of undefined.
  return { wrapper, server, fix, events: () => wrapper.emitted('myEvent') ?? [] }
}

beforeEach(() => {
  vi.clearAllMocks()
  signIn()
  config.mapKey = 'demo-key'
  config.mapServiceUrl = 'https://maps.test/'
  service = useFakeMapService(() => wrapped({ status: 0, result: { formatted_addresses: { recommend: '西湖区钱塘江畔' } } }))
})
/**
 * Assigned in beforeEach. The hook runs after the whole module has been evaluated, so this later
 * declaration is already initialised by then.
 */
let service: ReturnType<typeof useFakeMapService>
const lookUps = () => service.to('/ws/geocoder/v1/')
/**
 * Copied at load time, before a hook overwrites config, so that afterEach can restore these
 * values.
 */
const { mapKey, mapServiceUrl } = config
afterEach(() => {
  setPositionSource(null)
  setServiceFetch(null)
  Object.assign(config, { mapKey, mapServiceUrl })
})

describe('the city line', () => {
  it.each([
    ['a VIP with a personal city and auto-location off sees that city', { is_vip: 1, sys: sys({ city: '千岛湖', cityLock: false }) }, '千岛湖', [], 0],
    ['a VIP with auto-location on locates', { is_vip: 1, sys: sys({ city: '千岛湖', cityLock: true }) }, '西湖区钱塘江畔', [['西湖区钱塘江畔']], 1],
    ['a member with show-city on locates', { is_vip: 0, sys: sys({}) }, '西湖区钱塘江畔', [['西湖区钱塘江畔']], 1],
    ['a member with show-city off sees nothing', { is_vip: 1, sys: sys({ city: '千岛湖', cityLock: false, publishCity: false }) }, '', [], 0],
  ])('%s', async (_name, profile, text, events, reads) => {
    const line = await mountLine(profile)
    expect(line.wrapper.text()).toBe(text)
    expect(line.events()).toEqual(events)
    expect(line.fix.reads()).toBe(reads)
  })

  it('asks the look-up for the position with the points of interest, in JSONP', async () => {
    await mountLine({ sys: sys({}) })
    expect(lookUps()).toHaveLength(1)
    // Location is latitude first, then longitude: HERE becomes 30.27,120.15.
    expect(Object.fromEntries(lookUps()[0].searchParams)).toEqual({
      key: 'demo-key',
      location: '30.27,120.15',
      get_poi: '1',
      poi_options: 'page_size=1;page_index=1',
      output: 'jsonp',
    })
  })

  it('keeps its text and says why when the position is refused', async () => {
    const line = await mountLine({ sys: sys({}) }, REFUSED)
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '获取地址失败, 请检查是否开启定位权限~~', icon: 'none' })
    expect(line.wrapper.text()).toBe('定位中……')
    expect(line.events()).toEqual([])
    expect(lookUps()).toEqual([])
  })

  // The table is built before beforeEach has run, so each row wraps its use of service in a
  // function and the test calls it later.
  it.each([
    ['the look-up fails', () => service.answerWith(() => Promise.reject(new Error('map service: HTTP 502')))],
    ['the look-up finds nothing', () => service.answerWith(() => wrapped({ status: 347, message: '查询无结果' }))],
  ])('shows nothing new and reports nothing when %s', async (_name, arrange) => {
    arrange()
    const line = await mountLine({ sys: sys({}) })
    expect(line.wrapper.text()).toBe('定位中……')
    expect(line.events()).toEqual([])
  })

  it('counts the look-up as failed without a map service setting, and logs that it is not set', async () => {
    const lines: string[] = []
    setLogSink((_level, args) => lines.push(args.map(String).join(' ')))
    config.mapServiceUrl = ''
    const line = await mountLine({ sys: sys({}) })
    expect(line.wrapper.text()).toBe('定位中……')
    expect(line.events()).toEqual([])
    expect(lookUps()).toEqual([])
    expect(lines.some((l) => l.includes('地图服务未设置'))).toBe(true)
  })

  it('stays at "定位中……" and asks nothing without a token', async () => {
    setStorageSync('token', '')
    const line = await mountLine({ sys: sys({}) })
    expect(line.wrapper.text()).toBe('定位中……')
    expect(line.server.seen).toEqual([])
    expect(line.fix.reads()).toBe(0)
  })

  it('asks again when the form calls getAddress, and reports the new city', async () => {
    const line = await mountLine({ sys: sys({}) })
    // The first look-up has already been answered by now; only the one started by getAddress gets
    // this reply.
    service.answerWith(() => wrapped({ status: 0, result: { formatted_addresses: { recommend: '千岛湖中心湖区' } } }))
    await (line.wrapper.vm as unknown as { getAddress(): Promise<void> }).getAddress()
    // One profile request from mounting plus one from getAddress: the profile is fetched afresh,
    // not reused.
    expect(line.server.calls('user/mine')).toBe(2)
    expect(line.wrapper.text()).toBe('千岛湖中心湖区')
    expect(line.events()).toEqual([['西湖区钱塘江畔'], ['千岛湖中心湖区']])
  })
})
