import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import '@/testing/dom-shim'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { resetBus } from '@/platform/bus'
import { setLogSink } from '@/platform/logger'
import { loadReaders } from '@/api/replies'

beforeAll(loadReaders)

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  resetBus()
  setLogSink(null)
})

// The kit's components measure themselves on short timers; let those run out while the test page
// still exists, or they fire into a torn-down window and fail the run.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((done) => setTimeout(done, 400))
})
