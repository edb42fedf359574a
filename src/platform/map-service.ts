// The map provider's web service: place suggestions and the address look-up for a position. Its answers
// come wrapped for a script, but they are read as text and parsed, never run as code.
import { config } from '@/config'
import { logger } from './logger'
import type { PositionFix } from './position'

export const GEOCODER_PATH = '/ws/geocoder/v1/'
export const SUGGESTION_PATH = '/ws/place/v1/suggestion'
const WRAPPER = 'QQmap&&QQmap('

/** Fetches one address of the service as text; a test hands in its own. */
export type ServiceFetch = (url: string) => Promise<string>

async function fetchText(url: string): Promise<string> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), config.networkTimeout)
  try {
    const res = await fetch(url, { signal: abort.signal, credentials: 'omit' })
    if (!res.ok) throw new Error(`map service: HTTP ${res.status}`)
    return await res.text()
  } finally {
    clearTimeout(timer)
  }
}

let serviceFetch: ServiceFetch = fetchText

export function setServiceFetch(next: ServiceFetch | null): void {
  serviceFetch = next ?? fetchText
}

/**
 * The object inside the service's wrapper "QQmap&&QQmap(" + object + ")": from the "{" right after it to the
 * last "}" followed by ")". Anything else (no text, no wrapper, no valid JSON object) reads as null.
 */
export function jsonpToJson(answer: unknown): Record<string, unknown> | null {
  if (typeof answer !== 'string') return null
  const at = answer.indexOf(WRAPPER)
  if (at < 0) return null
  const start = at + WRAPPER.length
  const end = answer.lastIndexOf('})')
  if (answer[start] !== '{' || end < start) return null
  try {
    const parsed: unknown = JSON.parse(answer.slice(start, end + 1))
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function serviceAddress(serviceUrl: string, path: string, params: Record<string, string | number>): string {
  const url = new URL(serviceUrl.replace(/\/+$/, '') + path, typeof location !== 'undefined' ? location.href : 'http://localhost/')
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v))
  return url.href
}

/** One place the service suggests for a keyword. */
export interface Suggestion {
  title: string
  address: string
  location: { lat: number; lng: number }
  province?: string
  city?: string
  district?: string
}

/** The suggestion answer: `data` holds the rows; without it `message` says why. */
export interface SuggestionReply {
  status?: number
  message?: string
  data?: Suggestion[]
}

/** The service's suggestions for a keyword; null when the answer is not the service's wrapped object. */
export async function placeSuggestion(
  keyword: string,
  key: string = config.mapKey,
  serviceUrl: string = config.mapServiceUrl,
): Promise<SuggestionReply | null> {
  if (!key || !serviceUrl) throw new Error('map service not set')
  const answer = await serviceFetch(serviceAddress(serviceUrl, SUGGESTION_PATH, { key, keyword, output: 'jsonp' }))
  return jsonpToJson(answer) as SuggestionReply | null
}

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

/** A client for one key; without a key or a service address every look-up fails, saying so. Asks without a callback, so the answer comes in the service's own wrapper. */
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
      const reply = jsonpToJson(await serviceFetch(serviceAddress(serviceUrl, GEOCODER_PATH, params))) as ReverseGeocoderReply | null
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

/** The short address recommended for a point, asked with its first point of interest; "" when there is none. */
export async function recommendAt(client: MapClient, point: { latitude: number; longitude: number }): Promise<string> {
  const reply = await client.reverseGeocoder({
    location: { latitude: point.latitude, longitude: point.longitude },
    get_poi: 1,
    poi_options: 'page_size=1;page_index=1',
    output: 'jsonp',
  })
  return recommendOf(reply)
}
