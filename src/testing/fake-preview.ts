// The picture preview of the platform as mocks: `vi.mock('@/platform/preview', () => import('@/testing/fake-preview'))`.
import { vi } from 'vitest'
import type { LongPressActions, PreviewOptions } from '@/platform/preview'

// the lists under test always hand in their long-press menu
export const previewImage = vi.fn((_opts: PreviewOptions & { longPressActions: LongPressActions }): void => undefined)
export const savePicture = vi.fn(async (_url: string): Promise<void> => undefined)
export const sharePicture = vi.fn(async (_url: string, _to: unknown): Promise<void> => undefined)
