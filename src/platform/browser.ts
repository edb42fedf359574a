// The phone's outside browser window; only web addresses leave the app.
import { logger } from './logger'

/** An absolute http: or https: address. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens a web address outside the app; anything else is refused and logged. */
export function openURL(url: string): boolean {
  if (!isWebAddress(url)) {
    logger.warn('not a web address', url)
    return false
  }
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}
