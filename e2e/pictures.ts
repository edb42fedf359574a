// Picture files the flows hand to the pickers.
import { deflateSync } from 'node:zlib'
import { expect } from 'vitest'
import type { Locator } from 'playwright-core'

/** A small solid PNG, so that the compressor lets it through unchanged. */
export function png(r: number, g: number, b: number): Buffer {
  const crc = (buf: Buffer) => {
    let c = ~0
    for (const byte of buf) {
      c ^= byte
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
    }
    return (~c >>> 0)
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(8 + data.length + 4)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  const w = 8
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(w, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows = Buffer.concat(Array.from({ length: w }, () => Buffer.from([0, ...Array.from({ length: w }, () => [r, g, b]).flat()])))
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/** Hands solid pictures of these colours to a form's picture grid and waits until every tile has uploaded. */
export async function addPictures(form: Locator, ...colours: Array<[number, number, number]>): Promise<void> {
  await form
    .locator('.van-uploader input[type=file]')
    .setInputFiles(colours.map((rgb, i) => ({ name: `${String.fromCharCode(97 + i)}.png`, mimeType: 'image/png', buffer: png(...rgb) })))
  await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(colours.length)
  await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 10000 }).toBe(0)
}
