// The one region the app serves: its city, districts and map points (the tables built from them are in region-tables).
// Pure, so the build can check a VITE_REGION before any screen is made.

export interface LatLng {
  latitude: number
  longitude: number
}

export interface Region {
  /** The city's short name, two characters; it prefixes place-suggestion keywords. */
  city: string
  /** The city's name + "市": the weather's first city and its fall-back. */
  weatherCity: string
  /** The 14 districts and counties, then the development zones, in their fixed order. */
  districts: string[]
  /** The last row of every district table: places outside the districts. */
  surrounding: string
  /** Start position of the publish forms' maps (five decimals). */
  position: LatLng
  /** Start centre of the variant nearby screen (six decimals). */
  nearbyVariantCentre: LatLng
  /** Start centre of the nearby tab. */
  nearbyCentre: LatLng
  /** Where the nearby map goes when no position can be had; sent exactly as written. */
  nearbyFallback: { latitude: string; longitude: string }
}

export const DISTRICT_COUNT = 14

export const DEFAULT_REGION: Region = {
  city: '杭州',
  weatherCity: '杭州市',
  districts: [
    '上城区',
    '拱墅区',
    '西湖区',
    '滨江区',
    '萧山区',
    '余杭区',
    '临平区',
    '钱塘区',
    '富阳区',
    '临安区',
    '桐庐县',
    '淳安县',
    '经开区',
    '高新区',
  ],
  surrounding: '周边地区',
  position: { latitude: 30.27415, longitude: 120.15515 },
  nearbyVariantCentre: { latitude: 30.274183, longitude: 120.155207 },
  nearbyCentre: { latitude: 30.2741, longitude: 120.1551 },
  nearbyFallback: { latitude: '30.27418253798437', longitude: '120.1551739811897' },
}

export class RegionError extends Error {
  constructor(message: string) {
    super(`VITE_REGION: ${message}`)
    this.name = 'RegionError'
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function needText(rec: Record<string, unknown>, key: string): string {
  const v = rec[key]
  if (typeof v !== 'string' || v.trim() === '') throw new RegionError(`"${key}" is missing or not a text`)
  return v
}

function needPoint(rec: Record<string, unknown>, key: string, kind: 'number' | 'string'): Record<'latitude' | 'longitude', unknown> {
  const v = rec[key]
  if (!isRecord(v)) throw new RegionError(`"${key}" is missing or not a {latitude, longitude} record`)
  for (const [axis, limit] of [['latitude', 90], ['longitude', 180]] as const) {
    const raw = v[axis]
    const n = typeof raw === kind ? Number(raw) : NaN
    if (!Number.isFinite(n) || Math.abs(n) > limit || (kind === 'string' && String(raw).trim() === '')) {
      throw new RegionError(`"${key}.${axis}" is missing or not a ${kind === 'string' ? 'decimal text' : 'number'} of degrees`)
    }
  }
  return { latitude: v.latitude, longitude: v.longitude }
}

/** A region from its JSON form; throws a RegionError naming what is wrong. */
export function parseRegion(json: string): Region {
  let data: unknown
  try {
    data = JSON.parse(json)
  } catch (err) {
    throw new RegionError(`does not parse as JSON (${(err as Error).message})`)
  }
  if (!isRecord(data)) throw new RegionError('is not a JSON record')
  const districts = data.districts
  if (!Array.isArray(districts) || districts.some((d) => typeof d !== 'string' || d.trim() === '')) {
    throw new RegionError('"districts" is missing or not a list of texts')
  }
  if (districts.length !== DISTRICT_COUNT) {
    throw new RegionError(`"districts" holds ${districts.length} names, not ${DISTRICT_COUNT}`)
  }
  if (new Set(districts).size !== districts.length) throw new RegionError('"districts" names a district twice')
  return {
    city: needText(data, 'city'),
    weatherCity: needText(data, 'weatherCity'),
    districts: [...(districts as string[])],
    surrounding: needText(data, 'surrounding'),
    position: needPoint(data, 'position', 'number') as LatLng,
    nearbyVariantCentre: needPoint(data, 'nearbyVariantCentre', 'number') as LatLng,
    nearbyCentre: needPoint(data, 'nearbyCentre', 'number') as LatLng,
    nearbyFallback: needPoint(data, 'nearbyFallback', 'string') as Region['nearbyFallback'],
  }
}

/** The region a build uses: the setting when given, else the demo data's city. */
export function regionFrom(setting: string | undefined): Region {
  return setting && setting.trim() !== '' ? parseRegion(setting) : DEFAULT_REGION
}
