/*
 * Wraps a minimal screen in the page frame and checks the loading cover, the modal, toasts, the
 * publish menu and the bus events the frame listens to. The screen's setup stores its frame record
 * in `frame`, the same record the router page holds, so a test can drive the frame from outside.
 * Timers are fake, and each close is checked 1 ms before it is due and again when it is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/mount'
import { resetRouter } from '@/platform/router'
import { $emit, $on } from '@/platform/bus'
import { setLogSink } from '@/platform/logger'
import Page from './page.vue'
import Publish from '@/components/publish/publish.vue'
import { usePageFrame, type FrameState } from './frame'

/**
 * The mock factories run before the module's ordinary constants exist, so the spies they use have
 * to be hoisted with them.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: ui.showToast }))
const update = vi.hoisted(() => ({ checkUpdate: vi.fn(async () => null) }))
vi.mock('@/platform/update', () => update)
// Keeps the real router and replaces `navigateTo` alone.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig()), navigateTo: vi.fn(async () => true) }))

/**
 * Overwritten by each screen that is set up, so a test with two screens must keep the first record
 * itself.
 */
let frame: FrameState
/** A screen wrapped in the frame, clearing `loading` after `clearAfter` ms (never when null). */
function screen(clearAfter: number | null = null) {
  return defineComponent({
    setup() {
      frame = usePageFrame()
      // The delay counts from setup, not from the end of the mount.
      if (clearAfter !== null) setTimeout(() => (frame.loading.value = false), clearAfter)
      return () => h(Page, null, { default: () => h('p', { class: 'content' }, 'content') })
    },
  })
}

/**
 * Looked up in the document, because the dialog is not drawn inside the mounted wrapper.
 */
