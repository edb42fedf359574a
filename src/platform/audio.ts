// Audio playback: players for the screens, and the one notice player that every notice sound reuses.
import { logger } from './logger'

export const NOTICE_SOUND = new URL('../static/sound/1.mp3', import.meta.url).href

export interface AudioPlayer {
  src: string
  play(): void
  stop(): void
  /** Moves to `seconds` from the start, playing on if it was playing. */
  seek(seconds: number): void
  destroy(): void
  onEnded(cb: () => void): void
  onError(cb: (err: unknown) => void): void
}

type ElementFactory = () => HTMLAudioElement

let makeElement: ElementFactory = () => new Audio()

let noticePlayer: AudioPlayer | null = null

/** Tests swap the audio element for a fake. */
export function setAudioElementFactory(next: ElementFactory | null): void {
  makeElement = next ?? (() => new Audio())
  noticePlayer?.destroy()
  noticePlayer = null
}

export function createInnerAudioContext(): AudioPlayer {
  const el = makeElement()
  let onError: (err: unknown) => void = (err) => logger.warn('audio failed', err)
  el.addEventListener('error', () => onError(el.error))
  return {
    get src() {
      return el.src
    },
    set src(v: string) {
      el.src = v
    },
    play() {
      try {
        // autoplay rules may refuse a sound that no tap started; that is not an app error
        void Promise.resolve(el.play()).catch((err: unknown) => onError(err))
      } catch (err) {
        onError(err)
      }
    },
    stop() {
      el.pause()
      el.currentTime = 0
    },
    seek(seconds) {
      el.currentTime = seconds
    },
    destroy() {
      el.pause()
      el.removeAttribute('src')
    },
    onEnded(cb) {
      el.addEventListener('ended', cb)
    },
    onError(cb) {
      onError = cb
    },
  }
}

/** Plays the notice sound from its start; a sound still ringing starts over rather than a second one beside it. */
export function playNoticeSound(): void {
  if (!noticePlayer) {
    noticePlayer = createInnerAudioContext()
    noticePlayer.src = NOTICE_SOUND
  }
  noticePlayer.seek(0)
  noticePlayer.play()
}
