// Full-screen picture preview with a long-press menu, and the picture actions that menu offers.
import { reactive } from 'vue'
import { logger } from './logger'
import { followOverlay } from './router'

export interface LongPressActions {
  itemList: string[]
  /** tapIndex: the entry chosen; index: the picture that was being viewed when it was pressed. */
  success: (e: { tapIndex: number; index: number }) => void
}

export interface PreviewOptions {
  urls: string[]
  current?: number
  longPressActions?: LongPressActions
  /** The page indicator ("2 / 5"); on unless turned off. */
  indicator?: boolean
}

export type PreviewState = typeof state

const state = reactive({
  show: false,
  urls: [] as string[],
  start: 0,
  sheet: false,
  pressed: 0,
  actions: null as LongPressActions | null,
  indicator: true,
})

let host: Promise<void> | null = null

// The preview and its long-press sheet are overlays of the screen they opened over.
followOverlay(() => state.show, closePreview)
followOverlay(() => state.sheet, () => (state.sheet = false))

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
  state.indicator = opts.indicator ?? true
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

/** A picture address that may be fetched: http or https, relative ones against the page. */
function pictureAddress(url: string): URL {
  const base = typeof location === 'undefined' ? 'http://localhost/' : location.href
  const at = new URL(url, base)
  if (at.protocol !== 'http:' && at.protocol !== 'https:') throw new Error(`not a picture address: ${at.protocol}`)
  return at
}

/**
 * Saves a picture: in the web build, a download of the file. The picture is fetched first, so an address
 * from a post can neither run as a script link nor lead the app's own window away.
 */
export async function savePicture(url: string): Promise<void> {
  if (typeof document === 'undefined') throw new Error('no document')
  const at = pictureAddress(url)
  const res = await fetch(at.href)
  if (!res.ok) throw new Error(`picture answered ${res.status}`)
  const href = URL.createObjectURL(await res.blob())
  const a = document.createElement('a')
  a.href = href
  a.download = at.pathname.split('/').pop() || 'picture'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 0)
}

/** Sends a picture as a picture message to a chat; the web build has no chat app to hand it to. */
export async function sharePicture(url: string, target: { provider: string; scene: string }): Promise<void> {
  logger.info('share picture', target.provider, target.scene, url)
  throw new Error('sharing to a chat is not available in this build')
}
