// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { resolveConfig } from 'vite'
import { DEFAULT_REGION, parseRegion, regionFrom, type Region } from './region'
import { chargeRows, formAreaColumn, kindRows, listAreaRows, shopMenus, sortRows, spotMenus } from './region-tables'

/**
 * Overrides fields of the demo region. A field given as undefined vanishes from the JSON text,
 * which is how the rows below leave out a city or a point.
 */
const json = (r: Partial<Record<keyof Region, unknown>>) => JSON.stringify({ ...DEFAULT_REGION, ...r })

describe('the demo region', () => {
  it('holds the city, 14 districts and the points in their written precision', () => {
    const r = DEFAULT_REGION
    expect(r.city).toHaveLength(2)
    expect(r.weatherCity).toBe(r.city + '市')
    expect(r.districts).toHaveLength(14)
    expect(r.surrounding).toBe('周边地区')
    // Counts the digits after the point in the number's shortest text, so a trailing zero in the
    // source would not count.
    const decimals = (n: number) => String(n).split('.')[1]?.length ?? 0
    expect([r.position.latitude, r.position.longitude].map(decimals)).toEqual([5, 5])
    expect([r.nearbyVariantCentre.latitude, r.nearbyVariantCentre.longitude].map(decimals)).toEqual([6, 6])
    // The fall-back point is held as text, which keeps all its digits. Dropping the point and the
    // leading zeros leaves the significant ones: '0.0120' becomes '120', so 3.
    const significant = (t: string) => t.replace('.', '').replace(/^0+/, '').length
    expect([r.nearbyFallback.latitude, r.nearbyFallback.longitude].map(significant)).toEqual([16, 16])
    // One digit of precision accepts a difference below 0.05, enough to place the point without
    // fixing its exact value.
    expect(r.position.latitude).toBeCloseTo(30.27, 1)
    expect(r.position.longitude).toBeCloseTo(120.15, 1)
  })
})

describe('the tables built from a region', () => {
  // 16 is 1 + 14 + 1, so the slice from 1 to 15 holds exactly the districts, at indexes 1 to 14.
  it('gives the lists 16 rows: 全部 as "all", the districts, 周边地区', () => {
    const rows = listAreaRows(DEFAULT_REGION)
    expect(rows).toHaveLength(16)
    expect(rows[0]).toEqual({ label: '全部', value: 'all' })
    expect(rows.slice(1, 15)).toEqual(DEFAULT_REGION.districts.map((d) => ({ label: d, value: d })))
    expect(rows[15]).toEqual({ label: '周边地区', value: '周边地区' })
  })

  it('gives the forms 15 texts: the districts, then 周边地区', () => {
    expect(formAreaColumn(DEFAULT_REGION)).toEqual([...DEFAULT_REGION.districts, '周边地区'])
  })

  it('gives the fixed menus and their order on each list', () => {
    expect(kindRows().map((r) => r.value)).toEqual(['all', '黑坑', '斤塘', '农家乐', '湖库', '江河', '野塘', '路亚'])
    // Written out in full because the values are easy to swap: '1' means free and '0' means paid.
    expect(chargeRows()).toEqual([
      { label: '全部', value: 'all' },
      { label: '免费', value: '1' },
      { label: '收费', value: '0' },
    ])
    expect(sortRows().map((r) => r.value)).toEqual(['new', 'score', 'comment_count', 'views', 'rand'])
    expect(spotMenus(DEFAULT_REGION).map((m) => m.title)).toEqual(['地区', '类型', '是否收费', '排序'])
    expect(shopMenus(DEFAULT_REGION).map((m) => m.title)).toEqual(['地区', '排序'])
  })
})

describe('a region setting', () => {
  it('is read as given, and left empty means the demo region', () => {
    const other = { ...DEFAULT_REGION, city: '湖州', weatherCity: '湖州市' }
    expect(regionFrom(JSON.stringify(other))).toEqual(other)
    // toBe asks for the very same object, so an empty or missing setting returns the default
    // itself, not a copy.
    expect(regionFrom('')).toBe(DEFAULT_REGION)
    expect(regionFrom(undefined)).toBe(DEFAULT_REGION)
  })

  // Each row breaks one rule and matches the message for it. The repeated district replaces the
  // last of the 14, so the count stays right and only the repetition can stop it; this needs 上城区
  // among the first 13. The numeric fall-back fails because that point must be text, and latitude
  // 130 lies beyond 90.
  it.each([
    ['not JSON', '{city: 杭州', /does not parse/],
    ['a list', '[]', /not a JSON record/],
    ['13 districts', json({ districts: DEFAULT_REGION.districts.slice(0, 13) }), /13 names, not 14/],
    ['a district twice', json({ districts: [...DEFAULT_REGION.districts.slice(0, 13), '上城区'] }), /twice/],
    ['no city', json({ city: undefined }), /"city"/],
    ['no fall-back point', json({ nearbyFallback: undefined }), /"nearbyFallback"/],
    ['a fall-back given as numbers', json({ nearbyFallback: { latitude: 30.2, longitude: 120.1 } }), /nearbyFallback.latitude/],
    ['a position out of range', json({ position: { latitude: 130, longitude: 120 } }), /position.latitude/],
  ])('stops with a message on %s', (_, setting, message) => {
    expect(() => parseRegion(setting)).toThrow(message)
  })
})

describe('the build', () => {
  const saved = process.env.VITE_REGION
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (saved === undefined) delete process.env.VITE_REGION
    else process.env.VITE_REGION = saved
  })

  it('stops when VITE_REGION names 13 districts', async () => {
    process.env.VITE_REGION = json({ districts: DEFAULT_REGION.districts.slice(0, 13) })
    // Resolving the real config for the build command is enough to run its region check, with no
    // bundle made. The setting must be in the environment before this call.
    await expect(resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build')).rejects.toThrow(
      /VITE_REGION: "districts" holds 13 names/,
    )
  })

  it('goes on with a whole region', async () => {
    // With no overrides this is the whole demo region as JSON text, so the setting is actually
    // parsed instead of taking the path for an empty one.
    process.env.VITE_REGION = json({})
    await expect(resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build')).resolves.toBeTruthy()
  })
})
