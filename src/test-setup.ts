/*
 * Gives every test fresh memory storage, a reset bus and a null log sink beforehand.
 */
import { beforeEach } from 'vitest'
import '@/components/rich-text/dom-shim'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { resetBus } from '@/platform/bus'
import { setLogSink } from '@/platform/logger'

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  resetBus()
  setLogSink(null)
})
