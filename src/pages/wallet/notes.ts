// The four record screens: one design, each with its kind of note and its way of showing the amount.
import { api } from '@/api'
import { useUncover } from '@/components/page/frame'
import { usePagedList } from '@/composables/usePagedList'
import { UNCOVER_DELAY } from './wallet'
import type { WalletNote } from './wallet-info'

export type NoteKind = 'income' | 'outlay' | 'recharge' | 'exp'

export const NOTE_PAGE_SIZE = 20

const GAIN_COLOR = '#2196f3'
const LOSS_COLOR = '#333'

export interface Amount {
  text: string
  color?: string
}

/** The signed amount of a row as its screen shows it. */
export function amountOf(kind: NoteKind, note: WalletNote): Amount {
  if (kind === 'exp') {
    const gain = note.type === 'add'
    return { text: `${gain ? '+' : '-'}${note.number}`, color: gain ? GAIN_COLOR : LOSS_COLOR }
  }
  return { text: `${kind === 'outlay' ? '-' : '+'}${note.number}` }
}

export function useNotes(kind: NoteKind) {
  const uncover = useUncover()
  return usePagedList<WalletNote>({
    pageSize: NOTE_PAGE_SIZE,
    fetch: (page) => uncover(api.getNote({ type: kind, page }), UNCOVER_DELAY),
  })
}
