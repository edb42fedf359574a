// The platform's toast, modal and loading as mocks: `vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))`.
import { vi } from 'vitest'
import type { ModalResult } from '@/platform/ui'

export const showToast = vi.fn()
export const showModal = vi.fn<() => Promise<ModalResult>>()
export const showLoading = vi.fn()
export const hideLoading = vi.fn()
export const hideToast = vi.fn()
