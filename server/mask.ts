// What the request log must not keep: tokens, passwords, secrets and the codes of sign-up, mail and SMS.
const SECRET = /token|pass|pwd|secret|authorization/i
const CODE = /^(?:code|(?:sms|mail|email|verify|captcha)_?code)$/i

export const MASK = '***'

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key)
  } catch {
    return key
  }
}

export function isSecretKey(key: string): boolean {
  const k = decodedKey(key)
  return SECRET.test(k) || CODE.test(k)
}

/** A copy with every secret field masked, at any depth; `keep` names fields left as they are. */
export function masked<T>(value: T, keep: ReadonlySet<string> = new Set(), depth = 0): T {
  if (depth > 20 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => masked(v, keep, depth + 1)) as T
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) && !keep.has(k) && v !== '' && v !== undefined ? MASK : masked(v, keep, depth + 1)
  }
  return out as T
}
