// Picture decoding, the picture compressor and canvas export, on the browser's image and canvas.
export interface DecodedImage {
  width: number
  height: number
  path: string
  image: CanvasImageSource
}

export interface Size {
  width: number
  height: number
}

/** A file made here: an object URL and its size in bytes. */
export interface MadeFile {
  tempFilePath: string
  size: number
}

export function decodeImage(path: string): Promise<DecodedImage> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      if (!img.naturalWidth || !img.naturalHeight) reject(new Error('getImageInfo:fail empty picture'))
      else resolve({ width: img.naturalWidth, height: img.naturalHeight, path, image: img })
    }
    img.onerror = () => reject(new Error('getImageInfo:fail cannot decode'))
    img.src = path
  })
}

function exportJpeg(canvas: HTMLCanvasElement, quality: number): Promise<MadeFile> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error('canvasToTempFilePath:fail'))
        else resolve({ tempFilePath: URL.createObjectURL(blob), size: blob.size })
      },
      'image/jpeg',
      quality,
    )
  })
}

function draw(canvas: HTMLCanvasElement, image: CanvasImageSource, source: Size, target: Size): void {
  if (canvas.width !== target.width) canvas.width = target.width
  if (canvas.height !== target.height) canvas.height = target.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas:fail no 2d context')
  ctx.clearRect(0, 0, source.width, source.height)
  ctx.drawImage(image, 0, 0, target.width, target.height)
}

/** The platform's picture compressor: re-encodes as JPEG at quality (0-100) and the given width. */
export async function compressImage(path: string, quality: number, width: number): Promise<MadeFile> {
  const decoded = await decodeImage(path)
  const height = Math.max(1, Math.round((decoded.height * width) / decoded.width))
  const canvas = document.createElement('canvas')
  draw(canvas, decoded.image, decoded, { width, height })
  return exportJpeg(canvas, quality / 100)
}

/** Draws the whole picture scaled into the target on a screen's canvas and exports that area as JPEG. */
export async function drawToFile(
  canvas: HTMLCanvasElement,
  decoded: DecodedImage,
  target: Size,
  quality: number,
): Promise<MadeFile> {
  draw(canvas, decoded.image, decoded, target)
  return exportJpeg(canvas, quality)
}

/** A screen's drawing surface by name: the host's own lookup first, else the element with that id. */
export function findCanvas(name: string, lookup?: (name: string) => HTMLCanvasElement | null | undefined): HTMLCanvasElement | null {
  const own = lookup?.(name)
  if (own) return own
  const el = typeof document !== 'undefined' ? document.getElementById(name) : null
  return el instanceof HTMLCanvasElement ? el : null
}

/** Frees a file made here that nobody will use. */
export function releaseFile(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

export type VideoQuality = 'high' | 'medium' | 'low'

/**
 * The platform's video compressor. A browser has none to offer (re-encoding through a recorder runs
 * as long as the video plays), so the web build refuses and callers keep the original.
 */
export function compressVideo(_path: string, _quality: VideoQuality): Promise<MadeFile> {
  return Promise.reject(new Error('compressVideo:fail not supported'))
}
