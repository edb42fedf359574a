import { afterEach, describe, expect, it } from 'vitest'
import { chooseImage, chooseVideo, setFileSource, useFakePickers } from './pickers'

afterEach(() => setFileSource(null))

describe('the pickers', () => {
  it('hand in at most count pictures, with their sizes and loadable paths', async () => {
    useFakePickers([[{ size: 10 }, { size: 2048 }, { size: 5 }]])
    const res = await chooseImage({ count: 2 })
    expect(res.tempFiles.map((f) => f.size)).toEqual([10, 2048])
    expect(res.tempFilePaths).toEqual(res.tempFiles.map((f) => f.path))
    expect(res.tempFilePaths[0]).toMatch(/^blob:/)
  })

  it.each([
    ['a cancelled pick', [], 'chooseImage:fail cancel'],
    ['a pick of no picture', [new Blob(['x'], { type: 'text/plain' })], 'chooseImage:fail cancel'],
  ])('fail on %s', async (_name, set, errMsg) => {
    useFakePickers([set])
    await expect(chooseImage()).rejects.toEqual({ errMsg })
  })

  it('hand in one video with its size', async () => {
    useFakePickers([[{ size: 104857599 }]])
    const res = await chooseVideo()
    expect(res.size).toBe(104857599)
    expect(res).toMatchObject({ width: 640, height: 360, duration: 10 })
    expect(res.file?.type).toBe('video/mp4')
  })
})
