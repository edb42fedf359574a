// What the detail screen's actions and composers tell the reader when a step fails.
import { showModal } from '@/platform/ui'

/** A failed call's words: the message the request layer rejected with, or empty. */
export function failureText(err: unknown): string {
  const m = (err as { message?: unknown } | null)?.message
  return typeof m === 'string' ? m : ''
}

/** A notice that waits for its one button. */
export function warn(content: string): void {
  void showModal({ title: '温馨提示', content, showCancel: false })
}
