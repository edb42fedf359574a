/*
 * Opens the publish menu on a framed screen while its code cannot be loaded. The frame has to undo
 * the opening by itself, setting `showPublish` back to false and `showVideo` to true, or the
 * screen would stay without videos behind a menu that never came.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/mount'
import { resetRouter } from '@/platform/router'
import { setLogSink } from '@/platform/logger'
import Page from './page.vue'

vi.mock('@/platform/update', () => ({ checkUpdate: async () => null }))
// the menu's code cannot be fetched, as on a dropped connection
vi.mock('@/components/publish/publish.vue', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

const screen = defineComponent({ setup: () => () => h(Page, null, { default: () => h('p', 'content') }) })

beforeEach(() => resetRouter())

it('a menu whose code failed to load closes again, shows the videos, and is loaded anew at the next opening', async () => {
  const failures: unknown[] = []
  // Keeps the first argument of each warning only, so other log levels do not upset the count.
  setLogSink((level, args) => level === 'warn' && failures.push(args[0]))
  const { page } = await mountScreen(screen)
  // The second round shows that the failure is not remembered: a fresh attempt logs a second
  // warning.
  for (const attempt of [1, 2]) {
    page.vm.showVideo = false
    page.frame!.showPublish.value = true
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(page.frame!.showPublish.value).toBe(false)
    expect(page.vm.showVideo).toBe(true)
    expect(failures).toHaveLength(attempt)
  }
})
