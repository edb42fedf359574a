// Fakes of the platform's ui and page stack for the server client's tests: what was shown, where it went.
import { vi } from 'vitest'

export function fakeUi() {
  return {
    showToast: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    hideLoading: vi.fn(),
    showLoading: vi.fn(),
    hideToast: vi.fn(),
  }
}

export function fakeRouter<T extends object>(original: T): T & { navigateTo: ReturnType<typeof vi.fn> } {
  return { ...original, navigateTo: vi.fn(async () => true) }
}
