import { describe, expect, it } from 'vitest'
import { getFortMatMarkerList } from './marker-grid'
import { itemTable, readNearbyReply } from './nearby-items'

// a region of 13 degrees east-west and 19 north-south: at scale 13 every cell is one degree square
const NE = { latitude: 40, longitude: 113 }
const SW = { latitude: 21, longitude: 100 }
const item = (id: number, latitude: number, longitude: number) => ({ id, latitude, longitude, avatar: `/a/${id}.png` })

/** The ids of the markers the grid gives for a reply's list. */
function gridIds(list: unknown, scale = 13, ne = NE, sw = SW): number[] {
  return getFortMatMarkerList(ne, sw, scale, itemTable(readNearbyReply({ code: 1, list }).list).values()).map((m) => m.id as number)
}

describe('the marker grid', () => {
  it.each([
    ['an item inside gets one marker', [item(5, 30.5, 106.5)], [5]],
    ['an item on the north edge gets none', [item(5, 40, 106.5)], []],
    ['an item on the south edge gets none', [item(5, 21, 106.5)], []],
    ['an item on the east edge gets none', [item(5, 30.5, 113)], []],
    ['an item on the west edge gets none', [item(5, 30.5, 100)], []],
    ['two items in one cell give the smaller id, whatever their order', [item(9, 30.2, 106.2), item(4, 30.8, 106.8)], [4]],
    ['items in two cells give two markers', [item(9, 30.5, 106.5), item(4, 31.5, 106.5)], [9, 4]],
    ['one id listed twice keeps the later row', [item(3, 10, 10), item(3, 30.5, 106.5)], [3]],
    ['one id listed twice drops the earlier row', [item(3, 30.5, 106.5), item(3, 10, 10)], []],
    ['a row without a usable id is no item', [{ ...item(0, 30.5, 106.5) }, { ...item(1, 30.5, 106.5), id: 'x' }], []],
  ])('%s', (_what, list, ids) => {
    expect(gridIds(list)).toEqual(ids)
  })

  it('gives no markers for a reply without a list', () => {
    expect(readNearbyReply({ code: 1 }).list).toBeUndefined()
    expect([...itemTable(readNearbyReply({ code: 1 }).list).values()]).toEqual([])
  })

  it('emits row by row from the south, and within a row from the east (column 0 is the easternmost)', () => {
    const list = [item(1, 39.5, 100.5), item(2, 21.5, 100.5), item(3, 21.5, 112.5), item(4, 22.5, 112.5)]
    // row 0: column 0 (east, id 3) then column 12 (west, id 2); row 1: id 4; row 18: id 1
    expect(gridIds(list)).toEqual([3, 2, 4, 1])
  })

  it.each([
    // scale, columns, rows: one item at the centre of every cell shows the grid's size
    [13, 13, 19],
    [3, 3, 4],
    [13.5, 14, 20],
  ])('at scale %s visits %s columns and %s rows', (scale, columns, rows) => {
    const w = 13 / scale
    const h = 19 / (scale + Math.trunc(scale / 2))
    const list = []
    let id = 1
    // centres of every whole cell, and of the partial last ones that a fractional scale leaves
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < columns; c++) {
        const lat = SW.latitude + (r + 0.5) * h
        const lng = NE.longitude - (c + 0.5) * w
        if (lat < NE.latitude && lng > SW.longitude) list.push(item(id++, lat, lng))
        else list.push(item(id++, Math.min(lat, NE.latitude - 1e-9), Math.max(lng, SW.longitude + 1e-9)))
      }
    }
    expect(gridIds(list, scale)).toHaveLength(columns * rows)
  })

  it.each([
    // two items 0.95 and 0.97 degrees west of the east edge, and two 0.96 and 0.98 north of the south edge
    ['east-west', [item(1, 30.5, 113 - 0.95), item(2, 30.5, 113 - 0.97)]],
    ['north-south', [item(1, 21 + 0.96, 106.5), item(2, 21 + 0.98, 106.5)]],
  ])('at scale 13.5 cuts cells of (west − east) ÷ 13.5 and (north − south) ÷ 19.5 (%s)', (_axis, list) => {
    // one degree a cell at 13 keeps the pair together; at 13.5 the edge between them is 13 ÷ 13.5 or 19 ÷ 19.5
    expect(gridIds(list, 13)).toEqual([1])
    expect(gridIds(list, 13.5)).toEqual([1, 2])
    // a grid rounded up to 14 by 20 whole cells would fold them again
    expect(gridIds(list, 14)).toEqual([1])
  })

  it('makes markers of the cell item: its position, avatar, 30 by 30, clustered unless told otherwise', () => {
    const [clustered] = getFortMatMarkerList(NE, SW, 13, [item(7, 30.5, 106.5)])
    expect(clustered).toEqual({ id: 7, latitude: 30.5, longitude: 106.5, iconPath: '/a/7.png', width: 30, height: 30, joinCluster: true })
    const [plain] = getFortMatMarkerList(NE, SW, 13, [item(7, 30.5, 106.5)], { cluster: false })
    expect(plain.joinCluster).toBeUndefined()
  })

  it('reads positions sent as text as numbers', () => {
    const [m] = getFortMatMarkerList(NE, SW, 13, itemTable(readNearbyReply({ code: 1, list: [{ id: '7', latitude: '30.5', longitude: '106.5' }] }).list).values())
    expect([m.id, m.latitude, m.longitude]).toEqual([7, 30.5, 106.5])
  })
})
