// The phone's pickers: pictures (./picture-picker) and a video, in the browser a hidden file input.
export { chooseImage, setPictureSource, type ChosenPictures, type PickError, type PictureSourceType } from './picture-picker'
import { setPictureSource } from './picture-picker'

export interface PickedVideo {
  tempFilePath: string
  size: number
  duration: number
  width: number
  height: number
  file: File
}

export interface VideoSource {
  choose(): Promise<PickedVideo>
}

function metadataOf(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.onloadedmetadata = () => resolve({ duration: video.duration || 0, width: video.videoWidth, height: video.videoHeight })
    video.onerror = () => resolve({ duration: 0, width: 0, height: 0 })
    video.src = path
  })
}

const cancelled = { errMsg: 'chooseVideo:fail cancel' }

const browserSource: VideoSource = {
  choose: () =>
    new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'video/*'
      input.style.display = 'none'
      input.addEventListener('change', () => {
        const file = Array.from(input.files ?? []).find((f) => f.type.startsWith('video/'))
        input.remove()
        if (!file) return reject(cancelled)
        const path = URL.createObjectURL(file)
        void metadataOf(path).then((meta) => resolve({ tempFilePath: path, size: file.size, file, ...meta }))
      })
      input.addEventListener('cancel', () => {
        input.remove()
        reject(cancelled)
      })
      document.body.append(input)
      input.click()
    }),
}

let videoSource: VideoSource = browserSource

/** A native bridge (or a test) hands in its own picker; null puts the browser's back. */
export function setVideoSource(next: VideoSource | null): void {
  videoSource = next ?? browserSource
}

/** One video; rejects when the user picks none. */
export function chooseVideo(): Promise<PickedVideo> {
  return videoSource.choose()
}

/** A fixture file, or a record of that many bytes. */
export type FakeFile = File | { size: number; name?: string; type?: string }

function fileOf(f: FakeFile, type: string): File {
  return f instanceof File ? f : new File([new Uint8Array(f.size)], f.name ?? 'picked', { type: f.type ?? type })
}

/**
 * Fake pickers for tests: each picture pick hands in the next set of files (an empty or missing set is a
 * cancelled pick), each video pick the next video, reported as 640 by 360 px and 10 s.
 */
export function useFakePickers(pictures: FakeFile[][] = [], videos: FakeFile[] = []): { picks: () => number } {
  let picks = 0
  let videoPicks = 0
  setPictureSource({
    choose: async (count) => {
      const files = (pictures[picks++] ?? []).map((f) => fileOf(f, 'image/jpeg')).slice(0, count)
      if (!files.length) throw { errMsg: 'chooseImage:fail cancel' }
      return { tempFilePaths: files.map((f) => URL.createObjectURL(f)), tempFiles: files }
    },
  })
  setVideoSource({
    choose: async () => {
      picks++
      const given = videos[videoPicks++]
      if (!given) throw cancelled
      const file = fileOf(given, 'video/mp4')
      return { tempFilePath: URL.createObjectURL(file), size: file.size, file, duration: 10, width: 640, height: 360 }
    },
  })
  return { picks: () => picks }
}
