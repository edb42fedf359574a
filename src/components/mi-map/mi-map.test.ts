/*
 * Drives the place picker through its rendered page, with fake timers, map, position and map
 * service, to pin down its waits and which answer wins. The open helper mounts it and returns
 * tools to type, let time pass and read the two address blocks. Searches, drags and answers all
 * depend on timers, so a test acts, advances the clock by the wait concerned, then checks. The
 * service and map fakes are made anew for each test, and the afterEach hook restores the shared
 * platform settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { config } from '@/config'
import { setMapFactory } from '@/platform/map'
import { setServiceFetch } from '@/platform/map-service'
import { setPositionSource, useFakePosition } from '@/platform/position'
import { setSystemInfo } from '@/platform/system'
import { setLogSink } from '@/platform/logger'
import { resetUi, toasts } from '@/testing/fake-ui'
import { useFakeMap } from '@/testing/fake-map'
import { useFakeMapService, wrapped } from '@/testing/fake-map-service'
import MiMap from './mi-map.vue'
import { DRAG_WAIT, SEARCH_WAIT } from './useMiMap'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

const ROW = { title: '萧山湘湖黑坑', address: '杭州市萧山区', location: { lat: 30.15, lng: 120.23 } }
/** The look-up names each point by its latitude, so a test sees which point an address belongs to. */
const named = (url: URL) => wrapped({ status: 0, result: { formatted_addresses: { recommend: `地点${url.searchParams.get('location')}` } } })

let service: ReturnType<typeof useFakeMapService>
let maps: ReturnType<typeof useFakeMap>
/**
 * Read once at load, before the first beforeEach puts test values into config.
 */
const saved = { key: config.mapKey, url: config.mapServiceUrl }

beforeEach(() => {
  // Must come before mounting: the pin timer starts during setup and would otherwise run on the
  // real clock.
  vi.useFakeTimers()
  resetUi()
  setLogSink(() => undefined)
  // The picker takes 210 off the window height, so the map measures 400 by 600.
  setSystemInfo({ windowWidth: 400, windowHeight: 810 })
  Object.assign(config, { mapKey: 'k', mapServiceUrl: 'https://maps.test' })
  maps = useFakeMap()
  // Suggestion requests get one row; the rest get an address made from their own coordinates.
  service = useFakeMapService((url) => (url.pathname.endsWith('/suggestion') ? wrapped({ status: 0, data: [ROW] }) : named(url)))
})
afterEach(() => {
  setMapFactory(null)
  setServiceFetch(null)
  setPositionSource(null)
  setSystemInfo(null)
  Object.assign(config, saved)
  vi.useRealTimers()
})

