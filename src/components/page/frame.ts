// The page frame's state, kept on the screen's PageInstance so that the screen, the frame
// component and the shell (middle button) all reach the same record.
//
// How a screen drives its frame:
//   <page> ...content... </page>                         in the template
//   const frame = usePageFrame()                           in <script setup>
//   frame.loading.value = false                            uncover the screen
//   const uncover = useUncover(); uncover(api.x(), 500)    uncover 500 ms after the reply came
//   frame.scrollTop.value = scrollTop                      optional; the back-to-top button reads the scroller too
//   frame.showModal('提示', res.msg)                       self-closing after 2000 ms
//   frame.showModal(' ', res.msg, false)                   waits for its confirm button
//   frame.showToast('已复制'), frame.showToast('失败', 'error', 'top')
//   frame.showLoading(), frame.hideLoading()
// The same record is exposed on the component, so `<page ref="page">` and `page.value.loading = false` work too.
import { ref, type Ref } from 'vue'
import { useCurrentPage, type PageInstance } from '@/platform/router'
import { showToast as platformToast, type ToastIcon } from '@/platform/ui'
import { useLater } from '@/composables/useLater'

export const MODAL_AUTO_CLOSE = 2000
export const LOADING_SELF_CLOSE = 5000

export type ToastType = ToastIcon
export type ToastPosition = 'center' | 'top' | 'bottom'

export type FrameState = {
  showPublish: Ref<boolean>
  loading: Ref<boolean>
  scrollTop: Ref<number>
  show: Ref<boolean>
  title: Ref<string>
  content: Ref<string>
  showConfirm: Ref<boolean>
  showModal: (title: string, content: string, autoClose?: boolean) => void
  showToast: (message: string, type?: ToastType, position?: ToastPosition) => void
  showLoading: () => void
  hideLoading: () => void
  confirm: () => void
  dispose: () => void
}

const FRAME = Symbol('page-frame')

export function createFrameState(): FrameState {
  const show = ref(false)
  const title = ref('')
  const content = ref('')
  const showConfirm = ref(false)
  const loading = ref(true)
  let modalTimer: ReturnType<typeof setTimeout> | undefined

  function clearModalTimer(): void {
    if (modalTimer !== undefined) clearTimeout(modalTimer)
    modalTimer = undefined
  }

  const state: FrameState = {
    showPublish: ref(false),
    loading,
    scrollTop: ref(0),
    show,
    title,
    content,
    showConfirm,
    showModal(t, c, autoClose = true) {
      // an earlier self-closing modal must not hide this one
      clearModalTimer()
      show.value = true
      title.value = t ?? ''
      content.value = c ?? ''
      showConfirm.value = !autoClose
      if (autoClose) {
        modalTimer = setTimeout(() => {
          modalTimer = undefined
          show.value = false
        }, MODAL_AUTO_CLOSE)
      }
    },
    showToast(message, type = 'success', position = 'center') {
      platformToast({ title: message, icon: type, position: position === 'center' ? 'middle' : position })
    },
    showLoading() {
      loading.value = true
    },
    hideLoading() {
      loading.value = false
    },
    confirm() {
      clearModalTimer()
      show.value = false
    },
    dispose: clearModalTimer,
  }
  Object.defineProperty(state, FRAME, { value: true })
  return state
}

export function isFrameState(v: unknown): v is FrameState {
  return typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[FRAME] === true
}

/** The frame record of a screen, created on first use by either the screen or its frame. */
export function frameOf(page: PageInstance): FrameState {
  if (isFrameState(page.frame)) return page.frame
  const state = createFrameState()
  page.frame = state
  return state
}

/** The calling screen's frame record; call it in setup. */
export function usePageFrame(): FrameState {
  return frameOf(useCurrentPage())
}

/**
 * The calling screen's uncovering once its content came: `uncover(reply, ms)` clears the frame's cover
 * `ms` after the reply settles well and hands the reply on; a failed reply leaves the cover to its own close.
 */
export function useUncover(): <T>(reply: Promise<T>, ms?: number) => Promise<T> {
  const frame = usePageFrame()
  const later = useLater()
  const uncover = () => {
    frame.loading.value = false
  }
  return (reply, ms = 0) => {
    void reply.then(() => (ms > 0 ? later(ms, uncover) : uncover()), () => undefined)
    return reply
  }
}
