// The platform's action sheet: a list of entries from the bottom, answered by the tapped one.
import { reactive } from 'vue'
import { logger } from './logger'
import { followOverlay } from './router'

export interface ActionSheetOptions {
  itemList: string[]
}

/** What a dismissed sheet rejects with. */
export const SHEET_CANCELLED = { errMsg: 'showActionSheet:fail cancel' } as const

export type ActionSheetState = typeof state

const state = reactive({
  show: false,
  items: [] as string[],
  answer: null as ((tapIndex: number | null) => void) | null,
})

/** Answers the open sheet once; a later answer of the same opening is dropped. */
function settle(tapIndex: number | null): void {
  const answer = state.answer
  state.answer = null
  state.show = false
  answer?.(tapIndex)
}

followOverlay(() => state.show, () => settle(null))

let host: Promise<void> | null = null

// The kit's sheet loads with the first sheet shown, outside the first bundle.
function mountHost(): void {
  if (host || typeof document === 'undefined') return
  host = import('./action-sheet-host')
    .then((m) => m.mountActionSheetHost(state, settle))
    .catch((err: unknown) => {
      host = null
      logger.error('action sheet failed to load', err)
    })
}

/** Resolves with the tapped entry's index; rejects with SHEET_CANCELLED when dismissed. */
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  // a sheet still open for someone else counts as dismissed
  if (state.answer) settle(null)
  mountHost()
  return new Promise((resolve, reject) => {
    state.items = [...opts.itemList]
    state.answer = (tapIndex) => (tapIndex === null ? reject(SHEET_CANCELLED) : resolve({ tapIndex }))
    state.show = true
  })
}

/** What the sheet shows now, and a tap on it; tests use these. */
export const actionSheet = {
  state: state as Readonly<typeof state>,
  tap: (index: number) => settle(index),
  dismiss: () => settle(null),
}
