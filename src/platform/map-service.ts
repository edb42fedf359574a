// The map provider's web service: the address look-up for a position, asked in JSONP.
import { config } from '@/config'
import { logger } from './logger'
import { jsonp } from './jsonp'
import type { PositionFix } from './position'

export const GEOCODER_PATH = '/ws/geocoder/v1/'

export interface ReverseGeocoderOptions {
  location: PositionFix
  get_poi?: 0 | 1
  poi_options?: string
  output?: 'jsonp'
}

/** The parts of an address the provider names; the weather reads the district. */
export interface AddressComponent {
  nation?: string
  province?: string
  city?: string
  district?: string
  street?: string
  street_number?: string
}

/** The provider's answer; `recommend` and the address parts are read. `status` 0 is success. */
export interface ReverseGeocoderReply {
  status?: number
  message?: string
  result?: { address?: string; formatted_addresses?: { recommend?: string }; address_component?: AddressComponent }
}

export interface MapClient {
  reverseGeocoder(opts: ReverseGeocoderOptions): Promise<ReverseGeocoderReply>
}

/** Both the service's address and its key are set. */
export function mapServiceReady(): boolean {
  return config.mapKey !== '' && config.mapServiceUrl !== ''
}

/** A client for one key; without a key or a service address every look-up fails, saying so. */
export function createMapClient(key: string = config.mapKey, serviceUrl: string = config.mapServiceUrl): MapClient {
  return {
    async reverseGeocoder({ location, get_poi = 0, poi_options, output = 'jsonp' }) {
      if (!key || !serviceUrl) {
        logger.warn('地图服务未设置: VITE_MAP_KEY 或 VITE_MAP_SERVICE_URL 为空')
        throw new Error('map service not set')
      }
      const params: Record<string, string | number> = {
        key,
        location: `${location.latitude},${location.longitude}`,
        get_poi,
        output,
      }
      if (poi_options) params.poi_options = poi_options
      const reply = await jsonp<ReverseGeocoderReply>(serviceUrl.replace(/\/+$/, '') + GEOCODER_PATH, params)
      if (!reply || typeof reply !== 'object' || Number(reply.status ?? 0) !== 0) {
        throw new Error(`map service: ${reply?.message ?? 'no answer'}`)
      }
      return reply
    },
  }
}

/** The short address name the provider recommends for a position, or "" when it has none. */
export function recommendOf(reply: ReverseGeocoderReply): string {
  const r = reply.result?.formatted_addresses?.recommend
  return typeof r === 'string' ? r : ''
}
