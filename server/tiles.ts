// Map tiles drawn on request, so the map works with no tile service: a plain ground with a faint grid.
import { crc32, deflateSync } from 'node:zlib'

const SIZE = 256
const GROUND = [0xee, 0xf2, 0xe8]
const SHADE = [0xe6, 0xec, 0xdf]
const LINE = [0xd6, 0xdd, 0xcf]

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function drawTile(shaded: boolean): Buffer {
  const row = 1 + SIZE * 3
  const raw = Buffer.alloc(row * SIZE)
  for (let y = 0; y < SIZE; y++) {
    raw[y * row] = 0
    for (let x = 0; x < SIZE; x++) {
      const edge = x === 0 || y === 0 || x % 64 === 0 || y % 64 === 0
      const [r, g, b] = edge ? LINE : shaded ? SHADE : GROUND
      const at = y * row + 1 + x * 3
      raw[at] = r
      raw[at + 1] = g
      raw[at + 2] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

const drawn = new Map<boolean, Buffer>()

/** The tile of `/tiles/{z}/{x}/{y}.png`, or null for a path that names no tile. */
export function tileAt(path: string): Buffer | null {
  const m = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path)
  if (!m) return null
  const [z, x, y] = m.slice(1).map(Number)
  if (z > 22 || x >= 2 ** z || y >= 2 ** z) return null
  // neighbouring tiles alternate in shade, so a pan is seen to move
  const shaded = (x + y) % 2 === 1
  let tile = drawn.get(shaded)
  if (!tile) drawn.set(shaded, (tile = drawTile(shaded)))
  return tile
}
