// The browser's map view: Leaflet with leaflet.markercluster. Loaded only with the first map that opens.
import * as L from 'leaflet'
import { MarkerCluster, MarkerClusterGroup } from 'leaflet.markercluster'
import 'leaflet/dist/leaflet.css'
import 'leaflet.markercluster/dist/MarkerCluster.Default.css'
import './map-leaflet.css'
import { THEME_COLOR } from '@/theme'
import { logger } from './logger'
import { getLocation } from './position'
import {
  drawable,
  isClusterMarker,
  mapEvents,
  type ClusterMarker,
  type MapContext,
  type MapMarker,
  type MapOptions,
  type MapPoint,
  type MarkerClusterOptions,
} from './map'

/**
 * The map and its tile layer share this range, so the view cannot zoom to a level at which the
 * layer shows no tiles.
 */
const MIN_ZOOM = 3
const MAX_ZOOM = 18
const DEFAULT_SIZE = 30
// a chunk of cluster work stays under a frame budget, so panning never stalls on a big set
const CHUNK_MS = 30

/**
 * One marker the screen asked for. A null layer means its point cannot be drawn; clustered only
 * repeats the marker's flag, and inGroup decides which holder the layer is in.
 */
interface Entry {
  spec: MapMarker
  key: string
  layer: L.Marker | null
  clustered: boolean
}

// the cluster package's own types are written for the next Leaflet; this is what is used of a group here
type ClusterGroup = L.FeatureGroup & {
  addLayers(layers: L.Marker[]): unknown
  removeLayers(layers: L.Marker[]): unknown
  refreshClusters(markers: L.Marker[]): unknown
  /**
   * Gives the marker itself when it is drawn on its own, the cluster that covers it, or null when
   * neither is on the map.
   */
  getVisibleParent(marker: L.Marker): L.Layer | null
}

/**
 * Equal keys mean an existing layer can be reused, so anything that changes a marker's look or
 * place must be part of it. An absent joinCluster and false give the same key.
 */
const keyOf = (m: MapMarker) => [m.id, m.latitude, m.longitude, m.iconPath, m.width, m.height, !!m.joinCluster].join('|')

/** The icon's elements carry `attrs` (and what `fill` puts in them); nothing reaches them as HTML. */
function tagged<I extends L.Icon | L.DivIcon>(icon: I, attrs: Record<string, string>, fill?: (el: HTMLElement) => void): I {
  // Leaflet makes a new element whenever a marker comes back to the map, for instance when a
  // cluster unfolds, so the attributes are set at each creation and not once.
  const create = icon.createIcon.bind(icon)
  icon.createIcon = (old?: HTMLElement) => {
    const el = create(old)
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
    fill?.(el)
    return el
  }
  return icon
}

/** A picture set as the image's source, or the plain pin. */
function iconFor(m: { iconPath?: string; width?: number; height?: number }, attrs: Record<string, string>, centred: boolean): L.Icon | L.DivIcon {
  const w = m.width ?? DEFAULT_SIZE
  const h = m.height ?? DEFAULT_SIZE
  // The anchor is the pixel of the picture that sits on the coordinate. For 30 by 30 it is [15,
  // 30], the middle of the bottom edge, or [15, 15] when centred.
  const icon = m.iconPath
    ? L.icon({ iconUrl: m.iconPath, iconSize: [w, h], iconAnchor: [w / 2, centred ? h / 2 : h], className: 'map-view__picture' })
    : L.divIcon({ className: 'map-view__pin', html: '', iconSize: [18, 18], iconAnchor: [9, 18] })
  return tagged(icon, attrs)
}

const toLatLng = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude]
const fromLatLng = (p: L.LatLng): MapPoint => ({ latitude: p.lat, longitude: p.lng })

/**
 * Keeps one entry per marker and puts its layer either in plain or in the cluster group. Changes
 * to markers, moves and cluster work schedule a report; the report names the shown clusters, and
 * the screen answers through addMarkers with pictures for those ids.
 */
