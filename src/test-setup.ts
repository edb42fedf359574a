import { beforeEach } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { resetBus } from '@/platform/bus'

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  resetBus()
})
