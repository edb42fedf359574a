// The app-update service: asks the configured address whether a newer version exists and,
// if so, opens its own pop-up screen once per run. Without an address it does nothing.
import { config } from '@/config'
import { logger } from './logger'
import { navigateTo } from './router'
import { UPDATE } from '@/routes'

export { UPDATE as UPDATE_ROUTE } from '@/routes'

export interface UpdateInfo {
  version: string
  versionCode: number
  /** what is new, plain text */
  note: string
  /** the installer or store address; only http(s) */
  url: string
  /** no "later" button when true */
  force: boolean
}

let pending: UpdateInfo | null = null
let inFlight: Promise<UpdateInfo | null> | null = null
let answered = false
let shown = false

/** Compares dotted versions: positive when a is newer than b. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

function safeUrl(v: unknown): string {
  if (typeof v !== 'string') return ''
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

/** Reads the service's reply; null when it offers nothing newer than this build. */
export function parseUpdate(body: unknown): UpdateInfo | null {
  if (!body || typeof body !== 'object') return null
  const r = body as Record<string, unknown>
  const version = typeof r.version === 'string' ? r.version : ''
  const versionCode = Number(r.versionCode ?? r.version_code ?? 0) || 0
  const url = safeUrl(r.url)
  if (!url) return null
  const newer = versionCode > 0 ? versionCode > config.versionCode : version !== '' && compareVersions(version, config.versionName) > 0
  if (!newer) return null
  return {
    version: version || String(versionCode),
    versionCode,
    note: typeof r.note === 'string' ? r.note : '',
    url,
    force: r.force === true || r.force === 1,
  }
}

async function ask(): Promise<UpdateInfo | null> {
  const query = new URLSearchParams({
    appid: config.updateAppId,
    version: config.versionName,
    version_code: String(config.versionCode),
  })
  const address = config.updateUrl + (config.updateUrl.includes('?') ? '&' : '?') + query.toString()
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.networkTimeout)
  try {
    const res = await fetch(address, { signal: controller.signal })
    if (!res.ok) throw new Error(`update service answered ${res.status}`)
    return parseUpdate(await res.json())
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Runs the check (one request per run; a failed one is tried again on the next call) and
 * opens the pop-up the first time a newer version is known.
 */
export async function checkUpdate(): Promise<UpdateInfo | null> {
  if (!config.updateUrl) return null
  if (!answered) {
    inFlight ??= ask().finally(() => (inFlight = null))
    pending = await inFlight
    answered = true
  }
  if (pending && !shown) {
    shown = true
    await navigateTo({ url: UPDATE })
  }
  return pending
}

/** What the pop-up screen shows. */
export function pendingUpdate(): UpdateInfo | null {
  return pending
}

/** Leaves the app for the installer address. */
export function openUpdate(info: UpdateInfo): void {
  logger.log('update to', info.version)
  if (typeof window !== 'undefined') window.open(info.url, '_blank', 'noopener')
}

export function resetUpdate(): void {
  pending = null
  inFlight = null
  answered = false
  shown = false
}
