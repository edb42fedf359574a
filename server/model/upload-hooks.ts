// Test hooks on the upload routes: a delay before each upload is answered, and refusals of chosen uploads.
import type { Db } from './tables'
import type { Row } from './fields'

export interface UploadHooks {
  /** Milliseconds each upload waits before it is answered. */
  delay_ms?: number
  /** 1-based positions, counted over every upload since the hooks were set, that answer code 0. */
  refuse?: number[]
  /** Uploads seen since the hooks were set. */
  seen?: number
}

const TABLE = 'upload_hooks'

/** Sets the hooks of a server state; a test reaches the state through the local server's `db`. */
export function setUploadHooks(db: Db, hooks: UploadHooks | null): void {
  db[TABLE] = hooks ? [{ id: 1, seen: 0, ...hooks } as Row] : []
}

/** Counts one upload and waits as the hooks say; answers whether this upload is to be refused. */
export async function passUploadHooks(db: Db): Promise<boolean> {
  const hooks = db[TABLE]?.[0] as UploadHooks | undefined
  if (!hooks) return false
  hooks.seen = (hooks.seen ?? 0) + 1
  const n = hooks.seen
  if (hooks.delay_ms) await new Promise((r) => setTimeout(r, hooks.delay_ms))
  return (hooks.refuse ?? []).includes(n)
}
