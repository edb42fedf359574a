/*
 * Checks the map opener's value-returning parts and the phone number filter: the way back from
 * gcj02, the page address, and which shown numbers may be dialled. Nothing is opened or called.
 */
import { describe, expect, it } from 'vitest'
import { gcj02ToWgs84, mapPageUrl } from './open-location'
import { wgs84ToGcj02 } from './position'
import { dialable } from './phone'

describe('map opener', () => {
  it('takes a gcj02 position back to the web map’s datum within a few metres', () => {
    const wgs = { latitude: 30.5389, longitude: 119.9752 }
    const gcj = wgs84ToGcj02(wgs)
    const back = gcj02ToWgs84(gcj.latitude, gcj.longitude)
    // The way back subtracts the shift measured at the already shifted point, so a small residue
    // stays and exact equality would fail; 0.00005 degrees of latitude is about 5.5 m.
    expect(Math.abs(back.lat - wgs.latitude)).toBeLessThan(0.00005)
    expect(Math.abs(back.lng - wgs.longitude)).toBeLessThan(0.00005)
    // the shift itself is hundreds of metres, so leaving it in would misplace the spot
    expect(Math.abs(gcj.longitude - wgs.longitude)).toBeGreaterThan(0.003)
  })

  it('marks the position on the map page', () => {
    expect(mapPageUrl({ latitude: 10, longitude: 20, coordType: 'wgs84' })).toBe(
      'https://www.openstreetmap.org/?mlat=10.000000&mlon=20.000000#map=16/10.000000/20.000000',
    )
  })
})

describe('phone call', () => {
  it.each([
    ['0572-0000001', '0572-0000001'],
    ['+86 (571) 1234 5678', '+8657112345678'],
    ['123;ext=javascript:x', null],
    ['', null],
  ])('dials %j as %j', (shown, want) => {
    // Spaces and brackets are stripped, hyphens kept; a letter or an empty text yields null.
    expect(dialable(shown)).toBe(want)
  })
})
