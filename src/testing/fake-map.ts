// The map view as a record: the markers it holds, the moves it was asked for, the clustering it was set up with.
// A test sets what it answers (centre, region, scale) and fires its events.
import {
  isClusterMarker,
  mapEvents,
  setMapFactory,
  type AnyMarker,
  type ClusterMarker,
  type MapContext,
  type MapEventName,
  type MapEvents,
  type MapMarker,
  type MapOptions,
  type MapPoint,
  type MapRegion,
  type MarkerClusterOptions,
} from '@/platform/map'

export class FakeMap implements MapContext {
  readonly options: MapOptions
  /** Item markers now on the map, in the order they were added; a marker with an id replaces its id's. */
  markers: MapMarker[] = []
  /** Cluster pictures now on the map. */
  clusterMarkers: ClusterMarker[] = []
  /** Every addMarkers call, as made. */
  readonly added: { markers: AnyMarker[]; clear: boolean }[] = []
  readonly moves: MapPoint[] = []
  clustering: MarkerClusterOptions | null = null
  /** null: the map does not answer that query. */
  centre: MapPoint | null
  region: MapRegion | null = { northeast: { latitude: 30.4, longitude: 120.3 }, southwest: { latitude: 30.1, longitude: 120.0 } }
  scale: number | null = 13
  destroyed = false
  private readonly events = mapEvents()

  constructor(options: MapOptions) {
    this.options = options
    this.centre = { ...options.center }
  }

  private answer<T>(v: T | null, what: string): Promise<T> {
    return v === null || this.destroyed ? Promise.reject({ errMsg: `${what}:fail` }) : Promise.resolve(structuredClone(v))
  }

  getCenterLocation = () => this.answer(this.centre, 'getCenterLocation')
  getRegion = () => this.answer(this.region, 'getRegion')
  getScale = () => this.answer(this.scale, 'getScale')

  moveToLocation(point: MapPoint, scale?: number): void {
    this.moves.push({ ...point })
    // a map that does not answer its centre keeps not answering
    if (this.centre) this.centre = { ...point }
    if (scale !== undefined && this.scale !== null) this.scale = scale
  }

  addMarkers({ markers, clear = false }: { markers: AnyMarker[]; clear?: boolean }): void {
    this.added.push({ markers: structuredClone(markers), clear })
    if (clear) {
      this.markers = []
      this.clusterMarkers = []
    }
    for (const m of markers) {
      if (isClusterMarker(m)) {
        this.clusterMarkers = [...this.clusterMarkers.filter((c) => c.clusterId !== m.clusterId), { ...m }]
      } else {
        this.markers = [...this.markers.filter((o) => m.id === undefined || o.id !== m.id), { ...m }]
      }
    }
  }

  initMarkerCluster(opts: MarkerClusterOptions): void {
    if (this.clustering) throw new Error('clustering set up twice')
    this.clustering = { ...opts }
  }

  on: MapContext['on'] = (event, handler) => this.events.on(event, handler)

  /** Fires a map event as the view would. */
  fire<E extends MapEventName>(event: E, e: MapEvents[E]): void {
    this.events.emit(event, e)
  }

  destroy(): void {
    this.destroyed = true
  }
}

/** Maps made from now on are fakes; `maps` lists them, newest last. */
export function useFakeMap(): { maps: FakeMap[]; latest(): FakeMap } {
  const maps: FakeMap[] = []
  setMapFactory(async (opts) => {
    const map = new FakeMap(opts)
    maps.push(map)
    return map
  })
  return {
    maps,
    latest: () => {
      const map = maps.at(-1)
      if (!map) throw new Error('no map was made')
      return map
    },
  }
}
