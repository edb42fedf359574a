// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Row } from '../model/fields'
import type { ServerContext } from '../context'
import { createContext, dispatch } from '../app'
import { DEFAULT_REGION } from '../../src/region'

/**
 * Checks the three nearby lists by handing built requests straight to dispatch, with no port or
 * network between. Each test gets a new context, so a position written into one member's record
 * does not reach the next test. The near helper insists on status 200 even for refusals, because a
 * bad point is answered with code 0 in the body.
 */
let ctx: ServerContext

async function near(path: string, query: Record<string, string>): Promise<Row> {
  // The last argument rethrows the error it is given, so the test fails with the real cause.
  const reply = await dispatch(ctx, { method: 'GET', path: `/wp-json/wp/v2/user/${path}`, query, body: {}, raw: Buffer.alloc(0), headers: {}, origin: 'http://h' }, (e) => {
    throw e
  })
  expect(reply.status).toBe(200)
  return reply.body as Row
}

const fallback = { lat: DEFAULT_REGION.nearbyFallback.latitude, lng: DEFAULT_REGION.nearbyFallback.longitude }

beforeEach(() => {
  ctx = createContext()
})

describe('nearby lists', () => {
  // The shape tells the lists apart: shops and fishing spots carry an address, members have no
  // such key.
  it.each([
    ['nearby-user', (r: Row) => typeof r.nickname === 'string' && !('address' in r)],
    ['nearby-dianpu', (r: Row) => typeof r.address === 'string'],
    ['nearby-diaochang', (r: Row) => typeof r.address === 'string'],
  ])('%s lists points around the fall-back point, nearest first, distance in km to two decimals', async (path, shape) => {
    const reply = await near(path, fallback)
    expect(reply.code).toBe(1)
    const list = reply.list as Row[]
    expect(list.length).toBeGreaterThan(1)
    expect(list.every(shape)).toBe(true)
    expect(list.every((r) => Number.isInteger(r.id) && typeof r.latitude === 'number' && typeof r.avatar === 'string')).toBe(true)
    const d = list.map((r) => r.distance as number)
    // The route sorts by exact distance and rounds afterwards; rounding cannot swap two
    // neighbours, so the shown values still rise.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(d.every((x) => Number(x.toFixed(2)) === x && x <= 50)).toBe(true)
  })

  it('places the demo members around the start centre, two of them a few metres apart', async () => {
    const { list } = await near('nearby-user', { lat: String(DEFAULT_REGION.nearbyCentre.latitude), lng: String(DEFAULT_REGION.nearbyCentre.longitude) })
    const byId = new Map((list as Row[]).map((r) => [r.id, r]))
    expect(byId.get(1)?.distance).toBe(0)
    const [a, b] = [byId.get(9), byId.get(10)]
    // A thousandth of a degree of latitude is about 111 metres, so this bounds how far apart the
    // two can be.
    expect(Math.abs(a?.latitude - b?.latitude) + Math.abs(a?.longitude - b?.longitude)).toBeLessThan(0.001)
  })

  // Each case fails in its own way: a missing value, 91 beyond the limit of 90, and text that
  // turns into NaN.
  it.each([
    ['no point', {}],
    ['a latitude off the globe', { lat: '91', lng: '120' }],
    ['a longitude that is no number', { lat: '30', lng: 'east' }],
  ])('answers code 0 with a message for %s', async (_what, query) => {
    const reply = await near('nearby-dianpu', query)
    expect(reply).toEqual({ code: 0, msg: expect.any(String) })
  })

  it('answers a member by the position it last reported', async () => {
    const member = ctx.db.users.find((u) => u.id === 3) as Row
    // Written on the member's own record, which is looked at before the demo positions.
    Object.assign(member, { lat: 30.2745, lng: 120.1555 })
    const { list } = await near('nearby-user', fallback)
    expect((list as Row[]).find((r) => r.id === 3)?.distance).toBeLessThan(0.1)
  })
})
