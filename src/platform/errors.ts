// The error boundary: whatever fails in a screen ends in the shell's calm error screen and one log line.
import { readonly, ref, type App, type Plugin } from 'vue'
import { logger } from './logger'

const failed = ref(false)

/** The shell shows its error screen while this is true. */
export const screenFailed = readonly(failed)

/** The one handler: every road by which a screen can fail leads here. */
export function handleScreenError(err: unknown, where = 'screen'): void {
  logger.error(`${where} failed`, err)
  failed.value = true
}

export function clearScreenError(): void {
  failed.value = false
}

/** Calls a hook; a throw or a rejected promise it returns goes to the handler, its value is handed back. */
export function guarded<A extends unknown[]>(fn: (...args: A) => unknown, where: string, ...args: A): unknown {
  try {
    const out = fn(...args)
    if (out instanceof Promise) out.catch((err: unknown) => handleScreenError(err, where))
    return out
  } catch (err) {
    handleScreenError(err, where)
    return undefined
  }
}

/**
 * The app-wide boundary: Vue's own errors (render, setup, lifecycle hooks, handlers, watchers), and the
 * window's uncaught errors. A rejection that is no program fault (a request failure, whose toast the
 * request layer has shown) is only logged.
 */
export const errorBoundary: Plugin = {
  install(app: App) {
    app.config.errorHandler = (err, _instance, info) => handleScreenError(err, info || 'screen')
    if (typeof window === 'undefined') return
    const onError = (e: ErrorEvent) => {
      // a resize-observer notice or a foreign script's "Script error." carries no error: no fault of ours
      if (e.error instanceof Error) handleScreenError(e.error, 'uncaught')
    }
    const onRejection = (e: PromiseRejectionEvent) => {
      if (e.reason instanceof Error) handleScreenError(e.reason, 'unhandled rejection')
      else logger.warn('unhandled rejection', e.reason)
    }
    window.addEventListener('error', onError)
    window.addEventListener('unhandledrejection', onRejection)
    app.onUnmount(() => {
      window.removeEventListener('error', onError)
      window.removeEventListener('unhandledrejection', onRejection)
    })
  },
}
