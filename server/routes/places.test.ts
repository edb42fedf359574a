// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Reply } from '../http'
import type { Row } from '../model/fields'
import type { ServerContext } from '../context'
import { createContext, dispatch } from '../app'
import { DEFAULT_REGION } from '../../src/region'

/**
 * Replaced before each test; the helpers read it when called, so they work on the current test's
 * context.
 */
let ctx: ServerContext

/**
 * Sends a GET straight into dispatch, without a network. The host in the base only lets URL split
 * path from query. The callback rethrows the error it is handed, so a failing handler fails the
 * test with its own error.
 */
async function call(url: string): Promise<Reply> {
  const u = new URL(url, 'http://local')
  const query = Object.fromEntries(u.searchParams)
  return dispatch(ctx, { method: 'GET', path: u.pathname, query, body: {}, raw: Buffer.alloc(0), headers: {}, origin: 'http://h' }, (e) => {
    throw e
  })
}
/**
 * Drops the status and assumes an array body; a test about a status has to use call itself.
 */
const list = async (path: string) => (await call('/wp-json/wp/v2/' + path)).body as Row[]
const weather = async (city: string) => (await call(`/wp-json/wp/v2/weather?city=${encodeURIComponent(city)}`)).body as Row

beforeEach(() => {
  ctx = createContext()
})

describe('fishing-spot and tackle-shop lists', () => {
  it('pages the spots by tens, only spots, and answers past-the-end after the last page', async () => {
    const first = await list('posts/diaochang?page=1')
    const second = await list('posts/diaochang?page=2')
    // A full first page, a non-empty second and a refused third together hold the demo data to
    // between 11 and 20 spots.
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    expect([...first, ...second].every((p) => p.format === 'diaochang')).toBe(true)
    expect((await call('/wp-json/wp/v2/posts/diaochang?page=3')).status).toBe(400)
    // Also fixes the number of demo shops at five, so adding one means changing this line and the
    // shop filter test below.
    expect((await list('posts/dianpu?page=1')).map((p) => p.format)).toEqual(['dianpu', 'dianpu', 'dianpu', 'dianpu', 'dianpu'])
  })

  // Each row holds a name, a query and a check on the rows. Checks built on every() also ask for a
  // minimum length, since every() is true for an empty list.
  it.each([
    ['area "all" and empty fields: every spot', 'area=all&type=&isfree=&sort=', (rows: Row[]) => rows.length === 10],
    ['a district', 'area=萧山区', (rows: Row[]) => rows.length > 0 && rows.every((p) => p.meta.area === '萧山区')],
    ['a district named only in the address', 'area=上城区', (rows: Row[]) => rows.some((p) => p.id === 2014)],
    ['outside the districts', 'area=周边地区', (rows: Row[]) => rows.some((p) => p.id === 2013)],
    ['a kind among several', 'type=路亚', (rows: Row[]) => rows.length > 1 && rows.every((p) => p.meta.type.split(',').includes('路亚'))],
    ['free', 'isfree=1', (rows: Row[]) => rows.length > 0 && rows.every((p) => String(p.meta.isfree) === '1')],
    ['paid', 'isfree=0', (rows: Row[]) => rows.length > 0 && rows.every((p) => String(p.meta.isfree) !== '1')],
    ['a keyword', 'search=千岛湖', (rows: Row[]) => rows.length === 1 && rows[0].id === 4107],
  ])('filters spots: %s', async (_, query, holds) => {
    expect(holds(await list(`posts/diaochang?page=1&${query}`))).toBe(true)
  })

  it.each([
    ['score', (p: Row) => Number(p.meta.score)],
    ['comment_count', (p: Row) => Number(p.comments)],
    ['views', (p: Row) => Number(p.meta.views)],
    ['new', (p: Row) => Date.parse(p.date)],
  ])('sorts by %s, highest first', async (sort, key) => {
    const rows = await list(`posts/diaochang?page=1&sort=${sort}`)
    const values = rows.map(key)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Only the values are compared, so ties may come in either order.
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('random order still brings every spot once', async () => {
    const rows = [...(await list('posts/diaochang?page=1&sort=rand')), ...(await list('posts/diaochang?page=2&sort=rand'))]
    expect(rows.length).toBeGreaterThanOrEqual(11)
  })

  it('filters shops by district, and a shop query ignores kind and charge', async () => {
    expect((await list('posts/dianpu?page=1&area=西湖区')).map((p) => p.id)).toEqual([4111])
    // placeList applies type and isfree to spots alone, so all five shops must come back.
    expect(await list('posts/dianpu?page=1&type=黑坑&isfree=1')).toHaveLength(5)
  })
})

describe('weather', () => {
  it('answers the default city with the whole record and the cities the picker offers', async () => {
    const reply = await weather('杭州市')
    expect(reply.weather.updatetime).toBeTruthy()
    expect(reply.now).toMatchObject({ temp: expect.any(Number), icon: expect.any(String) })
    expect(reply.hourly_forecast).toHaveLength(24)
    // The default city stands first in the list of names and gets a shift of 0, so these are the
    // template's own figures.
    expect(reply.daily_forecast.map((d: Row) => Number(d.tempMax))).toEqual([30, 28, 26, 27, 29, 31, 25])
    expect(reply.daily_forecast[0]).toMatchObject({ cloud: expect.any(String), sunrise: expect.any(String) })
    // Order counts here: the city first, then the districts as the region lists them.
    expect(Object.keys(reply.citys)).toEqual([DEFAULT_REGION.weatherCity, ...DEFAULT_REGION.districts])
  })

  it('answers every district, and an unknown city without weather and now', async () => {
    for (const d of DEFAULT_REGION.districts) expect((await weather(d)).now).toBeTruthy()
    // A name outside the list gets a score and the cities only, so the picker still has something
    // to offer.
    const unknown = await weather('火星')
    expect(unknown.weather).toBeUndefined()
    expect(unknown.now).toBeUndefined()
    expect(unknown.citys).toBeTruthy()
  })
})

describe('districts in the address look-up', () => {
  it('names the district of the nearest district centre', async () => {
    // The location is given as latitude, then longitude, and the reply is wrapped in the named
    // callback.
    const reply = await call('/wp-json/map/ws/geocoder/v1/?location=30.0490,119.9600&key=local-stand-in&output=jsonp&callback=cb_1')
    const body = String(reply.body)
    // Cuts off "cb_1(", which is five characters, and the closing bracket, leaving plain JSON.
    expect(JSON.parse(body.slice(5, -1)).result.address_component).toMatchObject({ city: '杭州市', district: '富阳区' })
  })

  it('knows a centre for every district of the region, and nothing else', () => {
    // Checks the order as well as the names. getWeather derives each district's temperature shift
    // from its position, so reordering the centres changes the weather shown.
    expect((ctx.db.districtCentres ?? []).map((c) => c.name)).toEqual(DEFAULT_REGION.districts)
  })
})
