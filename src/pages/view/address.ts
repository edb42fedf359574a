// The address the web view shows, from its route query.
import { isWebAddress } from '@/platform/browser'

/** Decoded, with the first "*" standing for "?"; null for anything but a web address. */
export function webViewAddress(raw: string | undefined): string | null {
  if (!raw) return null
  let url: string
  try {
    url = decodeURIComponent(raw)
  } catch {
    return null
  }
  url = url.replace('*', '?')
  return isWebAddress(url) ? url : null
}
