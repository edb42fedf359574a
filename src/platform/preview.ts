// Full-screen picture preview with a long-press menu, and the picture actions that menu offers.
import { createApp, h, reactive, type App } from 'vue'
import { ActionSheet, ImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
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

const state = reactive({
  show: false,
  urls: [] as string[],
  start: 0,
  sheet: false,
  pressed: 0,
  actions: null as LongPressActions | null,
})

let app: App | null = null

function mountHost(): void {
  if (app || typeof document === 'undefined') return
  const el = document.createElement('div')
  el.className = 'platform-preview'
  document.body.appendChild(el)
  app = createApp({
    render: () => [
      h(ImagePreview, {
        show: state.show,
        images: state.urls,
        startPosition: state.start,
        closeable: true,
        'onUpdate:show': (v: boolean) => (state.show = v),
        onLongPress: ({ index }: { index: number }) => {
          if (!state.actions?.itemList.length) return
          state.pressed = index
          state.sheet = true
        },
      }),
      h(ActionSheet, {
        show: state.sheet,
        actions: (state.actions?.itemList ?? []).map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        'onUpdate:show': (v: boolean) => (state.sheet = v),
        onSelect: (_: unknown, tapIndex: number) => state.actions?.success({ tapIndex, index: state.pressed }),
      }),
    ],
  })
  app.mount(el)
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
