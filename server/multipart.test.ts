// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { boundaryOf, parseMultipart } from './multipart'

/**
 * Response picks the boundary while encoding the form, so the body and the content type must come
 * from the same response.
 */
async function encode(form: FormData): Promise<{ raw: Buffer; type: string }> {
  const res = new Response(form)
  return { raw: Buffer.from(await res.arrayBuffer()), type: res.headers.get('content-type') ?? '' }
}

describe('parseMultipart', () => {
  it('reads fields and files as a browser encodes them, bytes intact', async () => {
    // The bytes hold CR LF and "--", the start of a delimiter line, and end in CR LF. Only the
    // full boundary may end the part, and only the one CR LF before it is dropped.
    const bytes = new Uint8Array([0, 13, 10, 45, 45, 255, 13, 10])
    const form = new FormData()
    form.append('type', 'activity')
    form.append('file', new Blob([bytes], { type: 'image/png' }), '../../etc/照片.png')
    const { raw, type } = await encode(form)
    const out = parseMultipart(raw, type)
    expect(out.fields).toEqual({ type: 'activity' })
    expect(out.files).toHaveLength(1)
    expect(out.files[0]).toMatchObject({ field: 'file', filename: '../../etc/照片.png', type: 'image/png' })
    expect([...out.files[0].data]).toEqual([...bytes])
  })

  // In the cut body no delimiter follows "value", so the part is left out instead of being
  // returned half read.
  it.each([
    ['no content type', Buffer.from('x'), undefined],
    ['not multipart', Buffer.from('{"a":1}'), 'application/json'],
    ['a body cut before its end', Buffer.from('--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'), 'multipart/form-data; boundary=b'],
  ])('gives nothing for %s', (_name, raw, type) => {
    expect(parseMultipart(raw, type)).toEqual({ fields: {}, files: [] })
  })

  // A quoted boundary may contain spaces and semicolons; an unquoted one ends at either.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['Multipart/Form-Data;charset=utf-8;boundary=----x1', '----x1'],
    ['text/plain; boundary=abc', null],
    ['multipart/form-data', null],
  ])('boundary of %s', (type, expected) => {
    expect(boundaryOf(type)).toBe(expected)
  })
})
