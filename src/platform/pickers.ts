// The phone's picture and video pickers: in the browser, a hidden file input; tests swap in a fake.

export interface PickedFile {
  /** A local address the page can load and upload. */
  path: string
  size: number
  file: Blob | null
}

export interface PickedPictures {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface PickedVideo {
  tempFilePath: string
  size: number
  duration: number
  width: number
  height: number
  file: Blob | null
}

/** Answers the chosen files, or [] when the picker closes without a choice. */
export type FileSource = (accept: string, multiple: boolean) => Promise<Blob[]>

function inputSource(accept: string, multiple: boolean): Promise<Blob[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    let done = false
    const finish = (files: Blob[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

let source: FileSource = inputSource

/** null puts the hidden file input back. */
export function setFileSource(next: FileSource | null, info: VideoInfo | null = null): void {
  source = next ?? inputSource
  videoInfo = info ?? metadataOf
}

function picked(file: Blob): PickedFile {
  return { path: URL.createObjectURL(file), size: file.size, file }
}

/** Up to `count` pictures; the failure, as on the phone, when nothing is chosen. */
export async function chooseImage(opts: { count?: number } = {}): Promise<PickedPictures> {
  const count = Math.max(1, opts.count ?? 9)
  const files = (await source('image/*', count > 1)).filter((f) => f.type.startsWith('image/')).slice(0, count)
  if (!files.length) throw { errMsg: 'chooseImage:fail cancel' }
  const tempFiles = files.map(picked)
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

type VideoInfo = (path: string) => Promise<{ duration: number; width: number; height: number }>

function metadataOf(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    const none = { duration: 0, width: 0, height: 0 }
    video.onloadedmetadata = () => resolve({ duration: video.duration || 0, width: video.videoWidth, height: video.videoHeight })
    video.onerror = () => resolve(none)
    video.src = path
  })
}

let videoInfo: VideoInfo = metadataOf

export async function chooseVideo(): Promise<PickedVideo> {
  const [file] = (await source('video/*', false)).filter((f) => f.type.startsWith('video/'))
  if (!file) throw { errMsg: 'chooseVideo:fail cancel' }
  const { path, size } = picked(file)
  return { tempFilePath: path, size, file, ...(await videoInfo(path)) }
}

/**
 * A fake picker for tests: each call hands in the next set, as files or as records of a given size
 * (a blob of that many bytes); an empty set is a cancelled pick. Videos report 640 by 360 px, 10 s.
 */
export function useFakePickers(sets: Array<Array<Blob | { size: number; type?: string }>>): { picks: () => number } {
  let picks = 0
  setFileSource(
    async (accept) => {
      const set = sets[picks++] ?? []
      const kind = accept.startsWith('video') ? 'video/mp4' : 'image/jpeg'
      return set.map((f) => (f instanceof Blob ? f : new Blob([new Uint8Array(f.size)], { type: f.type ?? kind })))
    },
    async () => ({ duration: 10, width: 640, height: 360 }),
  )
  return { picks: () => picks }
}
