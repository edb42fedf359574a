// The phone's position. The browser gives WGS84; maps and the server here speak GCJ-02, so fixes are converted on request.
import { logger } from './logger'
import { createMapClient, mapServiceReady, type AddressComponent, type MapClient } from './map-service'

export type CoordType = 'wgs84' | 'gcj02'

export interface PositionFix {
  latitude: number
  longitude: number
}

/** What a source reads: a fix and the system it is in. */
export interface SourceFix extends PositionFix {
  type: CoordType
}

export interface PositionSource {
  read(): Promise<SourceFix>
}

export interface PositionError {
  errMsg: string
}

const READ_TIMEOUT = 10000

const browserSource: PositionSource = {
  read: () =>
    new Promise((resolve, reject) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geo) {
        reject({ errMsg: 'getLocation:fail no position service' } satisfies PositionError)
        return
      }
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, type: 'wgs84' }),
        (e) => reject({ errMsg: `getLocation:fail ${e.message}` } satisfies PositionError),
        { enableHighAccuracy: false, timeout: READ_TIMEOUT, maximumAge: 30000 },
      )
    }),
}

let source: PositionSource = browserSource

/** A native bridge (or a test) hands in its own source; null puts the browser's back. */
export function setPositionSource(next: PositionSource | null): void {
  source = next ?? browserSource
}

const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** WGS84 to GCJ-02; outside China the two agree. */
export function wgs84ToGcj02(fix: PositionFix): PositionFix {
  const { latitude: lat, longitude: lng } = fix
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  const radLat = (lat / 180) * Math.PI
  const magic = 1 - EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

/** A fix with the address of its place, when one was asked and could be had. */
export interface LocatedFix extends SourceFix {
  address?: AddressComponent
}

// The address look-up; null asks the map service, when it is set, at each fix.
let addressClient: MapClient | null = null

/** A test puts its own look-up in; null puts the map service back. */
export function setAddressClient(next: MapClient | null): void {
  addressClient = next
}

/**
 * The current position, in GCJ-02 when asked and the source reads WGS84; `type` says which it is. Fails with {errMsg}.
 * With `geocode` the fix also carries its address; a fix whose address cannot be had comes without one.
 */
export async function getLocation(opts: { type?: CoordType; geocode?: boolean } = {}): Promise<LocatedFix> {
  const read = await source.read()
  const fix: SourceFix =
    opts.type === 'gcj02' && read.type === 'wgs84'
      ? { ...wgs84ToGcj02(read), type: 'gcj02' }
      : { latitude: read.latitude, longitude: read.longitude, type: read.type }
  if (!opts.geocode || (!addressClient && !mapServiceReady())) return fix
  try {
    const client = addressClient ?? createMapClient()
    const reply = await client.reverseGeocoder({ location: { latitude: fix.latitude, longitude: fix.longitude } })
    const parts = reply.result?.address_component
    return parts ? { ...fix, address: { ...parts } } : fix
  } catch (err) {
    logger.warn('address look-up failed', err)
    return fix
  }
}

/** A look-up a test sets: every position lies in the given address, or every look-up fails. */
export function useFakeAddress(address: AddressComponent | Error): { calls: PositionFix[] } {
  const calls: PositionFix[] = []
  setAddressClient({
    reverseGeocoder: async ({ location }) => {
      calls.push(location)
      if (address instanceof Error) throw address
      return { status: 0, result: { address_component: { ...address } } }
    },
  })
  return { calls }
}

/** A source a test sets: a fix, a failure, or a promise it settles itself. */
export function useFakePosition(initial?: SourceFix | PositionError | Promise<SourceFix>): {
  set(next: SourceFix | PositionError | Promise<SourceFix>): void
  reads: () => number
} {
  let next = initial
  let count = 0
  setPositionSource({
    read: () => {
      count++
      if (next instanceof Promise) return next
      if (!next || 'errMsg' in next) return Promise.reject(next ?? { errMsg: 'getLocation:fail no fix' })
      return Promise.resolve({ ...next })
    },
  })
  return {
    set: (v) => {
      next = v
    },
    reads: () => count,
  }
}
