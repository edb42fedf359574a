// Presence: the online and offline reports over the REST interface, and the position they carry.
import { api } from '@/api'
import { logger } from '@/platform/logger'
import { getLocation } from '@/platform/position'
import { clientUser } from './user'

function quiet(p: Promise<unknown>, what: string): void {
  p.then(
    (reply) => logger.log(what, reply),
    (err: unknown) => logger.warn(what, err),
  )
}

/** The user is online, at the position last read (left out while none was). */
export function reportPresence(): void {
  const user = clientUser()
  if (!user) return
  const { lat, lng } = user
  const position = lat !== undefined && lng !== undefined ? { lat, lng } : {}
  quiet(api.updateUserStatus({ ...position, online: 1 }), 'update-status')
}

export function reportOffline(userId: number | string): void {
  quiet(api.updateUserStatus({ user_id: userId, online: 0 }), 'update-status')
}

/** Reads the position into the user copy it was asked for, even if the user changes meanwhile. */
export function readPosition(): void {
  const copy = clientUser()
  if (!copy) return
  getLocation({ type: 'gcj02' }).then(
    (fix) => {
      copy.lat = fix.latitude
      copy.lng = fix.longitude
      logger.log('地址获取成功')
    },
    () => logger.log('地理位置获取失败'),
  )
}

/** A user id a peer may name: a whole number or its digits. */
function isUserId(v: unknown): v is number | string {
  return (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) || (typeof v === 'string' && /^\d{1,16}$/.test(v))
}

/** The user a server `status` frame reports gone offline; null for any other frame. */
export function offlineUser(frame: Record<string, unknown>): number | string | null {
  if (frame.type !== 'status' || frame.isOnline !== false) return null
  return isUserId(frame.userId) ? frame.userId : null
}
