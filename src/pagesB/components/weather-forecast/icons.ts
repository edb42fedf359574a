// Weather codes and their pictures; a code outside the set has none.
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export const WEATHER_CODES: readonly number[] = [
  ...range(100, 104),
  ...range(150, 154),
  ...range(300, 318),
  350, 351, 399,
  ...range(400, 410),
  456, 457, 499,
  ...range(500, 504),
  ...range(507, 515),
  900, 901, 999,
]

const files = import.meta.glob<string>('../../static/images/weather/*.png', { eager: true, query: '?url', import: 'default' })
const byCode = new Map(
  Object.entries(files).map(([path, url]) => [Number(path.slice(path.lastIndexOf('/') + 1, -'.png'.length)), url]),
)

/** The picture of a weather code, or "" when the code has none. */
export function weatherIcon(code: unknown): string {
  const n = typeof code === 'number' ? code : typeof code === 'string' && /^\d+$/.test(code.trim()) ? Number(code) : NaN
  return WEATHER_CODES.includes(n) ? (byCode.get(n) ?? '') : ''
}
