// A phone call to a shown number: in the browser, a tel: link the phone hands to its dialler.
import { logger } from './logger'

/** A number the phone can dial: digits with the usual separators only, so nothing else rides the link. */
export function dialable(phone: string): string | null {
  const n = phone.trim()
  return /^\+?[0-9][0-9\- ()]{2,30}$/.test(n) ? n.replace(/[ ()]/g, '') : null
}

export function makePhoneCall(phone: string): boolean {
  const n = dialable(phone)
  if (!n || typeof location === 'undefined') {
    logger.warn('not a phone number', phone)
    return false
  }
  location.href = `tel:${n}`
  return true
}
