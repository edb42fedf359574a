/*
 * Runs videoCompress against a mocked compressor, on a fake clock that stands in for the 500 ms
 * wait. Each test chooses how the compressor answers (at once, after a delay, by failing, or with
 * files that stay too large), moves the clock, and checks which record the promise gives. A log
 * sink and the mocked releaseFile show what happened beside the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as media from '@/platform/media'
import { showToast } from '@/platform/ui'
import { setLogSink } from '@/platform/logger'
import { MAX_VIDEO_PASSES, videoCompress, videoQualityFor } from './video-compress'

vi.mock('@/platform/media', () => ({ compressVideo: vi.fn(), releaseFile: vi.fn() }))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

const m = vi.mocked(media)
const big = { size: 60000000, tempFilePath: 'blob:x/video' }
let lines: string[]

/**
 * The delay runs on the fake clock, so the value arrives only when a test advances the time.
 */
function after<T>(ms: number, value: T): Promise<T> {
  return new Promise((ok) => setTimeout(() => ok(value), ms))
}

beforeEach(() => {
  vi.resetAllMocks()
  vi.useFakeTimers()
  lines = []
  setLogSink((_level, args) => lines.push(JSON.stringify(args)))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('video compression', () => {
  // Both quality limits are strict: 52428800 is still high and one byte more is medium. 10485760
  // equals the size limit, and only smaller videos skip compression, so it is compressed too.
  it.each([
    [10485760, 'high'],
    [52428800, 'high'],
    [52428801, 'medium'],
    [104857600, 'medium'],
    [104857601, 'low'],
  ])('a video of %i bytes is compressed at quality %s', async (size, quality) => {
    expect(videoQualityFor(size)).toBe(quality)
    // 1000 bytes is under the limit, so the first pass answers and the clock need not move.
    m.compressVideo.mockResolvedValue({ tempFilePath: 'blob:x/small', size: 1000 })
    await videoCompress({ size, tempFilePath: 'blob:x/video' })
    expect(m.compressVideo).toHaveBeenCalledWith('blob:x/video', quality)
  })

  it('hands back a video below 10485760 bytes untouched', async () => {
    const video = { size: 10485759, tempFilePath: 'blob:x/v' }
    expect(await videoCompress(video)).toBe(video)
    expect(m.compressVideo).not.toHaveBeenCalled()
  })

  it('takes a compressed file that comes within 500 ms', async () => {
    m.compressVideo.mockReturnValue(after(300, { tempFilePath: 'blob:x/small', size: 5000000 }))
    const done = videoCompress(big)
    await vi.advanceTimersByTimeAsync(300)
    expect(await done).toEqual({ size: 5000000, tempFilePath: 'blob:x/small' })
    expect(lines.join()).toContain('压缩后')
  })

  it('completes with the original at 500 ms and frees the late file', async () => {
    m.compressVideo.mockReturnValue(after(2000, { tempFilePath: 'blob:x/late', size: 5000000 }))
    const done = videoCompress(big)
    await vi.advanceTimersByTimeAsync(500)
    expect(await done).toBe(big)
    // 500 + 1500 reaches the compressor's 2000 ms. The pass then finds the call already answered
    // and releases its file.
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.releaseFile).toHaveBeenCalledWith('blob:x/late')
  })

  it('a compressor failure shows "视频压缩失败" with no icon and keeps the original', async () => {
    m.compressVideo.mockRejectedValue(new Error('compressVideo:fail'))
    const done = videoCompress(big)
    // A failed pass shows the toast but does not settle the promise; only the timer hands back the
    // original.
    await vi.advanceTimersByTimeAsync(500)
    expect(await done).toBe(big)
    expect(showToast).toHaveBeenCalledWith({ title: '视频压缩失败', icon: 'none' })
  })

  it('compresses a still-large result again at the quality of its own size, a bounded number of times', async () => {
    let size = 120000000
    // The passes give 119999000, 119998000 and 119997000 bytes. Each one shrinks, so the chain
    // goes on, but the third is still over the limit and is released, leaving the timer to answer.
    m.compressVideo.mockImplementation(async () => {
      size -= 1000
      return { tempFilePath: `blob:x/${size}`, size }
    })
    const done = videoCompress({ size: 120000000, tempFilePath: 'blob:x/video' })
    await vi.advanceTimersByTimeAsync(500)
    expect((await done).tempFilePath).toBe('blob:x/video')
    expect(m.compressVideo).toHaveBeenCalledTimes(MAX_VIDEO_PASSES)
    expect(m.compressVideo.mock.calls[1]).toEqual(['blob:x/119999000', 'low'])
  })

  it('in the browser, which has no video compressor, answers the original', async () => {
    // importActual goes round the module mock above to reach the real compressVideo.
    const real = await vi.importActual<typeof media>('@/platform/media')
    m.compressVideo.mockImplementation(real.compressVideo)
    const done = videoCompress(big)
    await vi.advanceTimersByTimeAsync(500)
    expect(await done).toBe(big)
    expect(showToast).toHaveBeenCalledWith({ title: '视频压缩失败', icon: 'none' })
  })
})
