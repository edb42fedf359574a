/*
 * Drives the browser's file input without a real dialog: a test starts a pick, finds the hidden
 * input and dispatches the change or cancel event itself. The pick settles on those events, so it
 * is awaited after the dispatch.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseImage, setPictureSource } from './picture-picker'

afterEach(() => setPictureSource(null))

/**
 * Works straight after chooseImage, because the input is appended synchronously. It takes the
 * first match, so earlier picks must have removed theirs.
 */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker input')
  return input
}

describe('the browser picture picker', () => {
  it('offers pictures only, answers at most the count asked, and leaves no input behind', async () => {
    const picked = chooseImage({ count: 1 })
    const input = pickerInput()
    expect([input.accept, input.multiple]).toEqual(['image/*', false])
    const files = [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })]
    // An own property shadows the input's files accessor, which would not accept a plain array.
    // Two files against a count of 1 show that the list is cut.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
    const { tempFiles, tempFilePaths } = await picked
    expect(tempFiles.map((f) => f.name)).toEqual(['a.png'])
    expect(tempFilePaths).toHaveLength(1)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('rejects a cancelled pick', async () => {
    const picked = chooseImage()
    const input = pickerInput()
    expect(input.multiple).toBe(true)
    input.dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
  // Capture is set when the sources lack the album; leaving them out means both, so the attribute
  // is absent and reads as ''.
  it.each([
    [['camera'], 'environment'],
    [['album'], ''],
    [undefined, ''],
  ] as const)('source %j opens the camera by capture %j', async (sourceType, capture) => {
    const picked = chooseImage({ count: 1, sourceType: sourceType ? [...sourceType] : undefined })
    const input = pickerInput()
    expect(input.getAttribute('capture') ?? '').toBe(capture)
    input.dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toBeTruthy()
  })
})