const modal = () => document.body.querySelector<HTMLElement>('.page-frame__modal')
const modalShown = () => !!modal() && modal()!.style.display !== 'none'
const confirmButton = () => modal()?.querySelector('.van-dialog__confirm') ?? null
/** The modal's dialog is built on first use. */
async function modalBuilt(): Promise<void> {
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetRouter()
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('loading overlay', () => {
  const covered = (w: { find: (s: string) => { exists(): boolean; element: Element } }) =>
    w.find('.frame-loading').exists() && (w.find('.frame-loading').element as HTMLElement).style.display !== 'none'

  // With no clearing, the cover is still there at 4999 ms and gone at 5000; with clearing at 500,
  // it is there at 499 and gone at 500.
  it.each([
    ['never clears loading', null, 5000],
    ['clears loading after 500 ms', 500, 500],
  ])('a screen that %s is uncovered at %i ms', async (_name, clearAfter, at) => {
    const { wrapper } = await mountScreen(screen(clearAfter))
    expect(covered(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(at - 1)
    expect(covered(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(covered(wrapper)).toBe(false)
  })

  it('closes itself 5000 ms after each time it is shown', async () => {
    const { wrapper } = await mountScreen(screen(100))
    await vi.advanceTimersByTimeAsync(100)
    await vi.advanceTimersByTimeAsync(3000)
    // Shown again at 3100 ms, so the new limit is 8100. The steps below look at 8099 and 8100; a
    // timer left from the first showing would uncover the screen at 5000.
    frame.showLoading()
    await nextTick()
    expect(covered(wrapper)).toBe(true)
    // the first showing's timer would have fired at 5000 ms
    await vi.advanceTimersByTimeAsync(4999)
    expect(covered(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(covered(wrapper)).toBe(false)
    // After closing itself the cover can be shown again, and hidden at once without waiting for
    // its limit.
    frame.showLoading()
    await nextTick()
    frame.hideLoading()
    await nextTick()
    expect(covered(wrapper)).toBe(false)
  })
})

describe('modal', () => {
  it('self-closing: sanitised HTML under its title, no confirm button, gone at 2000 ms', async () => {
    await mountScreen(screen())
    // The content is drawn as HTML, so the bold tag must survive while the event handler on the
    // image must be stripped.
    frame.showModal('提示', '<b>已发布</b><img src="/a.png" onerror="alert(1)">')
    await modalBuilt()
    expect(modalShown()).toBe(true)
    expect(modal()!.querySelector('.van-dialog__header')!.textContent).toBe('提示')
    expect(modal()!.querySelector('b')!.textContent).toBe('已发布')
    expect(modal()!.innerHTML).not.toContain('onerror')
    expect(confirmButton()).toBeNull()
    await vi.advanceTimersByTimeAsync(1999)
    expect(modalShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(modalShown()).toBe(false)
  })

  it('a waiting modal shown 1 s after a self-closing one stays until confirmed', async () => {
    await mountScreen(screen())
    frame.showModal('提示', 'first')
    await modalBuilt()
    await vi.advanceTimersByTimeAsync(1000)
    frame.showModal(' ', 'second', false)
    // This makes 2500 ms since the first modal, past its close at 2000. Had `showModal` not
    // cleared that timer, the second modal would be hidden by now.
    await vi.advanceTimersByTimeAsync(1500)
    expect(modalShown()).toBe(true)
    expect(modal()!.textContent).toContain('second')
    const button = confirmButton() as HTMLElement
    expect(button).not.toBeNull()
    button.click()
    await nextTick()
    expect(modalShown()).toBe(false)
    // Each call sets the confirm button anew, so a self-closing modal after a waiting one must not
    // inherit it.
    frame.showModal('提示', 'third')
    await nextTick()
    expect(confirmButton()).toBeNull()
  })

  it('shows only on the top screen, so a screen below keeps its modal to itself', async () => {
    await mountScreen(screen())
    // Keeps the first screen's record before the second mount replaces `frame`.
    const below = frame
    await mountScreen(screen())
    // A waiting modal, so it cannot be absent merely because its time ran out.
    below.showModal('提示', 'from below', false)
    await modalBuilt()
    expect(modalShown()).toBe(false)
  })
})

describe('toast', () => {
  it.each([
    [['m'], { title: 'm', icon: 'success', position: 'middle' }],
    [['失败', 'error', 'top'], { title: '失败', icon: 'error', position: 'top' }],
  ] as const)('showToast(%j)', async (args, expected) => {
    await mountScreen(screen())
    frame.showToast(...(args as [string]))
    expect(ui.showToast).toHaveBeenCalledWith(expected)
  })
})

describe('publish menu and mount hooks', () => {
  it('closePublish closes the menu and shows the top screen videos again', async () => {
    const { wrapper, page } = await mountScreen(screen())
    // Set by hand to the state of an open menu, so that the change back to true can only come from
    // the closing.
    page.vm.showVideo = false
    page.frame!.showPublish.value = true
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.findComponent(Publish).props('showPublish')).toBe(true)
    wrapper.findComponent(Publish).vm.$emit('closePublish')
    await nextTick()
    expect(frame.showPublish.value).toBe(false)
    expect(page.vm.showVideo).toBe(true)
  })

  it('takes over showClipMode and showUpdate, logs closePublish and runs the update check', async () => {
    const earlier = vi.fn()
    // Registered before the frame mounts. The frame takes these events over, so the earlier
    // listeners must hear nothing.
    $on('showClipMode', earlier)
    $on('showUpdate', earlier)
    const lines: unknown[][] = []
    setLogSink((_level, args) => lines.push(args))
    await mountScreen(screen())
    $emit('showClipMode')
    $emit('showUpdate')
    $emit('closePublish')
    expect(earlier).not.toHaveBeenCalled()
    expect(lines).toContainEqual(['弹窗关闭了'])
    expect(update.checkUpdate).toHaveBeenCalledWith()
    // The sink is shared by the whole module, so later tests need one that writes to the console
    // again.
    setLogSink((level, args) => console[level](...args))
  })
})
