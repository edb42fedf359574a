/*
 * Checks tileAt by path alone: a tile inside the grid must come back as PNG bytes, and a path
 * outside the grid or of another shape as null.
 */
import { describe, expect, it } from 'vitest'
import { tileAt } from './tiles'

describe('generated tiles', () => {
  it('answers a 256 px PNG for a tile of the world', () => {
    const tile = tileAt('/tiles/13/6834/3374.png')
    expect(tile?.subarray(1, 4).toString('ascii')).toBe('PNG')
    // Width sits at byte 16, after the 8-byte signature and the chunk's 8-byte head.
    expect([tile?.readUInt32BE(16), tile?.readUInt32BE(20)]).toEqual([256, 256])
  })

  it.each([
    ['/tiles/3/8/0.png', 'x past the edge at its zoom'],
    ['/tiles/3/0/8.png', 'y past the edge'],
    ['/tiles/23/0/0.png', 'zoom too deep'],
    ['/tiles/3/1/1.jpg', 'not a png'],
    ['/tiles/../3/1/1.png', 'not a tile path'],
  ])('names no tile for %s (%s)', (path) => {
    expect(tileAt(path)).toBeNull()
  })
})
