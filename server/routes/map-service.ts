// A stand-in for the map provider's place suggestions and address look-up, answering for the demo places
// and the spot and shop entries, wrapped as the provider wraps its answers.
import { plain, text, type Row } from '../model/fields'
import type { Db } from '../model/tables'
import { HttpError, ok, type Req, type Router } from '../http'
import { addressComponentAt } from './places'

/** The app's map service setting points here (VITE_MAP_SERVICE_URL=/wp-json/map). */
export const MAP_ROOT = '/wp-json/map'
/** Farther than this from every demo place, the look-up finds nothing. */
const REACH_KM = 60

export function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(h))
}

/** The key the stand-in accepts: the demo key that `npm start` and the test builds carry. */
export const STAND_IN_KEY = process.env.VARNLOW_MAP_KEY || 'local-stand-in'
const WRONG_KEY = { status: 311, message: 'key格式错误' }

/** Without a callback the provider answers in its own wrapper. */
const WRAPPER = 'QQmap&&QQmap'

interface Place {
  title: string
  address: string
  lat: number
  lng: number
}

/** The named demo places, then the spot and shop entries under their names. */
function placesOf(db: Db): Place[] {
  const named = (db.map_places ?? []).map((p) => ({ title: text(p.recommend), address: text(p.address), lat: Number(p.lat), lng: Number(p.lng) }))
  const entries = db.posts
    .filter((p) => (p.format === 'diaochang' || p.format === 'dianpu') && (p.status ?? 'publish') === 'publish' && Number.isFinite(Number(p.meta?.lat)))
    .map((p) => ({ title: plain(p.title?.rendered), address: text(p.meta?.address), lat: Number(p.meta?.lat), lng: Number(p.meta?.lng) }))
  return [...named, ...entries].filter((p) => p.title && Number.isFinite(p.lat) && Number.isFinite(p.lng))
}

/** The answer as a script calling back, or in the provider's wrapper when no callback is named. */
function scriptReply(req: Req, body: Row) {
  const callback = req.query.callback
  // the name is written into script text: nothing but an identifier may go there
  if (callback !== undefined && !/^[A-Za-z_$][\w$]{0,63}$/.test(callback)) throw new HttpError(400, 'bad_callback', 'callback 参数错误')
  const call = callback ? `${callback}(` : `${WRAPPER}(`
  return { ...ok(`${call}${JSON.stringify(body)})`), headers: { 'Content-Type': 'text/javascript; charset=utf-8' } }
}

/** The map provider is no catalogue operation: its stand-in adds its routes by their own paths. */
export function registerMapService(router: Router): void {
  router.get(`${MAP_ROOT}/ws/place/v1/suggestion`, (req) => {
    const region = text(req.ctx.db.weatherTemplate?.[0]?.city).replace(/市$/, '') || '杭州'
    // the keyword is the served city's name followed by the words typed
    const keyword = text(req.query.keyword)
    const words = (keyword.startsWith(region) ? keyword.slice(region.length) : keyword).trim()
    if (req.query.key !== STAND_IN_KEY) return scriptReply(req, WRONG_KEY)
    if (!words) return scriptReply(req, { status: 0, data: [] })
    const data = placesOf(req.ctx.db)
      .filter((p) => p.title.includes(words) || p.address.includes(words))
      .slice(0, 10)
      .map((p) => ({ title: p.title, address: p.address, location: { lat: p.lat, lng: p.lng }, province: '浙江省', city: `${region}市`, district: '' }))
    return scriptReply(req, { status: 0, count: data.length, data })
  })

  router.get(`${MAP_ROOT}/ws/geocoder/v1`, (req) => {
    const [lat, lng] = String(req.query.location ?? '').split(',').map(Number)
    let body: Row
    if (req.query.key !== STAND_IN_KEY) body = WRONG_KEY
    else if (!Number.isFinite(lat) || !Number.isFinite(lng)) body = { status: 310, message: '请求参数信息有误' }
    else {
      const here = { lat, lng }
      const nearest = placesOf(req.ctx.db)
        .map((p) => ({ p, d: km(here, p) }))
        .sort((a, b) => a.d - b.d)[0]
      body =
        nearest && nearest.d <= REACH_KM
          ? {
              status: 0,
              message: 'query ok',
              result: {
                location: here,
                address: nearest.p.address,
                formatted_addresses: { recommend: nearest.p.title },
                address_component: addressComponentAt(req.ctx.db, lat, lng),
                pois: Number(req.query.get_poi) === 1 ? [{ title: nearest.p.title, address: nearest.p.address }] : [],
              },
            }
          : { status: 347, message: '查询无结果' }
    }
    return scriptReply(req, body)
  })
}
