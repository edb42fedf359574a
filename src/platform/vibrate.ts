// Vibration, where the browser offers it; elsewhere a vibration is nothing.
export type Vibrator = (ms: number) => void

export const LONG_VIBRATION_MS = 400

const browserVibrator: Vibrator = (ms) => {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  try {
    nav?.vibrate?.(ms)
  } catch {
    // a browser may refuse a vibration that no tap started
  }
}

let vibrator: Vibrator = browserVibrator

/** A native bridge (or a test) hands in its own; null puts the browser's back. */
export function setVibrator(next: Vibrator | null): void {
  vibrator = next ?? browserVibrator
}

export function vibrateLong(): void {
  vibrator(LONG_VIBRATION_MS)
}
