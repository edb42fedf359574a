// The `platform` field that content a user sends carries.
import { getSystemInfoSync } from '@/platform/system'

/** "app-ios" or "app-android" in the phone app, else the platform the system reports; empty: leave it out. */
export function sendingPlatform(): string {
  const info = getSystemInfoSync()
  if (info.app) return info.platform === 'ios' ? 'app-ios' : 'app-android'
  return info.platform
}

/** The record with `platform` added when there is one to name. */
export function withPlatform<T extends Record<string, unknown>>(record: T): T & { platform?: string } {
  const platform = sendingPlatform()
  return platform ? { ...record, platform } : record
}
