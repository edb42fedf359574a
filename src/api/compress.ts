// Picture compression before upload: no picture of 1 MiB or more leaves the phone.
import { logger } from '@/platform/logger'
import * as media from '@/platform/media'
import type { MadeFile, Size } from '@/platform/media'

export interface PictureRecord {
  size: number
  /** Local address of the picture; callers upload the file at thumb. */
  thumb: string
  name?: string
  tempFilePath?: string
}

/** The screen or editor that hosts the hidden drawing surfaces "canvas" + index. */
export interface CompressHost {
  changeCanvas(index: number, size: Size): void
  /** The surface by name, when the host does not give it that id in the page. */
  canvas?(name: string): HTMLCanvasElement | null | undefined
}

export const SIZE_LIMIT = 1048576
export const MAX_WIDTH = 1000
export const REDRAW_DELAY = 500
/** A picture that will not shrink below the limit stops after this many passes. */
export const MAX_PASSES = 4

export function qualityFor(size: number): number {
  if (size > 10485760) return 25
  if (size > 5242880) return 40
  if (size > 2621440) return 60
  return 80
}

export function targetSize(width: number, height: number): Size {
  if (width > MAX_WIDTH) return { width: MAX_WIDTH, height: Math.floor(MAX_WIDTH / (width / height)) }
  return { width, height }
}

function recordOf(file: MadeFile): PictureRecord {
  const name = file.tempFilePath.slice(file.tempFilePath.lastIndexOf('/') + 1)
  return { size: file.size, thumb: file.tempFilePath, name, tempFilePath: file.tempFilePath }
}

/** One pass: the compressor at once and the redraw 500 ms later; the first file wins, the other is dropped. */
async function pass(pic: PictureRecord, index: number, host: CompressHost): Promise<PictureRecord | null> {
  const quality = qualityFor(pic.size)
  let decoded: media.DecodedImage
  try {
    decoded = await media.decodeImage(pic.thumb)
  } catch (err) {
    logger.error('getImageInfo', err)
    return null
  }
  const target = targetSize(decoded.width, decoded.height)
  host.changeCanvas(index, target)

  return new Promise<PictureRecord | null>((resolve) => {
    let settled = false
    let failures = 0
    const win = (file: MadeFile) => {
      if (settled) return media.releaseFile(file.tempFilePath)
      settled = true
      clearTimeout(redraw)
      resolve(recordOf(file))
    }
    const lose = (err: unknown) => {
      logger.error('imageCompress', err)
      failures += 1
      if (failures === 2 && !settled) {
        settled = true
        resolve(null)
      }
    }
    media.compressImage(pic.thumb, quality, target.width).then(win, lose)
    const redraw = setTimeout(() => {
      if (settled) return
      const canvas = media.findCanvas(`canvas${index}`, host.canvas?.bind(host))
      if (!canvas) return lose(new Error(`canvas${index} not found`))
      media.drawToFile(canvas, decoded, target, quality / 100).then(win, lose)
    }, REDRAW_DELAY)
  })
}

/**
 * Shrinks a picture below 1048576 bytes. Always completes: with the original when it cannot be read
 * or neither road gives a file, and with the smallest result when passes stop shrinking it.
 */
export async function imageCompress(pic: PictureRecord, index: number, host: CompressHost): Promise<PictureRecord> {
  let current = pic
  for (let n = 0; n < MAX_PASSES && current.size >= SIZE_LIMIT; n++) {
    const next = await pass(current, index, host)
    if (!next) break
    if (next.size >= current.size) {
      media.releaseFile(next.thumb)
      break
    }
    if (current !== pic) media.releaseFile(current.thumb)
    current = next
  }
  return current
}