async function open(props: Record<string, unknown> = { lng: 120.1, lat: 30.2, address: '旧地址' }) {
  // Attached to the document so that clicks bubble up to it as they do in a page.
  const wrapper = mount(MiMap, { props, attachTo: document.body })
  await flushPromises()
  const type = async (text: string) => {
    await wrapper.find('.mi-map__input input').setValue(text)
  }
  const settle = async (ms = 0) => {
    // The async form lets promises run between timers, so a timer armed by an earlier one's answer
    // can fire in the same advance. With 0 ms it serves to deliver answers already due.
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  const chosenText = () => wrapper.find('.mi-map__chosen-address').text()
  const mine = () => wrapper.find('.mi-map__mine-address').text()
  return { wrapper, type, settle, chosenText, mine, map: () => maps.latest() }
}

const suggestions = () => service.to('/ws/place/v1/suggestion')
const lookUps = () => service.to('/ws/geocoder/v1/')

describe('the place search', () => {
  it('sends one request for three keystrokes within 300 ms, with the city before the text', async () => {
    const s = await open()
    // Each keystroke restarts the 300 ms wait. With gaps of 299 ms, 897 ms pass without a request;
    // the final 1 ms completes the wait for the third text alone.
    for (const text of ['湘', '湘湖', '湘湖黑']) {
      await s.type(text)
      await s.settle(SEARCH_WAIT - 1)
    }
    expect(suggestions()).toHaveLength(0)
    await s.settle(1)
    expect(suggestions().map((u) => Object.fromEntries(u.searchParams))).toEqual([{ key: 'k', keyword: '杭州湘湖黑', output: 'jsonp' }])
    expect(s.wrapper.findAll('.place-rows__row').map((r) => r.text())).toEqual(['萧山湘湖黑坑杭州市萧山区'])
  })

  it('clears the rows at once and sends nothing for an empty text', async () => {
    const s = await open()
    await s.type('湘湖')
    await s.settle(SEARCH_WAIT)
    // An empty text takes the early return in handleSearch: rows are emptied without a wait and no
    // timer is started, so the count below stays at the first search's one request.
    await s.type('')
    expect(s.wrapper.findAll('.place-rows__row')).toHaveLength(0)
    await s.settle(SEARCH_WAIT)
    expect(suggestions()).toHaveLength(1)
  })

  it("toasts the provider's message for an answer without data, keeping the rows", async () => {
    const s = await open()
    await s.type('湘湖')
    await s.settle(SEARCH_WAIT)
    // Without a data array, search takes the message branch and never touches addressList, so the
    // row from the first search remains.
    service.answerWith(() => wrapped({ status: 311, message: 'key格式错误' }))
    await s.type('湘湖黑坑')
    await s.settle(SEARCH_WAIT)
    expect(toasts()).toEqual(['key格式错误'])
    expect(s.wrapper.findAll('.place-rows__row')).toHaveLength(1)
  })

  it('drops the answer for an older text that arrives after the newer one', async () => {
    // Holds one resolver per request, in sending order, so the test decides which answer arrives
    // first.
    const answers: Array<(text: string) => void> = []
    service.answerWith((url) => new Promise((resolve) => answers.push(() => resolve(wrapped({ data: [{ ...ROW, title: url.searchParams.get('keyword') }] })))))
    const s = await open()
    await s.type('湘')
    await s.settle(SEARCH_WAIT)
    await s.type('湘湖')
    await s.settle(SEARCH_WAIT)
    // The newer search, generation 2, is answered first. The older one still carries generation 1
    // when it arrives, no longer matches searchGen and is dropped.
    answers[1]('')
    await s.settle()
    answers[0]('')
    await s.settle()
    expect(s.wrapper.findAll('.place-rows__name').map((r) => r.text())).toEqual(['杭州湘湖'])
  })

  it('closes its list on a tap outside the search row, not inside it', async () => {
    const s = await open()
    await s.type('湘湖')
    await s.settle(SEARCH_WAIT)
    await s.wrapper.find('.mi-map__search').trigger('click')
    expect(s.wrapper.find('.mi-map__list').exists()).toBe(true)
    await s.wrapper.find('.mi-map__panel').trigger('click')
    expect(s.wrapper.find('.mi-map__list').exists()).toBe(false)
  })
})

describe('moving the map', () => {
  it('puts the pin 100 ms after the start, its tip on the centre of a map of window width by height − 210', async () => {
    const s = await open()
    expect(s.wrapper.find('.mi-map__control').exists()).toBe(false)
    await s.settle(100)
    expect(s.wrapper.find('#map').attributes('style')).toContain('width: 400px; height: 600px')
    // Left is 400/2 − 30/2 = 185 and top is 600/2 − 30 = 270. The middle of the bottom edge is
    // then at 200, 300, the centre of the map.
    expect(s.wrapper.find('.mi-map__control').attributes('style')).toContain('left: 185px; top: 270px; width: 30px; height: 30px')
    expect(s.map().options).toMatchObject({ center: { latitude: 30.2, longitude: 120.1 }, scale: 11 })
  })

  it('centres on a picked row at zoom 15 and names it in both blocks, with its title in the search', async () => {
    const s = await open()
    await s.type('湘湖')
    await s.settle(SEARCH_WAIT)
    await s.wrapper.find('.place-rows__row').trigger('click')
    // No time passes here, so the address look-up is answered while the new search that
    // handleSelect started for the title is still waiting.
    await s.settle()
    expect(s.map().moves.at(-1)).toEqual({ latitude: 30.15, longitude: 120.23 })
    expect(s.map().scale).toBe(15)
    expect([s.mine(), s.chosenText()]).toEqual(['地点30.15,120.23', '选择位置：地点30.15,120.23'])
    expect((s.wrapper.find('.mi-map__input input').element as HTMLInputElement).value).toBe('萧山湘湖黑坑')
    expect(s.wrapper.find('.mi-map__list').exists()).toBe(false)
  })

  it('after a drag end changes only the chosen place; a drag begin alone changes nothing', async () => {
    const s = await open()
    s.map().centre = { latitude: 30.3, longitude: 120.4 }
    // A begin event also waits out the pause, but its timer resolves without calling settle, hence
    // no look-up.
    s.map().fire('regionchange', { type: 'begin' })
    await s.settle(DRAG_WAIT)
    expect(lookUps()).toHaveLength(0)
    s.map().fire('regionchange', { type: 'end' })
    await s.settle(DRAG_WAIT)
    // The own-position block stays empty because only initMap writes myAddress; a settled drag
    // updates chosen alone.
    expect([s.mine(), s.chosenText()]).toEqual(['', '选择位置：地点30.3,120.4'])
    expect(s.map().scale).toBe(13)
  })

  it("says why when the position is refused, and centres on the own position when it is given", async () => {
    const position = useFakePosition({ errMsg: 'getLocation:fail' })
    const s = await open()
    await s.wrapper.find('.mi-map__mine').trigger('click')
    await s.settle()
    expect(toasts()).toEqual(['获取地址失败, 请检查是否开启定位权限~~'])
    // A refusal returns before initMap, so the chosen place keeps the address from the props.
    expect(s.chosenText()).toBe('选择位置：旧地址')
    position.set({ latitude: 30.5, longitude: 120.5, type: 'gcj02' })
    await s.wrapper.find('.mi-map__mine').trigger('click')
    await s.settle()
    expect([s.mine(), s.chosenText()]).toEqual(['地点30.5,120.5', '选择位置：地点30.5,120.5'])
  })
})

describe('the answer', () => {
  it('hands back the props untouched 100 ms after "确认选择", and "取消" closes 100 ms after', async () => {
    const s = await open()
    await s.wrapper.find('.mi-map__confirm').trigger('click')
    await s.settle(99)
    expect(s.wrapper.emitted('updateAddress')).toBeUndefined()
    await s.settle(1)
    // With no move in flight, submitAdress has nothing to wait for and only its 100 ms emit delay
    // applies.
    expect(s.wrapper.emitted('updateAddress')).toEqual([[{ longitude: 120.1, latitude: 30.2, address: '旧地址' }]])
    await s.wrapper.find('.mi-map__cancel').trigger('click')
    await s.settle(100)
    expect(s.wrapper.emitted('close')).toEqual([[]])
  })

  it('right after a drag waits for the settled place and hands that back', async () => {
    const s = await open()
    s.map().centre = { latitude: 30.3, longitude: 120.4 }
    s.map().fire('regionchange', { type: 'end' })
    // Confirmed before the drag's 200 ms pause is over. The drag's promise is already in inflight,
    // so the answer waits for it.
    await s.wrapper.find('.mi-map__confirm').trigger('click')
    // The drag settles at 200 ms and its address arrives; only then does the 100 ms emit delay
    // start, ending at 300 ms.
    await s.settle(DRAG_WAIT + 100)
    expect(s.wrapper.emitted('updateAddress')).toEqual([[{ longitude: 120.4, latitude: 30.3, address: '地点30.3,120.4' }]])
  })

  it('shows "地图服务未配置" in place of the map without a key, and sends nothing', async () => {
    // Has to precede open, because the picker reads its readiness once, at setup.
    config.mapKey = ''
    const s = await open()
    await s.type('湘湖')
    await s.settle(SEARCH_WAIT)
    expect(s.wrapper.find('#map').text()).toBe('地图服务未配置')
    expect(maps.maps).toHaveLength(0)
    expect(service.requests).toEqual([])
  })
})
