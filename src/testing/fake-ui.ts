// The platform's toast, modal and loading as mocks: `vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))`.
import { vi } from 'vitest'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui'

export const showToast = vi.fn((_opts: ToastOptions): void => undefined)
export const showModal = vi.fn(async (_opts: ModalOptions): Promise<ModalResult> => ({ confirm: true, cancel: false }))
export const hideToast = vi.fn()
export const showLoading = vi.fn()
export const hideLoading = vi.fn()

export function resetUi(): void {
  showToast.mockReset()
  showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
}

/** The titles of the toasts shown so far. */
export function toasts(): string[] {
  return showToast.mock.calls.map(([o]) => o.title)
}

/** The page stack with its pushes recorded instead of made. */
export function fakeRouter<T extends object>(original: T): T & { navigateTo: ReturnType<typeof vi.fn> } {
  return { ...original, navigateTo: vi.fn(async () => true) }
}
