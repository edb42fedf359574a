// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type LocalServer } from '../app'

/**
 * Runs upload requests against a real server and compares the replies, the files on disk and the
 * bytes served back. `beforeAll` fills the server, folder and token that the helpers `send` and
 * `cover` read, so those helpers work only inside running tests. The folder is shared by the tests
 * in this file, and files from earlier ones stay in it until the end.
 */
let server: LocalServer
let dir: string
let token: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'varnlow-uploads-'))
  // Port 0 lets the system choose a free port, which is why addresses are built from `server.url`.
  server = await startServer({ port: 0, quiet: true, uploadsDir: dir })
  token = server.sessions.issue(1).token
})
afterAll(async () => {
  // Closed before the folder is removed, so the server is no longer using it when the files go.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Sixteen bytes are enough, as the tests compare bytes and content types and do not decode a
 * picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

function send(path: string, file: Blob | null, name = 'photo.png', withToken = true) {
  const form = new FormData()
  form.append('type', 'activity')
  if (file) form.append('file', file, name)
  const query = withToken ? `?access_token=${token}` : ''
  // No Content-Type is set by hand: `fetch` derives it from the form together with the boundary
  // the server needs to split the parts.
  return fetch(`${server.url}/wp-json/wp/v2/${path}${query}`, { method: 'POST', body: form })
}

describe('multipart uploads', () => {
  it.each(['upload/words', 'upload/im-one', 'upload/file', 'media'])('%s stores the file and serves it back', async (path) => {
    const res = await send(path, new Blob([PNG], { type: 'image/png' }))
    expect(res.status).toBe(200)
    const reply = await res.json()
    expect(reply).toMatchObject({ code: 1, msg: '上传成功' })
    // The pattern follows the generated name: a base 36 time, a dash, then 16 hex digits for 8
    // random bytes. "photo.png" contributes just its extension.
    expect(reply.file_url).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-z]+-[0-9a-f]{16}\\.png$`))
    expect(reply.file_thum_url).toBe(reply.file_url)
    const back = await fetch(reply.file_url)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG)
  })

  it('never takes the client name as a path, and keeps script-capable kinds from being served as such', async () => {
    // Remembers what earlier tests left, so the difference below shows this upload alone.
    const before = new Set(readdirSync(dir))
    const reply = await (await send('upload/file', new Blob(['<script>1</script>'], { type: 'text/html' }), '../../x.html')).json()
    const added = readdirSync(dir).filter((f) => !before.has(f))
    // Had the "../../" been followed, the file would have landed outside the folder and this list
    // would be empty.
    expect(added).toHaveLength(1)
    expect(added[0]).toMatch(/\.bin$/)
    const back = await fetch(reply.file_url)
    // The generic type makes browsers treat the file as data, so the script inside is not run as a
    // page.
    expect(back.headers.get('content-type')).toBe('application/octet-stream')
  })

  it.each([
    ['audio/webm;codecs=opus', 'file.webm', 'webm'],
    ['audio/ogg', 'file.ogg', 'ogg'],
    ['audio/mp4', 'voice', 'm4a'],
    ['audio/x-m4a', 'voice.m4a', 'm4a'],
  ])('keeps a recording of %s (%s) as .%s', async (type, name, ext) => {
    const reply = await (await send('upload/im-one', new Blob([Buffer.from('1a45dfa3', 'hex')], { type: type.split(';')[0] }), name)).json()
    expect(reply.file_url).toMatch(new RegExp(`\\.${ext}$`))
    expect((await fetch(reply.file_url)).status).toBe(200)
  })

  it('keeps a WebM video as .webm and serves it so that a canvas of another origin may draw it', async () => {
    const clip = Buffer.from('1a45dfa3', 'hex')
    const reply = await (await send('upload/video', new Blob([clip], { type: 'video/webm' }), 'clip.webm')).json()
    expect(reply.file_url).toMatch(/\.webm$/)
    const back = await fetch(reply.file_url)
    expect([back.headers.get('content-type'), back.headers.get('access-control-allow-origin')]).toEqual(['video/webm', '*'])
    expect(Buffer.from(await back.arrayBuffer())).toEqual(clip)
  })

  it('refuses an upload without a valid token with 401 {code, message}', async () => {
    // The file itself is valid, so the refusal can come only from the missing token.
    const res = await send('upload/words', new Blob([PNG], { type: 'image/png' }), 'a.png', false)
    expect(res.status).toBe(401)
    expect(await res.json()).toMatchObject({ code: 'rest_not_logged_in', message: '未授权登录用户,不能上传' })
  })

  it('answers code 0 when no file came in the field "file"', async () => {
    // The form still carries its `type` field, so the body is proper multipart that merely lacks a
    // file.
    const reply = await (await send('upload/comment', null)).json()
    expect(reply).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
  })
})

describe('video cover as a data URL', () => {
  // `base64` is unknown so that a test can send any JSON value. This route reads a JSON body
  // instead of a form, with the token in the query as in `send`.
  const cover = (base64: unknown, withToken = true) =>
    fetch(`${server.url}/wp-json/wp/v2/upload/video-img-base64${withToken ? `?access_token=${token}` : ''}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ base64 }),
    })

  it('stores the PNG and answers its url', async () => {
    const res = await cover(`data:image/png;base64,${PNG.toString('base64')}`)
    expect(res.status).toBe(200)
    const { url } = await res.json()
    expect(url).toMatch(new RegExp(`^${server.url}/uploads/.+\\.png$`))
    // Fetching the address again proves that the data was decoded before storing, not saved as
    // base64 text.
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(PNG)
  })

  // Each row breaks one thing: the first two carry a token and fail on the data, the last has good
  // data and fails on the token.
  it.each([
    ['no data URL', 'not a picture', true, 400],
    ['another kind of data URL', 'data:text/html;base64,PHNjcmlwdD4=', true, 400],
    ['no token', `data:image/png;base64,${PNG.toString('base64')}`, false, 401],
  ])('refuses %s', async (_name, base64, withToken, status) => {
    const res = await cover(base64, withToken)
    expect(res.status).toBe(status)
    // Checks just that both fields are strings, since the 400 and 401 replies differ in their
    // texts.
    expect(await res.json()).toMatchObject({ code: expect.any(String), message: expect.any(String) })
  })
})
