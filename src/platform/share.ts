// The share sheet: the browser's own share where it has one, else the kit's sheet with copying the link.
import { reactive } from 'vue'
import { logger } from './logger'

export interface ShareRecord {
  link: string
  title: string
  summary?: string
  imageUrl?: string
  /** Where the phone's messaging platform would open the post; unused in the browser. */
  miniProgram?: { id: string; path: string; webUrl: string }
}

export interface ShareHandle {
  close(): void
}

export type ShareSheetState = typeof state

const state = reactive({ show: false, record: null as ShareRecord | null })
// which opening is showing: a handle closes its own opening only
let opening = 0

let host: Promise<void> | null = null

function mountHost(): void {
  if (host || typeof document === 'undefined') return
  host = import('./share-host')
    .then((m) => m.mountShareHost(state))
    .catch((err: unknown) => {
      host = null
      logger.error('share sheet failed to load', err)
    })
}

type WebShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>

function browserShare(): WebShare | null {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: WebShare }) : undefined
  return typeof nav?.share === 'function' ? nav.share.bind(nav) : null
}

export function openShareSheet(record: ShareRecord): ShareHandle {
  const share = browserShare()
  if (share) {
    // the browser's sheet is its own; it closes when the reader is done
    share({ title: record.title, text: record.summary, url: record.link }).catch((err: unknown) => logger.log('share ended', err))
    return { close: () => undefined }
  }
  mountHost()
  state.record = record
  state.show = true
  const mine = ++opening
  return {
    close() {
      if (opening === mine) state.show = false
    },
  }
}

/** What the sheet shows now; tests read it. */
export function shareSheetState(): Readonly<typeof state> {
  return state
}
