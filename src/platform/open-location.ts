// Opening a position in the phone's maps: in the browser, the position on a web map page.
import { logger } from './logger'
import { openURL } from './browser'
import { wgs84ToGcj02 } from './position'

export type CoordType = 'gcj02' | 'wgs84'

export interface OpenLocation {
  latitude: number
  longitude: number
  name?: string
  coordType: CoordType
}

/** A gcj02 position on the world's datum (the web map's): one step back along the forward shift, within metres. */
export function gcj02ToWgs84(lat: number, lng: number): { lat: number; lng: number } {
  const shifted = wgs84ToGcj02({ latitude: lat, longitude: lng })
  return { lat: 2 * lat - shifted.latitude, lng: 2 * lng - shifted.longitude }
}

/** The web map's page for a position. */
export function mapPageUrl(opts: OpenLocation): string {
  const p = opts.coordType === 'gcj02' ? gcj02ToWgs84(opts.latitude, opts.longitude) : { lat: opts.latitude, lng: opts.longitude }
  const lat = p.lat.toFixed(6)
  const lng = p.lng.toFixed(6)
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=16/${lat}/${lng}`
}

export function openLocation(opts: OpenLocation): boolean {
  if (!Number.isFinite(opts.latitude) || !Number.isFinite(opts.longitude) || (opts.latitude === 0 && opts.longitude === 0)) {
    logger.warn('no position to open')
    return false
  }
  return openURL(mapPageUrl(opts))
}
