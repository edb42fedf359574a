// The map view of the platform: markers, grid clustering, region and tap events, and queries of the shown region.
// Its browser side (Leaflet) loads with the first map that opens; a test hands in its own factory.
import { logger } from './logger'

export interface MapPoint {
  latitude: number
  longitude: number
}

/** The visible part of the map by its corners. */
export interface MapRegion {
  northeast: MapPoint
  southwest: MapPoint
}

/** A marker of the map's own; without an id it is a plain pin that no tap names. */
export interface MapMarker {
  id?: number
  latitude: number
  longitude: number
  /** A picture URL; empty: the map's plain pin. */
  iconPath?: string
  width?: number
  height?: number
  /** Lets the clustering fold it into a cluster. */
  joinCluster?: boolean
}

/** The picture of one cluster the map reported; a tap on it zooms in, and no item's id is ever its id. */
export interface ClusterMarker {
  clusterId: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
}

export type AnyMarker = MapMarker | ClusterMarker

export function isClusterMarker(m: AnyMarker): m is ClusterMarker {
  return 'clusterId' in m
}

export interface MarkerClusterOptions {
  /** Off: clusters are drawn only by the pictures added for them. */
  enableDefaultStyle: boolean
  zoomOnClick: boolean
  /** The grid in pixels within which markers fold together. */
  gridSize: number
}

export interface ClusterInfo {
  clusterId: number
  center: MapPoint
}

export interface MapEvents {
  regionchange: { type: 'begin' | 'end' }
  markertap: { markerId?: number }
  callouttap: { markerId?: number }
  markerClusterCreate: { clusters: ClusterInfo[] }
}

export type MapEventName = keyof MapEvents

/** What a screen does with a map once it is ready. Queries fail with {errMsg} when the map cannot answer. */
export interface MapContext {
  getCenterLocation(): Promise<MapPoint>
  getRegion(): Promise<MapRegion>
  getScale(): Promise<number>
  /** Centres the map on the point; with a scale it also zooms there. */
  moveToLocation(point: MapPoint, scale?: number): void
  /** Markers with an id replace the marker of that id; `clear` first removes every marker. */
  addMarkers(opts: { markers: AnyMarker[]; clear?: boolean }): void
  /** Clusters the markers flagged for it; set up once. */
  initMarkerCluster(opts: MarkerClusterOptions): void
  on<E extends MapEventName>(event: E, handler: (e: MapEvents[E]) => void): void
  destroy(): void
}

export interface MapOptions {
  element: HTMLElement
  center: MapPoint
  scale: number
  /** A {z}/{x}/{y} template. */
  tileUrl: string
  /** Draws the device's own position. */
  showLocation?: boolean
}

export type MapFactory = (opts: MapOptions) => Promise<MapContext>

const leaflet: MapFactory = (opts) => import('./map-leaflet').then((m) => m.createLeafletMap(opts))

let factory: MapFactory = leaflet

/** A test (or a native bridge) hands in its own maps; null puts the browser's back. */
export function setMapFactory(next: MapFactory | null): void {
  factory = next ?? leaflet
}

export function createMapContext(opts: MapOptions): Promise<MapContext> {
  return factory(opts).catch((err: unknown) => {
    logger.warn('map failed to load', err)
    throw err
  })
}

/** A coordinate pair a map can draw. */
export function drawable(p: { latitude: number; longitude: number }): boolean {
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180
}

/** A small typed event hub for map implementations. */
export function mapEvents(): { on: MapContext['on']; emit<E extends MapEventName>(event: E, e: MapEvents[E]): void; clear(): void } {
  const handlers: { [E in MapEventName]?: Array<(e: MapEvents[E]) => void> } = {}
  return {
    on(event, handler) {
      const list = (handlers[event] ??= []) as Array<typeof handler>
      list.push(handler)
    },
    emit(event, e) {
      for (const h of [...(handlers[event] ?? [])]) {
        try {
          h(e)
        } catch (err) {
          logger.error(`map ${event} handler failed`, err)
        }
      }
    },
    clear() {
      for (const k of Object.keys(handlers) as MapEventName[]) delete handlers[k]
    },
  }
}
