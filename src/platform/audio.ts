// Audio playback: one short-lived player per sound, so sounds close together overlap.
import { logger } from './logger'

export const NOTICE_SOUND = new URL('../static/sound/1.mp3', import.meta.url).href

export interface AudioPlayer {
  src: string
  play(): void
  stop(): void
  destroy(): void
  onEnded(cb: () => void): void
  onError(cb: (err: unknown) => void): void
}

type ElementFactory = () => HTMLAudioElement

let makeElement: ElementFactory = () => new Audio()

/** Tests swap the audio element for a fake. */
export function setAudioElementFactory(next: ElementFactory | null): void {
  makeElement = next ?? (() => new Audio())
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

/** Plays the notice sound once on a new player. */
export function playNoticeSound(): void {
  const player = createInnerAudioContext()
  player.src = NOTICE_SOUND
  player.onEnded(() => player.destroy())
  player.play()
}
