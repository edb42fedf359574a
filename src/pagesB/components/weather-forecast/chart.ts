// The week's high and low temperatures as two lines of dots over the day columns.
// The chart library loads with the first drawing, never with the app.
import type uPlot from 'uplot'

export const HIGH_COLOR = '#FB7821'
export const LOW_COLOR = '#1B9DFF'
export const CHART_HEIGHT = 100
export const DOT_RADIUS = 5
/** The chart takes this share of the window's width. */
const WIDTH_SHARE = 0.92

export interface ChartDay {
  tempMax?: string | number
  tempMin?: string | number
}

export interface ChartPoint {
  x: number
  y: number
}

export interface ChartPoints {
  /** The chart's width W in px. */
  width: number
  high: ChartPoint[]
  low: ChartPoint[]
}

/** Halves go up: round(24.5) is 25, round(-0.5) is 0. */
export const roundHalfUp = (v: number): number => Math.floor(v + 0.5)

export const chartWidth = (windowWidth: number): number => roundHalfUp(WIDTH_SHARE * windowWidth)

/**
 * Where each day's high and low stand on a W × 100 canvas, y downwards: the week's highest high at y 10,
 * its lowest low near y 90. A week of one temperature has no spread to scale by: its points sit at y 50.
 */
export function chartPoints(days: ChartDay[], windowWidth: number): ChartPoints {
  const width = chartWidth(windowWidth)
  const highs = days.map((d) => Number(d.tempMax))
  const lows = days.map((d) => Number(d.tempMin))
  const top = Math.max(...highs)
  const bottom = Math.min(...lows)
  const c = top - bottom
  const d = roundHalfUp(width / 7)
  const high: ChartPoint[] = []
  const low: ChartPoint[] = []
  days.forEach((_, i) => {
    const x = roundHalfUp(d / 2) + roundHalfUp(d * i)
    if (!Number.isFinite(c) || c === 0) {
      high.push({ x, y: 50 })
      low.push({ x, y: 50 })
      return
    }
    const hy = roundHalfUp((80 / c) * (top - highs[i]) + 10)
    high.push({ x, y: hy })
    low.push({ x, y: hy + roundHalfUp(((highs[i] - lows[i]) / c) * 80) })
  })
  return { width, high, low }
}

function lineSeries(color: string): uPlot.Series {
  return {
    stroke: color,
    width: 1,
    points: { show: true, size: DOT_RADIUS * 2, width: 0, fill: color, stroke: color },
  }
}

/** Draws the points into `el`, replacing what was drawn there; a week without days leaves it empty. */
export async function drawChart(el: HTMLElement, points: ChartPoints, previous: uPlot | null): Promise<uPlot | null> {
  previous?.destroy()
  if (points.high.length === 0) return null
  const [{ default: UPlot }] = await Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')])
  const { width, high, low } = points
  // Every point lands on its own pixel: x over [0, W], y over [0, 100] downwards, no axes or padding.
  const options: uPlot.Options = {
    width,
    height: CHART_HEIGHT,
    padding: [0, 0, 0, 0],
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    axes: [{ show: false }, { show: false }],
    scales: {
      x: { time: false, auto: false, range: [0, width] },
      y: { auto: false, range: [0, CHART_HEIGHT], dir: -1 },
    },
    series: [{}, lineSeries(HIGH_COLOR), lineSeries(LOW_COLOR)],
  }
  const data: uPlot.AlignedData = [high.map((p) => p.x), high.map((p) => p.y), low.map((p) => p.y)]
  return new UPlot(options, data, el)
}
