import { logger } from './logger'

// Synchronous key-value storage. Values are kept as JSON; nothing here throws at its callers.
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

export function createMemoryStorage(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // storage can be blocked by the browser; fall back to memory
  }
  return createMemoryStorage()
}

let backend: StorageBackend = defaultBackend()

export function setStorageBackend(next: StorageBackend): void {
  backend = next
}

/** The stored value, or "" when the key holds nothing or what it holds does not parse. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = backend.getItem(key)
  } catch {
    return ''
  }
  if (raw === null || raw === '') return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch (err) {
    logger.warn('storage write failed', key, err)
  }
}

export function removeStorageSync(key: string): void {
  try {
    backend.removeItem(key)
  } catch (err) {
    logger.warn('storage remove failed', key, err)
  }
}
