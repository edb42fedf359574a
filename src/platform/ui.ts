// Toast, modal and loading of the platform, served by the controls kit.
import { showToast as vantToast, closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import { THEME_COLOR } from '@/theme'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
  mask?: boolean
}

/**
 * An omitted icon shows the success mark, so a caller that wants bare text must pass 'none'.
 */
export function showToast(opts: ToastOptions): void {
  const icon = opts.icon ?? 'success'
  const position: 'top' | 'middle' | 'bottom' = opts.position ?? 'middle'
  const base = { message: opts.title, duration: opts.duration ?? 1500, position, forbidClick: !!opts.mask }
  // The kit's name for an error toast is 'fail', hence one branch for each icon instead of passing
  // the name through.
  if (icon === 'loading') vantToast({ ...base, type: 'loading' })
  else if (icon === 'success') vantToast({ ...base, type: 'success' })
  else if (icon === 'error') vantToast({ ...base, type: 'fail' })
  else vantToast({ ...base, type: 'text' })
}

export function hideToast(): void {
  closeToast()
}

/**
 * Duration 0 turns off the automatic close, so the loading stays until something closes it. Taps
 * are blocked unless mask is explicitly false, the reverse of showToast's default.
 */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The confirm button's colour, for a confirm that cannot be undone. */
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** The platform's own modal: plain text, answered once by confirm or cancel. */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const base = {
    title: opts.title ?? '',
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: opts.confirmColor ?? THEME_COLOR,
  }
  // Loaded on the first modal rather than with this module. The import stands outside the try, so
  // a failed load rejects to the caller instead of reading as a cancel.
  const { showDialog, showConfirmDialog } = await import('./modal-dialog')
  try {
    // Only an explicit false drops the cancel button; leaving showCancel out keeps it.
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
