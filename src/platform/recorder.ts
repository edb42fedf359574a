// The phone's audio recorder. In the browser MediaRecorder records in the browser's own format (webm, ogg
// or mp4 audio): browsers encode no mp3, so the format asked for is a wish, not a promise.
import { logger } from './logger'

export interface RecorderStopReport {
  /** The local file: an object URL the uploader reads. */
  tempFilePath: string
  file: Blob
}

export interface RecorderError {
  errMsg: string
}

export interface RecorderManager {
  /** Starts recording; the start report follows once the microphone is on, or an error when there is none. */
  start(opts?: { format?: string }): void
  /** Stops a running recording; its stop report follows. A recorder not yet started stops nothing. */
  stop(): void
  onStart(cb: () => void): void
  onStop(cb: (report: RecorderStopReport) => void): void
  onError(cb: (err: RecorderError) => void): void
}

/** What a recorder reports to its screen. */
export interface RecorderReports {
  start: () => void
  stop: (report: RecorderStopReport) => void
  error: (err: RecorderError) => void
}

export type RecorderFactory = (reports: RecorderReports) => Pick<RecorderManager, 'start' | 'stop'>

// In the order tried; the first the browser records wins.
const TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/ogg', 'audio/mp4']

function recordedType(): string {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return ''
  return TYPES.find((t) => MediaRecorder.isTypeSupported(t)) ?? ''
}

const browserRecorder: RecorderFactory = (reports) => {
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  // a start still waiting for the microphone
  let pending = false
  // a start asked for while the last recording was still stopping: it begins once that one has stopped
  let again = false

  function release(): void {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    recorder = null
  }

  const self = {
    start() {
      if (pending) return
      if (recorder) {
        if (recorder.state === 'inactive') again = true
        return
      }
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
        reports.error({ errMsg: 'start:fail no microphone' })
        return
      }
      pending = true
      media.getUserMedia({ audio: true }).then(
        (s) => {
          pending = false
          stream = s
          const type = recordedType()
          let r: MediaRecorder
          try {
            r = new MediaRecorder(s, type ? { mimeType: type } : undefined)
          } catch (err) {
            release()
            reports.error({ errMsg: `start:fail ${String(err)}` })
            return
          }
          const chunks: Blob[] = []
          r.ondataavailable = (e) => {
            if (e.data.size) chunks.push(e.data)
          }
          r.onstart = () => reports.start()
          r.onstop = () => {
            const file = new Blob(chunks, { type: (r.mimeType || type || 'audio/webm').split(';')[0] })
            release()
            reports.stop({ tempFilePath: URL.createObjectURL(file), file })
            if (again) {
              again = false
              self.start()
            }
          }
          r.onerror = (e) => {
            logger.warn('recorder failed', e)
            release()
            reports.error({ errMsg: 'record:fail' })
          }
          recorder = r
          r.start()
        },
        (err: unknown) => {
          pending = false
          reports.error({ errMsg: `start:fail ${(err as Error)?.name ?? String(err)}` })
        },
      )
    },
    stop() {
      if (recorder && recorder.state !== 'inactive') recorder.stop()
    },
  }
  return self
}

let factory: RecorderFactory = browserRecorder

/** A native bridge (or a test) hands in its own recorder; null puts the browser's back. */
export function setRecorderFactory(next: RecorderFactory | null): void {
  factory = next ?? browserRecorder
}

/** A recorder for one screen: its reports go to the handlers it was given last. */
export function getRecorderManager(): RecorderManager {
  const handlers: RecorderReports = {
    start: () => {},
    stop: () => {},
    error: (err) => logger.warn('recorder', err.errMsg),
  }
  const made = factory({
    start: () => handlers.start(),
    stop: (report) => handlers.stop(report),
    error: (err) => handlers.error(err),
  })
  return {
    start: (opts) => made.start(opts),
    stop: () => made.stop(),
    onStart: (cb) => (handlers.start = cb),
    onStop: (cb) => (handlers.stop = cb),
    onError: (cb) => (handlers.error = cb),
  }
}

/**
 * A recorder a test drives: `start` and `stop` only count; the test reports the start, the stop (a small
 * webm file) or a missing microphone when it wants them to come.
 */
export function useFakeRecorder() {
  const live: RecorderReports[] = []
  const calls = { starts: 0, stops: 0, formats: [] as (string | undefined)[] }
  setRecorderFactory((reports) => {
    live.push(reports)
    return {
      start: (opts) => {
        calls.starts++
        calls.formats.push(opts?.format)
      },
      stop: () => {
        calls.stops++
      },
    }
  })
  const last = () => {
    const r = live.at(-1)
    if (!r) throw new Error('no recorder was made')
    return r
  }
  return {
    calls,
    reportStart: () => last().start(),
    reportStop: (bytes = 16) => {
      const file = new Blob([new Uint8Array(bytes)], { type: 'audio/webm' })
      last().stop({ tempFilePath: URL.createObjectURL(file), file })
    },
    reportNoMicrophone: () => last().error({ errMsg: 'start:fail NotFoundError' }),
  }
}
