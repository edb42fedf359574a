// The user the socket client speaks for: a copy of the signed-in user, with the position it last read.
import { getUser, type SessionUser } from '@/api/session'

let user: SessionUser | null = null
/** Moves on at every sign-out or change of account, so late replies can tell they belong to a past one. */
let session = 0

export function clientUser(): SessionUser | null {
  return user
}

export function sessionId(): number {
  return session
}

function sameUser(a: SessionUser, b: SessionUser): boolean {
  return String(a.userId) === String(b.userId)
}

/** Serves `next` from now on, keeping the position read for the same account; true when the account changed. */
export function takeUser(next: SessionUser): boolean {
  const changed = user !== null && !sameUser(user, next)
  if (changed) session++
  const keep = user && !changed ? { lat: user.lat, lng: user.lng } : {}
  user = { ...keep, ...next }
  return changed
}

/** The stored sign-in, when the client serves nobody yet. */
export function loadStoredUser(): SessionUser | null {
  if (!user) {
    const stored = getUser()
    if (stored) user = { ...stored }
  }
  return user
}

export function forgetUser(): void {
  user = null
  session++
}
