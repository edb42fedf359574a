/*
 * Runs the fake pickers through the same chooseImage and chooseVideo calls the app uses, covering
 * the size limits, defaults and cancelled picks. The sources are module state, so they are put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseImage, chooseVideo, setPictureSource, setVideoSource, useFakePickers } from './pickers'

afterEach(() => {
  setPictureSource(null)
  setVideoSource(null)
})

describe('the fake pickers', () => {
  it('hand in fixture files or records of a given size, at most the count asked', async () => {
    useFakePickers([[{ size: 10 }, new File(['abc'], 'a.png', { type: 'image/png' }), { size: 5 }]])
    const res = await chooseImage({ count: 2 })
    // The count of 2 drops the 5-byte record; the 10-byte one takes the default type, while the
    // real File keeps its own.
    expect(res.tempFiles.map((f) => [f.size, f.type])).toEqual([[10, 'image/jpeg'], [3, 'image/png']])
    expect(res.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true)
  })

  it.each([
    ['a picture pick past the sets', () => chooseImage(), 'chooseImage:fail cancel'],
    ['a video pick past the videos', () => chooseVideo(), 'chooseVideo:fail cancel'],
  ])('cancel %s', async (_name, pick, errMsg) => {
    useFakePickers()
    await expect(pick()).rejects.toEqual({ errMsg })
  })

  it('hand in a video of the given size with its picture size and length', async () => {
    // The fake file is really filled with this many bytes, so the test holds about 100 MB.
    useFakePickers([], [{ size: 104857600 }])
    expect(await chooseVideo()).toMatchObject({ size: 104857600, width: 640, height: 360, duration: 10 })
  })
})
