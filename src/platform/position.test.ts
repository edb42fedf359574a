/*
 * Covers the datum shift on its own and then getLocation over a fake source, which supplies the
 * fix, its type or a failure. The last case goes through the browser's own source instead, with
 * the position service taken away.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getLocation, setPositionSource, useFakePosition, wgs84ToGcj02 } from './position'

afterEach(() => setPositionSource(null))

describe('WGS84 to GCJ-02', () => {
  it('shifts a point in Beijing by the published offset', () => {
    const fix = wgs84ToGcj02({ latitude: 39.915, longitude: 116.404 })
    expect(fix.latitude).toBeCloseTo(39.91640428150164, 9)
    expect(fix.longitude).toBeCloseTo(116.41024449916938, 9)
  })

  // Each point breaks one bound of the box: Paris lies west of 72.004, Tokyo east of 137.8347, and
  // latitude 0.5 is below 0.8293. The input comes back unshifted, so exact equality holds.
  it.each([
    ['Paris', 48.8566, 2.3522],
    ['Tokyo east of the box', 35.6762, 139.6503],
    ['south of the box', 0.5, 110],
  ])('leaves %s as it is', (_name, latitude, longitude) => {
    expect(wgs84ToGcj02({ latitude, longitude })).toEqual({ latitude, longitude })
  })
})

describe('getLocation', () => {
  it.each([
    ['a WGS84 source, GCJ-02 asked', 'wgs84', 'gcj02', 'gcj02', true],
    ['a WGS84 source, nothing asked', 'wgs84', undefined, 'wgs84', false],
    ['a GCJ-02 source, GCJ-02 asked', 'gcj02', 'gcj02', 'gcj02', false],
  ] as const)('%s', async (_name, from, asked, type, shifted) => {
    useFakePosition({ latitude: 30.2741, longitude: 120.1551, type: from })
    const fix = await getLocation(asked ? { type: asked } : {})
    expect(fix.type).toBe(type)
    // An unconverted fix keeps its latitude exactly, so any difference means the shift was
    // applied.
    expect(fix.latitude !== 30.2741).toBe(shifted)
  })

  it('fails with the source reason', async () => {
    useFakePosition({ errMsg: 'getLocation:fail denied' })
    await expect(getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg: 'getLocation:fail denied' })
  })

  it('fails when the browser has no position service', async () => {
    // The descriptor is undefined when navigator merely inherits geolocation; deleting the
    // override then uncovers the inherited one. That delete needs configurable to be true.
    const geo = Object.getOwnPropertyDescriptor(navigator, 'geolocation')
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })
    try {
      await expect(getLocation()).rejects.toHaveProperty('errMsg')
    } finally {
      if (geo) Object.defineProperty(navigator, 'geolocation', geo)
      else delete (navigator as { geolocation?: unknown }).geolocation
    }
  })
})
