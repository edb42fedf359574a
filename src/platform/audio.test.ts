/*
 * Checks that notice sounds share one audio element and restart it. Before each test the factory
 * is swapped for one that records every fake it builds, and the swap also drops the player kept by
 * the audio module, so `made` starts empty and the first sound fills `made[0]`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NOTICE_SOUND, playNoticeSound, setAudioElementFactory } from './audio'

class FakeAudio extends EventTarget {
  src = ''
  currentTime = 0
  error = null
  paused = true
  plays = 0
  play() {
    this.plays++
    this.paused = false
    return Promise.resolve()
  }
  pause() {
    this.paused = true
  }
  removeAttribute() {
    this.src = ''
  }
}

let made: FakeAudio[]

beforeEach(() => {
  made = []
  setAudioElementFactory(() => {
    const el = new FakeAudio()
    made.push(el)
    return el as unknown as HTMLAudioElement
  })
})

afterEach(() => setAudioElementFactory(null))

describe('the notice sound', () => {
  it('2000 sounds in a burst ring on one player, each from the start', () => {
    for (let i = 0; i < 2000; i++) {
      playNoticeSound()
      // Moves the playhead off zero, as a ringing sound would. The last pass leaves it at 0.4, so
      // the 0 read after one more sound can only come from the seek.
      made[0].currentTime = 0.4
    }
    expect(made).toHaveLength(1)
    expect([made[0].src, made[0].plays]).toEqual([NOTICE_SOUND, 2000])
    playNoticeSound()
    expect(made[0].currentTime).toBe(0)
  })

  it('rings again after it ended, on the same player', () => {
    playNoticeSound()
    made[0].paused = true
    made[0].dispatchEvent(new Event('ended'))
    playNoticeSound()
    expect(made).toHaveLength(1)
    expect([made[0].src, made[0].plays]).toEqual([NOTICE_SOUND, 2])
  })
})
