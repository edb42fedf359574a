/*
 * Drives imageCompress through its passes with the media layer mocked and the clock faked, so each
 * test decides which road answers and when. A pass decodes the picture, starts the compressor at
 * once and arms a redraw for 500 ms later; the tests move the clock to let that timer fire or to
 * show that it never does. Results are compared by identity where the original record has to come
 * back. Media mocks are shared by the whole file and rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as media from '@/platform/media'
import { setLogSink } from '@/platform/logger'
import { imageCompress, MAX_PASSES, qualityFor, targetSize, type CompressHost } from './compress'

// vitest lifts this call above the imports, so compress.ts receives these bare mocks too. A mock
// without an implementation returns undefined, and pass calls .then on what compressImage returns,
// so a test that reaches the compressor has to arrange an answer first.
vi.mock('@/platform/media', () => ({
  decodeImage: vi.fn(),
  compressImage: vi.fn(),
  drawToFile: vi.fn(),
  findCanvas: vi.fn(),
  releaseFile: vi.fn(),
}))

const m = vi.mocked(media)
const canvas = { id: 'fake-canvas' } as unknown as HTMLCanvasElement

function host() {
  return { changeCanvas: vi.fn<CompressHost['changeCanvas']>() }
}

/**
 * A compressor that stays pending neither wins nor counts as a failure, which leaves the redraw as
 * the one road able to settle the pass.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

beforeEach(() => {
  // The reset also wipes implementations, so the defaults for decodeImage and findCanvas have to
  // be set after it.
  vi.resetAllMocks()
  setLogSink(() => {})
  vi.useFakeTimers()
  // 4000×3000 is wider than 1000, so the default target in these tests is 1000×750.
  m.decodeImage.mockImplementation(async (path) => ({ width: 4000, height: 3000, path, image: {} as CanvasImageSource }))
  m.findCanvas.mockReturnValue(canvas)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('quality and size rules', () => {
  // The steps compare with a strict "greater than": 2621440 bytes still gets quality 80 and one
  // byte more gets 60. The size of 1000 bytes in the mocked answer is below the limit, so the loop
  // ends after a single pass.
  it.each([
    [1048576, 80],
    [2621440, 80],
    [2621441, 60],
    [5242880, 60],
    [5242881, 40],
    [10485760, 40],
    [10485761, 25],
  ])('a picture of %i bytes is compressed at quality %i', async (size, quality) => {
    expect(qualityFor(size)).toBe(quality)
    m.compressImage.mockResolvedValue({ tempFilePath: 'blob:x/small', size: 1000 })
    await imageCompress({ size, thumb: 'blob:x/big' }, 0, host())
    expect(m.compressImage).toHaveBeenCalledWith('blob:x/big', quality, 1000)
  })

  // One byte under the limit the loop body is never entered, so the very same object comes back
  // and nothing is decoded.
  it('hands back a picture below 1048576 bytes untouched', async () => {
    const pic = { size: 1048575, thumb: 'blob:x/p' }
    expect(await imageCompress(pic, 0, host())).toBe(pic)
    expect(m.decodeImage).not.toHaveBeenCalled()
  })

  // Width alone is capped. 1000×3000 stays as it is because 1000 is not above the cap, while
  // 3000×1000 has ratio 3, and 1000 / 3 is floored to 333.
  it.each([
    [4000, 3000, 1000, 750],
    [800, 600, 800, 600],
    [1000, 3000, 1000, 3000],
    [3000, 1000, 1000, 333],
  ])('%i×%i targets %i×%i', (w, h, tw, th) => {
    expect(targetSize(w, h)).toEqual({ width: tw, height: th })
  })
})

describe('the two roads', () => {
  it('takes the compressor when it answers first; the redraw never starts', async () => {
    const h = host()
    m.compressImage.mockResolvedValue({ tempFilePath: 'blob:http://app/abc', size: 500000 })
    const result = await imageCompress({ size: 3000000, thumb: 'blob:x/big' }, 2, h)
    expect(result).toEqual({ size: 500000, thumb: 'blob:http://app/abc', name: 'abc', tempFilePath: 'blob:http://app/abc' })
    expect(h.changeCanvas).toHaveBeenCalledWith(2, { width: 1000, height: 750 })
    // Goes well past the 500 ms delay to show that the compressor's win cancelled the redraw.
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.drawToFile).not.toHaveBeenCalled()
  })

  it('redraws on "canvas" + index 500 ms after asking for it, at the capped size and quality / 100', async () => {
    // Keeps the promise's resolver so that the compressor can answer after the redraw has already
    // won.
    let finishCompressor: (f: media.MadeFile) => void = () => {}
    m.compressImage.mockReturnValue(new Promise((ok) => (finishCompressor = ok)))
    m.drawToFile.mockResolvedValue({ tempFilePath: 'blob:x/drawn', size: 400000 })
    const done = imageCompress({ size: 6000000, thumb: 'blob:x/big' }, 3, host())
    await vi.advanceTimersByTimeAsync(499)
    expect(m.drawToFile).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(m.findCanvas).toHaveBeenCalledWith('canvas3', undefined)
    // 6000000 bytes falls in the quality 40 step, and the canvas export takes it as 40 / 100 =
    // 0.4.
    expect(m.drawToFile).toHaveBeenCalledWith(canvas, expect.objectContaining({ width: 4000, height: 3000 }), { width: 1000, height: 750 }, 0.4)
    expect((await done).thumb).toBe('blob:x/drawn')
    // the compressor's late file is dropped and freed
    finishCompressor({ tempFilePath: 'blob:x/late', size: 300000 })
    // Moving the clock by 0 ms runs the pending promise callbacks, among them the one that
    // releases the late file.
    await vi.advanceTimersByTimeAsync(0)
    expect(m.releaseFile).toHaveBeenCalledWith('blob:x/late')
  })

  it('uses a surface the host looks up itself', async () => {
    const own = { id: 'own' } as unknown as HTMLCanvasElement
    const h = { changeCanvas: vi.fn(), canvas: vi.fn(() => own) }
    m.compressImage.mockReturnValue(never())
    m.drawToFile.mockResolvedValue({ tempFilePath: 'blob:x/d', size: 1 })
    // Stands in for a findCanvas that asks the lookup it is handed, which shows that pass forwards
    // the host's own canvas method.
    m.findCanvas.mockImplementation((name, lookup) => lookup?.(name) ?? null)
    const done = imageCompress({ size: 2000000, thumb: 'blob:x/big' }, 0, h)
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(h.canvas).toHaveBeenCalledWith('canvas0')
    expect(m.drawToFile).toHaveBeenCalledWith(own, expect.anything(), expect.anything(), 0.8)
  })
})

describe('passes', () => {
  it('compresses a result of 1048576 bytes or more again, at the quality of its own size', async () => {
    const h = host()
    m.compressImage
      .mockResolvedValueOnce({ tempFilePath: 'blob:x/one', size: 3000000 })
      .mockResolvedValueOnce({ tempFilePath: 'blob:x/two', size: 900000 })
    m.decodeImage
      .mockResolvedValueOnce({ width: 4000, height: 3000, path: 'blob:x/big', image: {} as CanvasImageSource })
      .mockResolvedValueOnce({ width: 1000, height: 750, path: 'blob:x/one', image: {} as CanvasImageSource })
    // 12000000 bytes is compressed at 25 and gives 3000000, still over the limit, so a second pass
    // runs at 60, the step for 3000000. Its 900000 bytes end the loop, and the intermediate file
    // is released because it is not the caller's original.
    const result = await imageCompress({ size: 12000000, thumb: 'blob:x/big' }, 1, h)
    expect(m.compressImage.mock.calls).toEqual([
      ['blob:x/big', 25, 1000],
      ['blob:x/one', 60, 1000],
    ])
    expect(h.changeCanvas).toHaveBeenCalledTimes(2)
    expect(result.thumb).toBe('blob:x/two')
    expect(m.releaseFile).toHaveBeenCalledWith('blob:x/one')
  })

  // Each pass takes off 10 bytes, so the size keeps shrinking yet stays far above 1048576, and the
  // pass count alone ends the loop.
  it('stops after a bounded number of passes with the smallest result', async () => {
    let size = 1500000
    m.compressImage.mockImplementation(async () => {
      size -= 10
      return { tempFilePath: `blob:x/${size}`, size }
    })
    const result = await imageCompress({ size: 1500000, thumb: 'blob:x/big' }, 0, host())
    expect(m.compressImage).toHaveBeenCalledTimes(MAX_PASSES)
    expect(result.size).toBe(1500000 - 10 * MAX_PASSES)
  })

  // 2500000 is not below 2000000, so the new file is released and the original record is kept.
  it('stops as soon as a pass does not shrink the picture, keeping the smaller one', async () => {
    m.compressImage.mockResolvedValue({ tempFilePath: 'blob:x/bigger', size: 2500000 })
    const pic = { size: 2000000, thumb: 'blob:x/big' }
    expect(await imageCompress(pic, 0, host())).toBe(pic)
    expect(m.compressImage).toHaveBeenCalledTimes(1)
    expect(m.releaseFile).toHaveBeenCalledWith('blob:x/bigger')
  })
})

describe('failures complete with the original picture', () => {
  const pic = { size: 2000000, thumb: 'blob:x/big' }

  it('when the picture cannot be decoded', async () => {
    m.decodeImage.mockRejectedValue(new Error('cannot decode'))
    expect(await imageCompress(pic, 0, host())).toBe(pic)
    expect(m.compressImage).not.toHaveBeenCalled()
  })

  // The compressor's rejection is the first failure; a rejected export or a missing surface is the
  // second, and two failures resolve the pass with null. The second one comes from the redraw
  // timer, so without the 500 ms advance the promise would stay pending.
  it.each([
    ['the export fails', () => m.drawToFile.mockRejectedValue(new Error('export'))],
    ['the surface is missing', () => m.findCanvas.mockReturnValue(null)],
  ])('when the compressor fails and %s', async (_name, arrange) => {
    m.compressImage.mockRejectedValue(new Error('compress'))
    arrange()
    const done = imageCompress(pic, 0, host())
    await vi.advanceTimersByTimeAsync(500)
    expect(await done).toBe(pic)
  })

  // A single failure does not settle the pass; it waits for the redraw, whose 600000 bytes are
  // below the limit.
  it('but one failing road leaves the other to answer', async () => {
    m.compressImage.mockRejectedValue(new Error('compress'))
    m.drawToFile.mockResolvedValue({ tempFilePath: 'blob:x/drawn', size: 600000 })
    const done = imageCompress(pic, 0, host())
    await vi.advanceTimersByTimeAsync(500)
    expect((await done).thumb).toBe('blob:x/drawn')
  })
})
