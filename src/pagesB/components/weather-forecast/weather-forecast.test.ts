import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { config } from '@/config'
import { setLogSink } from '@/platform/logger'
import { setAddressClient, setPositionSource, useFakeAddress, useFakePosition } from '@/platform/position'
import { fakeWindowResize, setSystemInfo } from '@/platform/system'
import { fakeFetch, flush, ok, type FakeReply } from '@/testing/fake-fetch'
import { chartPoints, drawChart } from './chart'
import { weatherIcon } from './icons'
import WeatherForecast from './weather-forecast.vue'
import type { WeatherReply } from './types'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('./chart', async (original) => ({
  ...(await original<typeof import('./chart')>()),
  drawChart: vi.fn(async () => null),
}))

const CITY = config.region.weatherCity
const highs = [30, 28, 26, 27, 29, 31, 25]
const lows = [20, 19, 18, 17, 21, 22, 15]
const week = highs.map((h, i) => ({ tempMax: String(h), tempMin: String(lows[i]) }))

const reply = (over: Partial<WeatherReply> = {}): WeatherReply => ({
  weather: { updatetime: '2026-12-28 08:00' },
  now: { temp: 22, icon: '101', text: '多云', humidity: 65, windDir: '东北风', windScale: '2', pressure: 1013 },
  score: 78,
  grade: { title: '良好', content: '天气适宜', color: '#2979ff' },
  hourly_forecast: [{ hour: '08:00', text: '晴', icon: '100', temp: 22, pressure: 1012, score: 85, grade: { color: '#19be6b' } }],
  daily_forecast: [{ ...week[0], week: '今天', iconDay: '101', iconNight: '150', cloud: '20', sunrise: '06:41', sunset: '17:05' }, ...week.slice(1)],
  citys: { [CITY]: '1', 西湖区: '2', 萧山区: '3' },
  ...over,
})

/** The weather route: each request waits until the test answers it. */
let asked: { city: string; answer: (r: FakeReply) => void }[]

beforeEach(() => {
  vi.useFakeTimers()
  asked = []
  fakeFetch({ weather: (q) => new Promise<FakeReply>((answer) => asked.push({ city: q.get('city') ?? '', answer })) })
  setLogSink(() => undefined)
  vi.mocked(drawChart).mockClear()
})
afterEach(() => {
  setPositionSource(null)
  setAddressClient(null)
  setSystemInfo(null)
  vi.useRealTimers()
})

async function mountWeather() {
  const wrapper = mount(WeatherForecast, { attachTo: document.body })
  await flush()
  const answer = async (i: number, body: WeatherReply) => {
    asked[i].answer(ok(body))
    await flush()
    await nextTick()
  }
  return { wrapper, answer, cities: () => asked.map((a) => a.city) }
}

describe('the chart points', () => {
  it('places the worked week at a 375 px window', () => {
    const { width, high, low } = chartPoints(week, 375)
    expect(width).toBe(345)
    expect(high.map((p) => p.x)).toEqual([25, 74, 123, 172, 221, 270, 319])
    expect(low.map((p) => p.x)).toEqual(high.map((p) => p.x))
    expect(high.map((p) => p.y)).toEqual([15, 25, 35, 30, 20, 10, 40])
    expect(low.map((p) => p.y)).toEqual([65, 70, 75, 80, 60, 55, 90])
  })

  it('sets a week of one temperature at y 50, with no NaN, and a week without days at nothing', () => {
    const flat = chartPoints(Array.from({ length: 7 }, () => ({ tempMax: '20', tempMin: '20' })), 375)
    expect([...flat.high, ...flat.low].every((p) => p.y === 50 && Number.isFinite(p.x))).toBe(true)
    expect(chartPoints([], 375)).toEqual({ width: 345, high: [], low: [] })
  })
})

