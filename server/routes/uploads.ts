// Multipart uploads and the video cover; files are stored under generated names and served from /uploads/.
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { HttpError, ok, type Req } from '../http'
import { readerOf } from '../auth'
import { parseMultipart } from '../multipart'
import type { Handlers } from './registry'
import { passUploadHooks } from '../model/upload-hooks'

// Only kinds that cannot run script in the page are kept under their own extension.
const SAFE_EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  // voice messages come in the browser's own recording format
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
}
/**
 * Checked against the filename only, so it lists jpeg as well, which extensionOf then folds into
 * jpg.
 */
const SAFE_NAMES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'mp4', 'webm', 'mp3', 'wav', 'ogg', 'm4a'])

/**
 * The filename's ending wins over the declared type. "photo.JPEG" gives jpg, "clip" sent as
 * audio/mp4 gives m4a, and "page.html" sent as text/html matches neither list and gives bin.
 */
function extensionOf(filename: string, type: string): string {
  const fromName = /\.([a-z0-9]{1,5})$/i.exec(filename)?.[1]?.toLowerCase()
  if (fromName && SAFE_NAMES.has(fromName)) return fromName === 'jpeg' ? 'jpg' : fromName
  return SAFE_EXT[type.toLowerCase()] ?? 'bin'
}

function store(req: Req, data: Buffer, ext: string): string {
  // Only the extension comes from the caller; the client's filename never reaches the path. The
  // eight random bytes, 16 hex digits, keep apart uploads that land in the same millisecond.
  const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${ext}`
  writeFileSync(join(req.ctx.uploadsDir, name), data)
  return `${req.origin}/uploads/${name}`
}

function uploader(req: Req): void {
  if (!readerOf(req)) throw new HttpError(401, 'rest_not_logged_in', '未授权登录用户,不能上传')
}

/**
 * Whitespace is let through because Buffer.from skips it when decoding base64. Only the PNG prefix
 * matches, which is why the cover is stored as png without looking further.
 */
const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/=\s]+)$/

export const receive = (req: Req) => {
  uploader(req)
  const { files } = parseMultipart(req.raw, req.headers['content-type'])
  const file = files.find((f) => f.field === 'file')
  // A missing or empty file is answered with code 0 instead of a thrown HttpError, so callers of
  // receive must look at the code.
  if (!file || !file.data.length) return ok({ code: 0, msg: '请选择要上传的文件' })
  const url = store(req, file.data, extensionOf(file.filename, file.type))
  // No thumbnail is made: both addresses name the same file.
  return ok({ code: 1, msg: '上传成功', file_url: url, file_thum_url: url })
}

/** The publish forms' uploads, through the test hooks. */
const hookedWith = (msg: string) => async (req: Req) => ((await passUploadHooks(req.ctx.db)) ? ok({ code: 0, msg }) : receive(req))
/**
 * When passUploadHooks answers truthy, the request ends in this message and receive is not called,
 * so nothing is written.
 */
const hooked = hookedWith('图片上传失败')

export default {
  upLoadImage: receive,
  uploadWords: hooked,
  uploadBBS: hooked,
  uploadVideo: hookedWith('视频上传失败'),
  uploadDiaochang: hooked,
  uploadDianpu: hooked,
  uploadPlaces: hooked,
  uploadComment: receive,
  uploadImOne: receive,
  uploadAvatar(req) {
    const reply = receive(req)
    const body = reply.body as { code?: number; file_url?: string }
    // A code 0 reply leaves the old avatar in place. The assertion on readerOf holds because
    // receive has already thrown for a request without a reader.
    if (body.code === 1 && body.file_url) readerOf(req)!.avatar = body.file_url
    return reply
  },
  uploadFile: receive,

  uploadVideoImg64(req) {
    uploader(req)
    const m = PNG_DATA_URL.exec(typeof req.body.base64 === 'string' ? req.body.base64 : '')
    const data = m ? Buffer.from(m[1], 'base64') : Buffer.alloc(0)
    // A value that is not a string, a wrong prefix and data that decodes to nothing all arrive
    // here as an empty buffer.
    if (!data.length) throw new HttpError(400, 'rest_invalid_param', '封面图片数据无效')
    return ok({ code: 1, msg: '上传成功', url: store(req, data, 'png') })
  },
} satisfies Handlers
