// Full-screen picture preview with a long-press menu, and the picture actions that menu offers.
import { reactive } from 'vue'
import { logger } from './logger'

export interface LongPressActions {
  itemList: string[]
  /** tapIndex: the entry chosen; index: the picture that was being viewed when it was pressed. */
  success: (e: { tapIndex: number; index: number }) => void
}

export interface PreviewOptions {
  urls: string[]
  current?: number
  longPressActions?: LongPressActions
}

export type PreviewState = typeof state

const state = reactive({
  show: false,
  urls: [] as string[],
  start: 0,
  sheet: false,
  pressed: 0,
  actions: null as LongPressActions | null,
})

let host: Promise<void> | null = null

// The kit's preview and sheet load with the first picture opened, outside the first bundle.
function mountHost(): void {
  if (host || typeof document === 'undefined') return
  host = import('./preview-host')
    .then((m) => m.mountPreviewHost(state))
    .catch((err: unknown) => {
      host = null
      logger.error('picture preview failed to load', err)
    })
}

/** Opens the preview of `urls` at `current`. */
export function previewImage(opts: PreviewOptions): void {
  if (!opts.urls.length) return
  mountHost()
  state.urls = [...opts.urls]
  state.start = Math.min(Math.max(0, opts.current ?? 0), opts.urls.length - 1)
  state.actions = opts.longPressActions ?? null
  state.sheet = false
  state.show = true
}

export function closePreview(): void {
  state.show = false
  state.sheet = false
}

/** What the preview shows now; tests read it. */
export function previewState(): Readonly<typeof state> {
  return state
}

/** Saves a picture: in the web build, a download of the file. */
export async function savePicture(url: string): Promise<void> {
  if (typeof document === 'undefined') throw new Error('no document')
  const a = document.createElement('a')
  a.href = url
  a.download = url.split('/').pop()?.split('?')[0] || 'picture'
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Sends a picture as a picture message to a chat; the web build has no chat app to hand it to. */
export async function sharePicture(url: string, target: { provider: string; scene: string }): Promise<void> {
  logger.info('share picture', target.provider, target.scene, url)
  throw new Error('sharing to a chat is not available in this build')
}
