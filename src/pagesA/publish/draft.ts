// A publish form's draft: kept under its publish operation's name and its writer's id, written at once.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export interface DraftRecord {
  isChange?: boolean
  [field: string]: unknown
}

/** Every open draft of an operation, so that a published one is written by none of them again. */
const open = new Map<string, Set<{ seal(): void }>>()

export function draftKey(operation: string, userId: number | string): string {
  return `${operation}:${userId}`
}

export interface Draft<R extends DraftRecord> {
  /** The signed-in member's key, or null when nobody is signed in. */
  key(): string | null
  /** The stored record, or null when none was stored or it does not parse as one. */
  read(): R | null
  /** Stores the record unless writes are held or the draft was published. */
  write(record: R): void
  remove(): void
  /** Removes the draft after a publish: no open form of this key writes it again. */
  published(): void
  /** Writes wait while the form asks whether to go on with the stored draft. */
  hold(on: boolean): void
  /** Whether this form may write: the caller's rule (the form on top, say). */
  readonly sealed: boolean
  dispose(): void
}

/**
 * The draft of one publish operation for whoever is signed in when it is read or written.
 * `mayWrite` is the form's own rule on top (only the form on top of the stack writes).
 */
export function useDraft<R extends DraftRecord>(
  operation: string,
  memberId: () => number | string | null,
  mayWrite: () => boolean = () => true,
): Draft<R> {
  let held = false
  let sealed = false
  const self = { seal: () => void (sealed = true) }
  const peers = open.get(operation) ?? new Set()
  open.set(operation, peers)
  peers.add(self)
  const key = () => {
    const id = memberId()
    return id === null || id === '' ? null : draftKey(operation, id)
  }

  return {
    key,
    read() {
      const k = key()
      const v = k ? getStorageSync<R>(k) : ''
      return v && typeof v === 'object' && !Array.isArray(v) ? v : null
    },
    write(record) {
      const k = key()
      if (!k || held || sealed || !mayWrite()) return
      setStorageSync(k, record)
    },
    remove() {
      const k = key()
      if (k) removeStorageSync(k)
    },
    published() {
      for (const p of open.get(operation) ?? []) p.seal()
      this.remove()
    },
    hold(on) {
      held = on
    },
    get sealed() {
      return sealed
    },
    dispose() {
      peers.delete(self)
      if (!peers.size) open.delete(operation)
    },
  }
}
