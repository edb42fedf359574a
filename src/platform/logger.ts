// The one road to the console: tokens, passwords and codes never reach it.
type Level = 'log' | 'info' | 'warn' | 'error'

const SECRET_KEYS = /^(access_token|token|password|pass|passwd|smscode|verify_code|secret)$/i
// a `code` field is a sign-up or e-mail code when it is a short text of letters and digits;
// numeric reply codes and the server's error codes stay readable
const CODE_VALUE = /^[A-Za-z0-9]{4,8}$/

function maskText(text: string): string {
  return text
    .replace(/(access_token=)[^&\s"']+/gi, '$1***')
    .replace(/("(?:access_token|token|password|code)"\s*:\s*)"[^"]*"/gi, '$1"***"')
}

function mask(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value)
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`)
  if (!value || typeof value !== 'object' || depth > 4) return value
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    const secret = SECRET_KEYS.test(k) || (k.toLowerCase() === 'code' && typeof v === 'string' && CODE_VALUE.test(v))
    out[k] = secret ? '***' : mask(v, depth + 1)
  }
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
