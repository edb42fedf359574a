// The phone's picture picker (camera and album); in the browser a file input.
export interface ChosenPictures {
  /** Local paths the uploader reads (object URLs here). */
  tempFilePaths: string[]
  tempFiles: File[]
}

/** Where pictures come from: the album, the camera, or either as the user chooses. */
export type PictureSourceType = 'album' | 'camera'

export interface PictureSource {
  choose(count: number, sourceType: PictureSourceType[]): Promise<ChosenPictures>
}

/** What a cancelled or failed pick rejects with. */
export interface PickError {
  errMsg: string
}

const browserSource: PictureSource = {
  choose: (count, sourceType) =>
    new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      // the camera alone: phones open it straight away, desktops offer a file
      if (!sourceType.includes('album')) input.setAttribute('capture', 'environment')
      input.multiple = count > 1
      input.style.display = 'none'
      const done = () => input.remove()
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, count)
        done()
        if (!files.length) reject({ errMsg: 'chooseImage:fail cancel' } satisfies PickError)
        else resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)), tempFiles: files })
      })
      input.addEventListener('cancel', () => {
        done()
        reject({ errMsg: 'chooseImage:fail cancel' } satisfies PickError)
      })
      document.body.append(input)
      input.click()
    }),
}

let source: PictureSource = browserSource

/** A native bridge (or a test) hands in its own picker; null puts the browser's back. */
export function setPictureSource(next: PictureSource | null): void {
  source = next ?? browserSource
}

/** Up to `count` pictures from the sources given (both by default); rejects when the user picks none. */
export function chooseImage(opts: { count?: number; sourceType?: PictureSourceType[] } = {}): Promise<ChosenPictures> {
  const from = opts.sourceType?.length ? opts.sourceType : (['album', 'camera'] as PictureSourceType[])
  return source.choose(Math.max(1, opts.count ?? 9), from)
}

/** A picker a test sets: each pick answers these paths, or is cancelled when there are none. */
export function useFakePictures(paths: string[] = []): { set(next: string[]): void; picks: () => number } {
  let next = paths
  let count = 0
  setPictureSource({
    choose: (n) => {
      count++
      if (!next.length) return Promise.reject({ errMsg: 'chooseImage:fail cancel' } satisfies PickError)
      const chosen = next.slice(0, n)
      return Promise.resolve({ tempFilePaths: chosen, tempFiles: chosen.map((p) => new File([], p)) })
    },
  })
  return {
    set: (v) => {
      next = v
    },
    picks: () => count,
  }
}
