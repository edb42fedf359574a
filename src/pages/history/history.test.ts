/*
 * Seeds storage under `readLogs`, mounts the reading history screen and compares the numbers shown
 * on its cards, so both the stored order and the handling of unusable values are checked.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { mountScreen } from '@/testing/mount'
import { stubs } from '@/testing/mount'
import History from './history.vue'

describe('reading history', () => {
  it.each([
    ['lists the stored posts as stored, newest first', [{ id: 3 }, { id: 1 }], [3, 1]],
    ['shows nothing for a value that is not a list', { id: 3 }, []],
    ['shows nothing without the key', undefined, []],
  ])('%s', async (_name, stored, want) => {
    // Undefined stands for a missing key, so that row writes nothing.
    if (stored !== undefined) setStorageSync('readLogs', stored)
    const { wrapper } = await mountScreen(History, { options: { global: { stubs } } })
    expect(wrapper.findAll('.card').map((c) => Number(c.text()))).toEqual(want)
  })
})