describe('the fetches at start', () => {
  it.each([
    ['a district', { latitude: 30.27, longitude: 120.13, type: 'gcj02' as const }, '西湖区', [CITY, '西湖区', '西湖区']],
    ['refused', { errMsg: 'getLocation:fail denied' }, null, [CITY, CITY]],
    ['an empty district', { latitude: 30.27, longitude: 120.13, type: 'gcj02' as const }, '', [CITY, CITY, CITY]],
  ])('with the position %s', async (_, fix, district, order) => {
    useFakePosition(fix)
    if (district !== null) useFakeAddress({ city: '杭州市', district })
    const { cities } = await mountWeather()
    expect(cities()).toEqual(order)
  })

  it('shows a reply only for the city now named, and never over a later one', async () => {
    useFakePosition({ latitude: 30.27, longitude: 120.13, type: 'gcj02' })
    useFakeAddress({ district: '西湖区' })
    const { wrapper, answer } = await mountWeather()
    const city = () => wrapper.find('.weather__city').text()
    const temp = () => wrapper.find('.weather__temp').text()

    // the district's second reply comes first, then the first, then the late default-city one
    await answer(2, reply({ now: { temp: 19 } }))
    expect([city(), temp()]).toEqual(['西湖区', '19℃'])
    await answer(1, reply({ now: { temp: 18 } }))
    await answer(0, reply({ now: { temp: 30 } }))
    expect([city(), temp()]).toEqual(['西湖区', '19℃'])
  })
})

describe('what a reply shows', () => {
  async function shown(body: WeatherReply) {
    useFakePosition({ errMsg: 'getLocation:fail denied' })
    const screen = await mountWeather()
    await screen.answer(0, body)
    return screen
  }

  it('draws the ring, the tiles, the hours and the days, and the chart 1000 ms after the reply', async () => {
    const { wrapper } = await shown(reply())
    expect(wrapper.find('.weather__score').text()).toBe('78分')
    expect(wrapper.find('.weather__grade').text()).toBe('良好')
    expect(wrapper.find('.weather__updated').text()).toBe('2026-12-28 08:00')
    expect(wrapper.findAll('.weather__tile-label').map((t) => t.text())).toEqual(['温度', '湿度', '风向风力', '气压', '降水概率', '日出日落'])
    expect(wrapper.findAll('.weather__tile-value').map((t) => t.text())).toEqual(['20-30℃', '65%', '东北风2级', '1013hPa', '20%', '06:41/17:05'])
    expect(wrapper.findAll('.weather__hour')).toHaveLength(1)
    expect(wrapper.findAll('.weather__day')).toHaveLength(7)

    await vi.advanceTimersByTimeAsync(999)
    expect(drawChart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(drawChart).toHaveBeenCalledTimes(1)
    expect(vi.mocked(drawChart).mock.calls[0][1]).toEqual(chartPoints(week, window.innerWidth))
  })

  it('draws again at every resize, at the width of that moment', async () => {
    await shown(reply())
    fakeWindowResize({ windowWidth: 500 })
    await flush()
    expect(vi.mocked(drawChart).mock.calls.at(-1)?.[1].width).toBe(460)
  })

  it('keeps the ring and the current weather but shows no tiles without days', async () => {
    const { wrapper } = await shown(reply({ daily_forecast: undefined }))
    expect(wrapper.find('.weather__score').exists()).toBe(true)
    expect(wrapper.find('.weather__temp').text()).toBe('22℃')
    expect(wrapper.find('.weather__tiles').exists()).toBe(false)
    expect(wrapper.findAll('.weather__day')).toHaveLength(0)
  })

  it('hides everything while a reply lacks the weather or the current part', async () => {
    const { wrapper } = await shown({ score: 0, citys: {} })
    expect(wrapper.find('.weather__ring').exists()).toBe(false)
  })

  it('offers the reply’s cities in the picker, and none without them', async () => {
    const { wrapper } = await shown(reply({ citys: undefined }))
    await wrapper.find('.weather__city').trigger('click')
    await nextTick()
    expect(document.body.querySelectorAll('.van-picker-column__item')).toHaveLength(0)
    wrapper.unmount()
  })

  it('asks the chosen city and shows it', async () => {
    const { wrapper, answer } = await shown(reply())
    await wrapper.find('.weather__city').trigger('click')
    await nextTick()
    const items = [...document.body.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)
    expect(items).toEqual([CITY, '西湖区', '萧山区'])
    wrapper.findComponent({ name: 'VanPicker' }).vm.$emit('confirm', { selectedValues: ['萧山区'] })
    await flush()
    expect(asked.at(-1)?.city).toBe('萧山区')
    await answer(asked.length - 1, reply({ now: { temp: 17 } }))
    expect(wrapper.find('.weather__city').text()).toBe('萧山区')
    expect(wrapper.find('.weather__temp').text()).toBe('17℃')
    wrapper.unmount()
  })
})

describe('weather pictures', () => {
  it.each([
    ['100', true],
    [154, true],
    ['999', true],
    ['998', false],
    ['', false],
    [undefined, false],
  ])('code %s has a picture: %s', (code, has) => {
    expect(weatherIcon(code) !== '').toBe(has)
  })
})
