export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  /** "ios", "android" or the browser's platform name in any other build. */
  platform: string
  /** True when the build runs inside the phone app's web view. */
  app: boolean
  userAgent: string
}

function detectPlatform(ua: string): string {
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/android/i.test(ua)) return 'android'
  return 'web'
}

let override: Partial<SystemInfo> | null = null

/** Tests pin what the system reports. */
export function setSystemInfo(next: Partial<SystemInfo> | null): void {
  override = next
}

export function getSystemInfoSync(): SystemInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const info: SystemInfo = {
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 667,
    screenWidth: w?.screen?.width ?? 375,
    screenHeight: w?.screen?.height ?? 667,
    statusBarHeight: 0,
    pixelRatio: w?.devicePixelRatio ?? 1,
    platform: detectPlatform(ua),
    app: /varnlow-app/i.test(ua),
    userAgent: ua,
  }
  return { ...info, ...(override ?? {}) }
}

export interface WindowSize {
  windowWidth: number
  windowHeight: number
}

type ResizeListener = (size: WindowSize) => void

const resizeListeners = new Set<ResizeListener>()

function notifyResize(): void {
  const { windowWidth, windowHeight } = getSystemInfoSync()
  for (const fn of [...resizeListeners]) fn({ windowWidth, windowHeight })
}

/** Calls `fn` at every window resize with the new size; answers the function that stops it. */
export function onWindowResize(fn: ResizeListener): () => void {
  if (resizeListeners.size === 0 && typeof window !== 'undefined') window.addEventListener('resize', notifyResize)
  resizeListeners.add(fn)
  return () => offWindowResize(fn)
}

export function offWindowResize(fn: ResizeListener): void {
  resizeListeners.delete(fn)
  if (resizeListeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('resize', notifyResize)
}

/** Tests: the window takes a new size and reports it as a resize. */
export function fakeWindowResize(size: Partial<WindowSize>): void {
  setSystemInfo({ ...(override ?? {}), ...size })
  notifyResize()
}

/** Layout units to pixels: 750 units are the window's width. */
export function upx2px(units: number): number {
  return (units * getSystemInfoSync().windowWidth) / 750
}
