// The address the web view shows, from its route query.
import { isWebAddress } from '@/platform/browser'

/** Decoded once, with the first "*" standing for "?"; null for anything but a web address. */
export function webViewAddress(raw: string | undefined): string | null {
  if (!raw) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(raw)
  } catch {
    return null
  }
  // The page stack hands query values over decoded: an address that already reads as one keeps its own escapes.
  const url = (/^https?:\/\//i.test(raw) ? raw : decoded).replace('*', '?')
  return isWebAddress(url) ? url : null
}