class LeafletMap implements MapContext {
  private readonly map: L.Map
  private readonly events = mapEvents()
  private entries: Entry[] = []
  private readonly plain = L.layerGroup()
  private group: ClusterGroup | null = null
  private clusterOpts: MarkerClusterOptions | null = null
  /** Pictures the screen gave for the clusters now shown, by cluster id. */
  private readonly looks = new Map<number, ClusterMarker>()
  /**
   * Clusters found by the latest report, by id. setLooks accepts pictures only for these.
   */
  private shown = new Map<number, MarkerCluster>()
  /**
   * Non-zero while a report waits for its frame, so at most one is pending.
   */
  private reportFrame = 0
  /**
   * The last announced clusters as text. It starts empty, so a map without clusters announces
   * nothing at first, but losing all its clusters later does send an empty list.
   */
  private reported = ''
  /** The picture clusters were last given: a new cluster wears it until the screen gives it its own. */
  private lastLook: ClusterMarker | null = null
  /**
   * The picture each cluster's icon was last made with, null for none. Weak keys let clusters go
   * once the group drops them.
   */
  private readonly drawnWith = new WeakMap<MarkerCluster, ClusterMarker | null>()
  private dead = false

  constructor(opts: MapOptions) {
    // The view is set here, before the move handlers below are attached, so opening the map emits
    // no regionchange. With zoomSnap at 0.25, getScale can answer a fraction.
    this.map = L.map(opts.element, {
      center: toLatLng(opts.center),
      zoom: opts.scale,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0.25,
      zoomControl: false,
      attributionControl: false,
    })
    L.tileLayer(opts.tileUrl, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, className: 'map-view__tiles' }).addTo(this.map)
    this.plain.addTo(this.map)
    this.map.on('movestart', () => this.events.emit('regionchange', { type: 'begin' }))
    // A move or zoom can change which clusters are visible, so every end of a move asks for a new
    // report.
    this.map.on('moveend', () => {
      this.events.emit('regionchange', { type: 'end' })
      this.scheduleReport()
    })
    if (opts.showLocation) void this.drawOwnPosition()
  }

  private async drawOwnPosition(): Promise<void> {
    try {
      const fix = await getLocation({ type: 'gcj02' })
      // The map may have been destroyed while the position was awaited.
      if (this.dead || !drawable(fix)) return
      L.circleMarker(toLatLng(fix), { radius: 7, color: '#fff', weight: 2, fillColor: THEME_COLOR, fillOpacity: 1, interactive: false }).addTo(this.map)
    } catch {
      // no position: nothing to draw
    }
  }

  private alive<T>(answer: () => T): Promise<T> {
    return this.dead ? Promise.reject({ errMsg: 'map:fail destroyed' }) : Promise.resolve(answer())
  }

  getCenterLocation(): Promise<MapPoint> {
    return this.alive(() => fromLatLng(this.map.getCenter()))
  }

  getRegion() {
    return this.alive(() => {
      const b = this.map.getBounds()
      return { northeast: fromLatLng(b.getNorthEast()), southwest: fromLatLng(b.getSouthWest()) }
    })
  }

  getScale(): Promise<number> {
    return this.alive(() => this.map.getZoom())
  }

  moveToLocation(point: MapPoint, scale?: number): void {
    if (this.dead || !drawable(point)) return
    // Without a scale the zoom stays. Leaflet holds a given one within the map's range, so 20 ends
    // at 18.
    this.map.setView(toLatLng(point), scale ?? this.map.getZoom())
  }

  addMarkers({ markers, clear = false }: { markers: (MapMarker | ClusterMarker)[]; clear?: boolean }): void {
    if (this.dead) return
    const items = markers.filter((m): m is MapMarker => !isClusterMarker(m))
    const clusters = markers.filter(isClusterMarker)
    this.placeItems(items, clear)
    this.setLooks(clusters)
  }

  /** Keeps the layers of markers that stay as they were; adds and removes the rest in two batches. */
  private placeItems(items: MapMarker[], clear: boolean): void {
    const ids = new Set(items.flatMap((m) => (m.id === undefined ? [] : [m.id])))
    // These entries may be replaced. With 1 and 2 on the map and a batch holding only 2, old is
    // [2] and kept is [1]; with clear, old is both and kept is empty. Without clear, pins that
    // have no id stay.
    const old = clear ? this.entries : this.entries.filter((e) => e.spec.id !== undefined && ids.has(e.spec.id))
    const kept = clear ? [] : this.entries.filter((e) => !old.includes(e))
    // A list per key, because pins without an id can be equal in everything.
    const reusable = new Map<string, Entry[]>()
    for (const e of old) {
      const list = reusable.get(e.key)
      if (list) list.push(e)
      else reusable.set(e.key, [e])
    }
    const next: Entry[] = []
    const added: Entry[] = []
    // a later marker of the same id replaces an earlier one
    const last = new Map<number, MapMarker>()
    for (const m of items) if (m.id !== undefined) last.set(m.id, m)
    for (const m of items) {
      if (m.id !== undefined && last.get(m.id) !== m) continue
      const key = keyOf(m)
      // pop takes the entry out, so no layer is claimed twice and what remains in reusable
      // afterwards is exactly what has to be removed.
      const same = reusable.get(key)?.pop()
      if (same) {
        next.push(same)
        continue
      }
      const entry = this.entryFor(m, key)
      next.push(entry)
      added.push(entry)
    }
    const dropped = [...reusable.values()].flat()
    this.remove(dropped)
    this.entries = [...kept, ...next]
    this.add(added)
    if (dropped.length || added.length) this.scheduleReport()
  }

  private entryFor(spec: MapMarker, key: string): Entry {
    // kept, but a point off the globe is never drawn
    if (!drawable(spec)) return { spec, key, layer: null, clustered: false }
    const attrs: Record<string, string> = spec.id === undefined ? {} : { 'data-marker-id': String(spec.id) }
    const layer = L.marker(toLatLng(spec), { icon: iconFor(spec, attrs, false), keyboard: false, alt: '' })
    layer.on('click', () => this.events.emit('markertap', { markerId: spec.id }))
    return { spec, key, layer, clustered: !!spec.joinCluster }
  }

  /**
   * The flag alone is not enough: until initMarkerCluster has run, flagged markers sit in plain
   * like the others.
   */
  private inGroup(e: Entry): boolean {
    return e.clustered && this.group !== null
  }

  private remove(list: Entry[]): void {
    const grouped = list.filter((e) => e.layer && this.inGroup(e)).map((e) => e.layer as L.Marker)
    if (grouped.length) this.group?.removeLayers(grouped)
    for (const e of list) if (e.layer && !this.inGroup(e)) this.plain.removeLayer(e.layer)
  }

  private add(list: Entry[]): void {
    const grouped = list.filter((e) => e.layer && this.inGroup(e)).map((e) => e.layer as L.Marker)
    if (grouped.length) this.group?.addLayers(grouped)
    for (const e of list) if (e.layer && !this.inGroup(e)) this.plain.addLayer(e.layer)
  }

  initMarkerCluster(opts: MarkerClusterOptions): void {
    if (this.dead || this.group) return
    this.clusterOpts = opts
    // Flagged markers leave plain before the group takes them over; otherwise they would stay
    // drawn beside their own cluster.
    const flagged = this.entries.filter((e) => e.clustered && e.layer)
    for (const e of flagged) this.plain.removeLayer(e.layer as L.Marker)
    this.group = new MarkerClusterGroup({
      maxClusterRadius: opts.gridSize,
      zoomToBoundsOnClick: opts.zoomOnClick,
      showCoverageOnHover: false,
      chunkedLoading: true,
      chunkInterval: CHUNK_MS,
      // A large set is added in several chunks, so an earlier report may see only part of it. The
      // last chunk asks for another.
      chunkProgress: (done, total) => {
        if (done >= total) this.scheduleReport()
      },
      iconCreateFunction: (cluster) => this.clusterIcon(cluster),
    }) as unknown as ClusterGroup
    // While a zoom animates, clusters and markers are still changing places; what is visible
    // settles at its end.
    this.group.on('animationend', () => this.scheduleReport())
    this.group.addTo(this.map)
    this.group.addLayers(flagged.map((e) => e.layer as L.Marker))
    this.scheduleReport()
  }

  private clusterIcon(cluster: MarkerCluster): L.Icon | L.DivIcon {
    // The stamp is a number Leaflet keeps on the object, so this id matches the one report sends.
    // The choice runs from the cluster's own picture to the last one given, then the counted
    // default, then the spot.
    const id = L.stamp(cluster)
    const look = this.looks.get(id) ?? this.lastLook
    this.drawnWith.set(cluster, look)
    const attrs = { 'data-cluster-id': String(id) }
    if (look) return iconFor(look, attrs, true)
    if (this.clusterOpts?.enableDefaultStyle) {
      const count = String(cluster.getChildCount())
      const icon = L.divIcon({ className: 'marker-cluster marker-cluster-small', html: '', iconSize: [40, 40] })
      return tagged(icon, attrs, (el) => {
        const inner = document.createElement('div')
        inner.appendChild(document.createElement('span')).textContent = count
        el.replaceChildren(inner)
      })
    }
    // own look off: an unseen spot to tap until the screen gives the cluster its picture
    return tagged(L.divIcon({ className: 'map-view__cluster-spot', html: '', iconSize: [DEFAULT_SIZE, DEFAULT_SIZE] }), attrs)
  }

  private setLooks(clusters: ClusterMarker[]): void {
    const group = this.group
    if (!group) return
    const redraw: L.Marker[] = []
    for (const c of clusters) {
      // The cluster may have gone since the report the screen is answering; its picture is then
      // ignored.
      const cluster = this.shown.get(c.clusterId)
      if (!cluster) continue
      this.looks.set(c.clusterId, c)
      this.lastLook = c
      const drawn = this.drawnWith.get(cluster)
      // An icon already made with the same picture and size needs no redraw.
      if (drawn && drawn.iconPath === c.iconPath && drawn.width === c.width && drawn.height === c.height) continue
      // refreshClusters finds clusters through their markers, so the children are passed. looks is
      // filled first, because clusterIcon reads it during the refresh.
      redraw.push(...(cluster.getAllChildMarkers() as L.Marker[]))
    }
    // one pass over the shown clusters for all the new pictures
    if (redraw.length) group.refreshClusters(redraw)
  }

  private scheduleReport(): void {
    if (this.reportFrame || !this.group || this.dead) return
    this.reportFrame = requestAnimationFrame(() => {
      // Reset before reporting: a handler may call addMarkers during the event, and that has to be
      // able to schedule the next frame.
      this.reportFrame = 0
      this.report()
    })
  }

  /** Tells the screen which clusters are shown now. */
  private report(): void {
    const group = this.group
    if (!group || this.dead) return
    const found = new Map<number, MarkerCluster>()
    for (const e of this.entries) {
      if (!e.layer || !this.inGroup(e)) continue
      // Many entries share one parent; the map keyed by stamp lists it once. Markers drawn on
      // their own are skipped.
      const parent = group.getVisibleParent(e.layer)
      if (parent instanceof MarkerCluster) found.set(L.stamp(parent), parent)
    }
    // Set before the event goes out, since a handler that answers at once has its pictures matched
    // against it.
    this.shown = found
    for (const id of [...this.looks.keys()]) if (!found.has(id)) this.looks.delete(id)
    const clusters = [...found].map(([clusterId, c]) => ({ clusterId, center: fromLatLng(c.getLatLng()) }))
    // a pass that made the same clusters again is no news
    const said = clusters.map((c) => `${c.clusterId}@${c.center.latitude},${c.center.longitude}`).join(';')
    if (said === this.reported) return
    this.reported = said
    this.events.emit('markerClusterCreate', { clusters })
  }

  on: MapContext['on'] = (event, handler) => this.events.on(event, handler)

  destroy(): void {
    if (this.dead) return
    // Set first, so nothing that happens during the teardown can schedule a report. Handlers are
    // cleared before the map is removed, and a failing removal is logged without reaching the
    // caller.
    this.dead = true
    if (this.reportFrame) cancelAnimationFrame(this.reportFrame)
    this.events.clear()
    try {
      this.map.remove()
    } catch (err) {
      logger.warn('map teardown failed', err)
    }
  }
}

/**
 * Being async, it turns an error from the constructor, such as a container that already holds a
 * map, into a rejection.
 */
export async function createLeafletMap(opts: MapOptions): Promise<MapContext> {
  return new LeafletMap(opts)
}
