// A stand-in for the map provider's address look-up, answering JSONP for the demo places.
import type { Row } from '../model/fields'
import { HttpError, ok, type Router } from '../http'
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

/** The map provider is no catalogue operation: its stand-in adds its route by its own path. */
export function registerMapService(router: Router): void {
  router.get(`${MAP_ROOT}/ws/geocoder/v1`, (req) => {
    const callback = req.query.callback ?? ''
    // the name is written into script text: nothing but an identifier may go there
    if (!/^[A-Za-z_$][\w$]{0,63}$/.test(callback)) throw new HttpError(400, 'bad_callback', 'callback 参数错误')
    const [lat, lng] = String(req.query.location ?? '').split(',').map(Number)
    let body: Row
    if (!req.query.key) body = { status: 311, message: 'key格式错误' }
    else if (!Number.isFinite(lat) || !Number.isFinite(lng)) body = { status: 310, message: '请求参数信息有误' }
    else {
      const here = { lat, lng }
      const nearest = (req.ctx.db.map_places ?? [])
        .map((p) => ({ p, d: km(here, { lat: Number(p.lat), lng: Number(p.lng) }) }))
        .sort((a, b) => a.d - b.d)[0]
      body =
        nearest && nearest.d <= REACH_KM
          ? {
              status: 0,
              message: 'query ok',
              result: {
                location: here,
                address: nearest.p.address,
                formatted_addresses: { recommend: nearest.p.recommend },
                address_component: addressComponentAt(req.ctx.db, lat, lng),
                pois: Number(req.query.get_poi) === 1 ? [{ title: nearest.p.recommend, address: nearest.p.address }] : [],
              },
            }
          : { status: 347, message: '查询无结果' }
    }
    return { ...ok(`${callback}(${JSON.stringify(body)})`), headers: { 'Content-Type': 'text/javascript; charset=utf-8' } }
  })
}
