// Stored passwords are scrypt hashes: "scrypt:<salt hex>:<hash hex>".
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Length in bytes; the stored hex is twice as long.
 */
const KEY_LENGTH = 32

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  // The salt enters scrypt as its hex text, not as decoded bytes, and verifyPassword has to do the
  // same.
  return `scrypt:${salt}:${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

export function verifyPassword(password: string, stored: unknown): boolean {
  if (typeof stored !== 'string') return false
  const [scheme, salt, hash] = stored.split(':')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  // timingSafeEqual throws on buffers of different length.
  if (expected.length !== KEY_LENGTH) return false
  return timingSafeEqual(scryptSync(password, salt, KEY_LENGTH), expected)
}
