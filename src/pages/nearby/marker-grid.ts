// The marker grid: at most one marker per cell of a grid over the visible region, whatever the number of points.
import type { MapMarker, MapPoint } from '@/platform/map'

/** What the grid reads of a point. */
export interface GridItem {
  id: number
  latitude: number
  longitude: number
  avatar: string
}

export const GRID_MARKER_SIZE = 30

/**
 * Columns = scale, rows = scale + trunc(scale / 2), over the region NE..SW. Items strictly inside take a cell by
 * column from the east edge and row from the south edge; cells give their smallest id's marker, row by row.
 */
export function getFortMatMarkerList(
  northeast: MapPoint,
  southwest: MapPoint,
  scale: number,
  items: Iterable<GridItem>,
  opts: { cluster: boolean } = { cluster: true },
): MapMarker[] {
  const columns = scale
  const rows = scale + Math.trunc(scale / 2)
  if (!(columns > 0) || !(rows > 0)) return []
  const w = (southwest.longitude - northeast.longitude) / columns
  const h = (northeast.latitude - southwest.latitude) / rows
  const cellWidth = Math.ceil(columns)
  const cells = new Map<number, GridItem>()
  for (const item of [...items].sort((a, b) => a.id - b.id)) {
    const { latitude: lat, longitude: lng } = item
    if (!(southwest.latitude < lat && lat < northeast.latitude && southwest.longitude < lng && lng < northeast.longitude)) continue
    // strictly inside, a point can only reach the far edge's index by rounding
    const column = Math.min(Math.floor((lng - northeast.longitude) / w), cellWidth - 1)
    const row = Math.min(Math.floor((lat - southwest.latitude) / h), Math.ceil(rows) - 1)
    const cell = row * cellWidth + column
    if (!cells.has(cell)) cells.set(cell, item)
  }
  const out: MapMarker[] = []
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const item = cells.get(row * cellWidth + column)
      if (!item) continue
      const marker: MapMarker = {
        id: Math.trunc(item.id),
        latitude: Number(item.latitude),
        longitude: Number(item.longitude),
        iconPath: item.avatar,
        width: GRID_MARKER_SIZE,
        height: GRID_MARKER_SIZE,
      }
      if (opts.cluster) marker.joinCluster = true
      out.push(marker)
    }
  }
  return out
}
