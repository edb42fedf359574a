// The one road to the console: tokens, passwords and codes never reach it.
type Level = 'log' | 'info' | 'warn' | 'error'

// a key naming a secret: any holding one of these words, and the sign-up, mail and SMS codes
const SECRET_KEY = /token|pass|pwd|secret|authorization|(?:sms|mail|verify|captcha|check|valid|reg|signup|sign_up)_?code/i
// a bare `code` is a sign-up or e-mail code when it is a short text of letters and digits;
// numeric reply codes and the server's error codes stay readable
const CODE_VALUE = /^[A-Za-z0-9]{4,8}$/
const MASK = '***'
// deeper than any record the app logs; what lies below is left out rather than printed unmasked
const MAX_DEPTH = 32

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key)
  } catch {
    return key
  }
}

function isSecret(key: string, value: unknown): boolean {
  const name = decodeKey(key)
  if (SECRET_KEY.test(name)) return true
  return name.toLowerCase() === 'code' && (typeof value === 'string' || typeof value === 'number') && CODE_VALUE.test(String(value))
}

// "key": "value" or "key": 123 in JSON text, also one level escaped inside another JSON text
const JSON_PAIR = /(\\?)"([^"\\]{1,100})\1"(\s*:\s*)(?:\1"((?:[^"\\]|\\.)*?)\1"|(-?\d[\d.eE+-]*))/g
const QUERY_PAIR = /([A-Za-z0-9_.%[\]-]{1,100})=([^&\s"'#]*)/g

function maskPairs(text: string): string {
  return text.replace(JSON_PAIR, (all: string, q: string, key: string, colon: string, str?: string, num?: string) => {
    if (isSecret(key, str ?? num)) return `${q}"${key}${q}"${colon}${q}"${MASK}${q}"`
    // a text value may hold escaped JSON of its own
    return str === undefined || q ? all : `"${key}"${colon}"${maskPairs(str)}"`
  })
}

function maskText(text: string): string {
  const parsed = parseJson(text)
  if (parsed !== undefined) return JSON.stringify(mask(parsed, 0, new WeakSet()))
  return maskPairs(text)
    .replace(QUERY_PAIR, (all: string, key: string, value: string) => (isSecret(key, value) ? `${key}=${MASK}` : all))
    .replace(/\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/g, `$1 ${MASK}`)
}

/** A text that is a JSON object or list as a whole, read; undefined for any other text. */
function parseJson(text: string): unknown {
  const t = text.trim()
  if (!(t.startsWith('{') && t.endsWith('}')) && !(t.startsWith('[') && t.endsWith(']'))) return undefined
  try {
    return JSON.parse(t) as unknown
  } catch {
    return undefined
  }
}

function mask(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskText(value)
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`)
  if (!value || typeof value !== 'object' || value instanceof Date) return value
  if (depth > MAX_DEPTH) return '[…]'
  // only the records above this one count: the same record twice side by side is no cycle
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  let out: unknown
  if (Array.isArray(value)) out = value.map((v) => mask(v, depth + 1, seen))
  else {
    const record: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) record[k] = isSecret(k, v) ? MASK : mask(v, depth + 1, seen)
    out = record
  }
  seen.delete(value)
  return out
}

export type LogSink = (level: Level, args: unknown[]) => void

const consoleSink: LogSink = (level, args) => {
  console[level](...args)
}

let sink: LogSink = consoleSink

/** Tests swap the sink to read what would be printed; null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink
}

function write(level: Level, args: unknown[]): void {
  sink(level, args.map((a) => mask(a)))
}

export const logger = {
  log: (...args: unknown[]) => write('log', args),
  info: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
}
