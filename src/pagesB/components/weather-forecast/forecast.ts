// The weather component's data: the city asked about, the fetches at start and from the picker, the chart timers.
import { computed, onMounted, onUnmounted, ref, type Ref } from 'vue'
import type uPlot from 'uplot'
import { api } from '@/api'
import { config } from '@/config'
import { logger } from '@/platform/logger'
import { getLocation } from '@/platform/position'
import { getSystemInfoSync, onWindowResize } from '@/platform/system'
import { useLater } from '@/composables/useLater'
import { chartPoints, drawChart } from './chart'
import type { DayForecast, HourForecast, WeatherGrade, WeatherNow, WeatherReply } from './types'

export const DRAW_DELAY = 1000

export function useWeatherForecast(canvas: Readonly<Ref<HTMLElement | null>>) {
  const later = useLater()
  // Nothing shows until a reply brings both parts.
  const weather = ref<WeatherReply['weather']>()
  const now = ref<WeatherNow>()
  const hourly = ref<HourForecast[]>([])
  const daily = ref<DayForecast[]>([])
  const score = ref(0)
  const grade = ref<WeatherGrade>({})
  const cityName = ref(config.region.weatherCity)
  const cities = ref<string[]>([])
  const pickerOpen = ref(false)
  // Either part missing from a reply hides the forecast again, since `show` overwrites both.
  const shown = computed(() => Boolean(weather.value && now.value))
  const firstDay = computed<DayForecast | undefined>(() => daily.value[0])

  // Replies can come out of order: one shows only when it was asked for the city now named and nothing asked later has shown.
  let asked = 0
  let lastShown = 0

  function show(reply: WeatherReply): void {
    weather.value = reply.weather
    now.value = reply.now
    hourly.value = Array.isArray(reply.hourly_forecast) ? reply.hourly_forecast : []
    daily.value = Array.isArray(reply.daily_forecast) ? reply.daily_forecast : []
    // A missing or non-numeric score turns into NaN, which falls back to 0.
    score.value = Number(reply.score) || 0
    grade.value = reply.grade ?? {}
    cities.value = reply.citys && typeof reply.citys === 'object' ? Object.keys(reply.citys) : []
  }

  function fetch(): void {
    const city = cityName.value
    const ticket = ++asked
    api
      .getWeather<WeatherReply>({ city })
      .then((reply) => {
        // Say tickets 1 and 2 ask for the same city and 2 answers first: lastShown becomes 2, and
        // 1 is dropped because 1 < 2. If 1 answers first, both show in turn.
        if (city !== cityName.value || ticket < lastShown) return
        lastShown = ticket
        // A reply that is no object shows as an empty one, clearing the earlier forecast.
        show(reply && typeof reply === 'object' ? reply : {})
        later(DRAW_DELAY, draw)
      })
      .catch((err: unknown) => logger.error(err))
  }

  let chart: uPlot | null = null
  let drawing: Promise<void> = Promise.resolve()
  let gone = false

  /** Draws at the window's width of this moment; drawings run one after another. */
  function draw(): void {
    // The points are fixed when `draw` is called, but the element is looked up only when this
    // drawing's turn comes.
    const points = chartPoints(daily.value, getSystemInfoSync().windowWidth)
    // Each drawing hands the chart before it to drawChart, which destroys it. Two at once would
    // both start from the same old chart and lose track of one new one. The catch keeps the chain
    // going after a failed drawing.
    drawing = drawing
      .then(async () => {
        const el = canvas.value
        if (!el || gone) return
        chart = await drawChart(el, points, chart)
        // The component can unmount while drawChart waits for the library. The unmount hook has
        // run by then, so the new chart has to be destroyed here.
        if (gone) chart?.destroy()
      })
      .catch((err: unknown) => logger.error('weather chart', err))
  }

  function confirmCity(name: string): void {
    // Set before `fetch`, which reads the name; from here on, replies for another city are
    // dropped.
    cityName.value = name
    fetch()
    pickerOpen.value = false
  }

  let stopResize: (() => void) | undefined
  onMounted(() => {
    getLocation({ type: 'gcj02', geocode: true })
      .then((fix) => {
        // A fix without a district, or with an empty one, falls back to the configured city.
        cityName.value = fix.address?.district || config.region.weatherCity
        fetch()
      })
      .catch((err: unknown) => logger.log(err))
      .finally(fetch)
    // Asks for the starting city at once, without waiting for the position.
    fetch()
    stopResize = onWindowResize(draw)
  })
  onUnmounted(() => {
    // Stops drawings still queued in the chain from touching the element.
    gone = true
    stopResize?.()
    chart?.destroy()
  })

  return { weather, now, hourly, daily, score, grade, cityName, cities, pickerOpen, shown, firstDay, confirmCity }
}
