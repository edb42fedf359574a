/*
 * Opens real Leaflet maps and checks what the view puts into the document, which events it emits
 * and how it answers queries. Maps come from makeMap, which records them in live for afterEach to
 * destroy. Markers are read back by data-marker-id and clusters by data-cluster-id. The cluster
 * test drives animation frames by hand, because cluster reports are sent from a frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLeafletMap } from './map-leaflet'
import type { MapContext, MapMarker } from './map'

// Leaflet on a page of its own: markers as the view draws them, read back from the DOM
const live: MapContext[] = []

async function makeMap(): Promise<{ map: MapContext; el: HTMLElement }> {
  const el = document.createElement('div')
  // Leaflet takes its container's size from these two, and a DOM without layout gives 0 for both.
  // The shown region would then shrink to a point with equal corners.
  Object.defineProperties(el, { clientWidth: { value: 390 }, clientHeight: { value: 700 } })
  document.body.appendChild(el)
  const map = await createLeafletMap({ element: el, center: { latitude: 30.27, longitude: 120.15 }, scale: 13, tileUrl: '/tiles/{z}/{x}/{y}.png' })
  live.push(map)
  return { map, el }
}

const drawn = (el: HTMLElement) => [...el.querySelectorAll('[data-marker-id]')].map((e) => e.getAttribute('data-marker-id'))
const marker = (id: number, more: Partial<MapMarker> = {}): MapMarker => ({ id, latitude: 30.27, longitude: 120.15, iconPath: `/a/${id}.png`, width: 30, height: 30, ...more })

afterEach(() => {
  // splice(0) empties the list while handing the maps over, so none reaches the next test. A test
  // may have destroyed its map already: a second destroy returns at once.
  live.splice(0).forEach((m) => m.destroy())
  document.body.innerHTML = ''
})

describe('the Leaflet map view', () => {
  it('draws each marker with its id on its element and its picture as the source', async () => {
    const { map, el } = await makeMap()
    map.addMarkers({ markers: [marker(1), marker(2, { iconPath: 'javascript:alert(1)" onerror="x' })] })
    expect(drawn(el)).toEqual(['1', '2'])
    const img = el.querySelector('[data-marker-id="2"]') as HTMLImageElement
    expect(img.tagName).toBe('IMG')
    expect(img.getAttribute('onerror')).toBeNull()
  })

  it('keeps a marker off the globe but never draws it', async () => {
    const { map, el } = await makeMap()
    map.addMarkers({ markers: [marker(0, { latitude: 99999999, longitude: 99999999 }), marker(3)] })
    expect(drawn(el)).toEqual(['3'])
  })

  it.each([
    ['adding an id again replaces its marker', false, ['1', '2']],
    ['remove-all first leaves only the new ones', true, ['2']],
  ])('%s', async (_what, clear, ids) => {
    const { map, el } = await makeMap()
    map.addMarkers({ markers: [marker(1), marker(2)] })
    // Latitude 30.28 changes the key of marker 2, so it is built anew. Without clear only the
    // entry with id 2 is replaced and 1 is kept; with clear both go.
    map.addMarkers({ markers: [marker(2, { latitude: 30.28 })], clear })
    expect(drawn(el).sort()).toEqual(ids)
  })

  it('reuses the element of a marker that stays as it was', async () => {
    const { map, el } = await makeMap()
    map.addMarkers({ markers: [marker(1), marker(2)], clear: true })
    const first = el.querySelector('[data-marker-id="1"]')
    map.addMarkers({ markers: [marker(1), marker(3)], clear: true })
    // toBe compares identity: marker 1 has an unchanged key, so its very element must survive
    // while 2 is dropped and 3 is built.
    expect(el.querySelector('[data-marker-id="1"]')).toBe(first)
    expect(drawn(el).sort()).toEqual(['1', '3'])
  })

  it('names the tapped marker, and a plain pin by no id', async () => {
    const { map, el } = await makeMap()
    const taps = vi.fn()
    map.on('markertap', taps)
    map.addMarkers({ markers: [marker(4), { latitude: 30.26, longitude: 120.14 }] })
    // The click has to bubble, because Leaflet listens on the map's container and finds the marker
    // from the event's target.
    el.querySelector('[data-marker-id="4"]')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    el.querySelector('.map-view__pin')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(taps.mock.calls).toEqual([[{ markerId: 4 }], [{ markerId: undefined }]])
  })

  it('answers its centre, region and scale, and fails them once destroyed', async () => {
    const { map } = await makeMap()
    expect(await map.getScale()).toBe(13)
    const centre = await map.getCenterLocation()
    expect([centre.latitude, centre.longitude].map((n) => n.toFixed(2))).toEqual(['30.27', '120.15'])
    const { northeast, southwest } = await map.getRegion()
    expect(northeast.latitude).toBeGreaterThan(southwest.latitude)
    expect(northeast.longitude).toBeGreaterThan(southwest.longitude)
    map.destroy()
    await expect(map.getCenterLocation()).rejects.toMatchObject({ errMsg: expect.any(String) })
  })

  it('reports the clusters it made once, draws each in the picture given for its id, and leaves the item markers be', async () => {
    // Only animation frames are faked: a report waits until the test advances a frame, and other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const { map, el } = await makeMap()
      const reports = vi.fn()
      map.on('markerClusterCreate', reports)
      map.initMarkerCluster({ enableDefaultStyle: false, zoomOnClick: true, gridSize: 60 })
      // At zoom 13 a latitude step of 0.0001 is less than one pixel, well inside the grid of 60,
      // so 1 and 2 fold together. Marker 9 has no joinCluster and stays out.
      map.addMarkers({ markers: [marker(1, { joinCluster: true }), marker(2, { joinCluster: true, latitude: 30.2701 }), marker(9, { latitude: 30.2 })] })
      vi.advanceTimersToNextFrame()
      expect(reports).toHaveBeenCalledTimes(1)
      const [{ clusters }] = reports.mock.calls[0]
      expect(clusters).toHaveLength(1)
      const [{ clusterId, center }] = clusters
      const spot = el.querySelector(`[data-cluster-id="${clusterId}"]`)
      expect(spot?.tagName).toBe('DIV')
      // the picture the screen gives, even under an id an item has
      map.addMarkers({ markers: [{ clusterId, ...center, iconPath: '/static/map.png', width: 30, height: 30 }, marker(clusterId, { latitude: 30.1 })] })
      expect(el.querySelector(`[data-cluster-id="${clusterId}"]`)?.getAttribute('src')).toBe('/static/map.png')
      expect(drawn(el).sort()).toEqual([String(clusterId), '9'].sort())
      map.addMarkers({ markers: [marker(1, { joinCluster: true }), marker(2, { joinCluster: true, latitude: 30.2701 }), marker(9, { latitude: 30.2 })], clear: true })
      vi.advanceTimersToNextFrame()
      // Clearing dropped the extra item, which scheduled a report, but the same cluster at the
      // same centre gives the same text, so no second event is sent.
      expect(reports).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

