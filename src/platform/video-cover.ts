// The rendering side of the video form: a cover picture drawn from a video's first playable frame.
import { onScopeDispose, watch, type WatchSource } from 'vue'
import { logger } from './logger'

export const COVER_DELAY = 2000
/** The size taken when the video reports none. */
export const COVER_FALLBACK = 200

/** The cover is drawn smaller the wider the video is; only its width decides. */
export function coverScale(width: number): number {
  if (width > 1000) return 0.25
  if (width > 500) return 0.5
  return 1
}

export function coverSize(width: number, height: number): { width: number; height: number } {
  const w = width || COVER_FALLBACK
  const h = height || COVER_FALLBACK
  const scale = coverScale(w)
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) }
}

/** Draws a cover of the video at an address: a PNG data URL, or null when it cannot be had. */
export type CoverCapture = (address: string) => Promise<string | null>

const browserCapture: CoverCapture = (address) =>
  new Promise((resolve) => {
    const video = document.createElement('video')
    let settled = false
    const finish = (cover: string | null) => {
      if (settled) return
      settled = true
      video.removeAttribute('src')
      video.load()
      resolve(cover)
    }
    video.muted = true
    video.autoplay = true
    video.playsInline = true
    video.preload = 'auto'
    // a canvas that drew a frame from another origin without leave would refuse to export
    video.crossOrigin = 'anonymous'
    video.addEventListener('canplay', () => {
      video.pause()
      const size = coverSize(video.videoWidth, video.videoHeight)
      try {
        const canvas = document.createElement('canvas')
        canvas.width = size.width
        canvas.height = size.height
        const ctx = canvas.getContext('2d')
        if (!ctx) return finish(null)
        ctx.drawImage(video, 0, 0, size.width, size.height)
        finish(canvas.toDataURL('image/png'))
      } catch (err) {
        logger.error('video cover', err)
        finish(null)
      }
    })
    video.addEventListener('error', () => finish(null))
    // no type hint on the source: the browser sniffs the container, WebM and MP4 alike
    video.src = address
  })

let capture: CoverCapture = browserCapture

/** A native bridge (or a test) hands in its own capture; null puts the browser's back. */
export function setCoverCapture(next: CoverCapture | null): void {
  capture = next ?? browserCapture
}

/** A fake capture: the given cover for every address (a function picks one per address), or nothing. */
export function useFakeCover(cover: string | null | ((address: string) => string | null)): { captured: string[] } {
  const captured: string[] = []
  setCoverCapture(async (address) => {
    captured.push(address)
    return typeof cover === 'function' ? cover(address) : cover
  })
  return { captured }
}

/**
 * 2000 ms after each change of the shown video, captures its cover and hands it to the screen with the
 * address it came from; a cover of a video no longer shown is dropped.
 */
export function useVideoCover(shown: WatchSource<string>, uploadVideoImg: (cover: string, from: string) => void): void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let current = ''
  watch(shown, (address) => {
    current = address
    if (!address) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      void capture(address).then(
        (cover) => {
          if (cover && address === current) uploadVideoImg(cover, address)
        },
        (err: unknown) => logger.error('video cover', err),
      )
    }, COVER_DELAY)
    timers.add(timer)
  })
  onScopeDispose(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    current = ''
  })
}
