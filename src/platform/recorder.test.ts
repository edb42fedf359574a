/*
 * Runs the browser's recorder against a fake MediaRecorder and a stubbed microphone, then checks
 * layout units and vibration. The stubs go in before start is called, since start looks up
 * navigator and MediaRecorder at that moment. Reports come through callbacks, some a turn later,
 * so the tests wait for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getRecorderManager, setRecorderFactory } from './recorder'
import { upx2px, setSystemInfo } from './system'
import { setVibrator, vibrateLong } from './vibrate'

afterEach(() => {
  setRecorderFactory(null)
  vi.unstubAllGlobals()
})

/** A MediaRecorder that starts and stops at once, with one chunk of audio. */
class FakeMediaRecorder {
  /**
   * Plain ogg alone is supported, so the recorder passes over the first three types in its list
   * and hands the fourth to the constructor.
   */
  static isTypeSupported = (t: string) => t === 'audio/ogg'
  state: 'inactive' | 'recording' = 'inactive'
  mimeType: string
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstart: (() => void) | null = null
  onstop: (() => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(_s: unknown, opts?: { mimeType?: string }) {
    this.mimeType = opts?.mimeType ?? ''
  }
  start() {
    this.state = 'recording'
    this.onstart?.()
  }
  // as in the browser: inactive at once, the data and the stop report a turn later
  stop() {
    this.state = 'inactive'
    // Until this microtask runs the recorder is inactive but not yet released, the gap in which a
    // new start has to be remembered.
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob(['abc']) })
      this.onstop?.()
    })
  }
}

function stubMicrophone(getUserMedia: () => Promise<unknown>) {
  // The streams share this one track, so a test can see it stopped. A rejected getUserMedia passes
  // through the async wrapper to the recorder.
  const track = { stop: vi.fn() }
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(async () => ({ ...(await getUserMedia()) as object, getTracks: () => [track] })) } })
  return track
}

describe('the browser recorder', () => {
  it('records in a format the browser has, reports start and stop with the file, and frees the microphone', async () => {
    const track = stubMicrophone(async () => ({}))
    const rec = getRecorderManager()
    const onStart = vi.fn()
    const stopped = new Promise<{ file: Blob; tempFilePath: string }>((resolve) => rec.onStop(resolve))
    rec.onStart(onStart)
    rec.start({ format: 'mp3' })
    await vi.waitFor(() => expect(onStart).toHaveBeenCalledTimes(1))
    rec.stop()
    const { file, tempFilePath } = await stopped
    expect([file.type, file.size, tempFilePath.startsWith('blob:')]).toEqual(['audio/ogg', 3, true])
    expect(track.stop).toHaveBeenCalled()
  })

  it('a start asked while the last recording is still stopping begins once that one has stopped', async () => {
    stubMicrophone(async () => ({}))
    const rec = getRecorderManager()
    const events: string[] = []
    rec.onStart(() => events.push('start'))
    rec.onStop(() => events.push('stop'))
    rec.start()
    await vi.waitFor(() => expect(events).toEqual(['start']))
    rec.stop()
    // The stop report is still queued here, so this start only sets `again`; onstop releases the
    // microphone, reports the stop and then starts anew.
    rec.start()
    await vi.waitFor(() => expect(events).toEqual(['start', 'stop', 'start']))
  })

  it.each([
    ['no media devices', () => vi.stubGlobal('navigator', {})],
    ['a refused microphone', () => stubMicrophone(() => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })))],
  ])('reports an error, never throws, with %s', async (_name, stub) => {
    stub()
    const rec = getRecorderManager()
    const onError = vi.fn()
    rec.onError(onError)
    expect(() => rec.start()).not.toThrow()
    // Missing media devices are reported within start itself, a refusal only once the promise
    // rejects; waiting covers both.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1))
    expect(() => rec.stop()).not.toThrow()
  })
})

describe('layout units and vibration', () => {
  // Pixels are units × width / 750: 350 × 375 / 750 = 175.
  it.each([
    [375, 350, 175],
    [375, 100, 50],
    [750, 100, 100],
  ])('at %i px, %i units are %i px', (windowWidth, units, px) => {
    setSystemInfo({ windowWidth })
    expect(upx2px(units)).toBe(px)
    setSystemInfo(null)
  })

  it('vibrates where offered, and is nothing elsewhere', () => {
    const vibrate = vi.fn()
    vi.stubGlobal('navigator', { vibrate })
    vibrateLong()
    expect(vibrate).toHaveBeenCalledWith(400)
    vi.stubGlobal('navigator', {})
    expect(() => vibrateLong()).not.toThrow()
    // navigator has no vibrate at this point, so the call can only land in the vibrator set here.
    const fake = vi.fn()
    setVibrator(fake)
    vibrateLong()
    expect(fake).toHaveBeenCalledTimes(1)
    setVibrator(null)
  })
})
