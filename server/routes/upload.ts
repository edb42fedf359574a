// Multipart uploads and the video cover; files are stored under generated names and served from /uploads/.
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from '../context'
import { HttpError, ok, type Req } from '../http'
import { userOf } from '../auth'
import type { Row } from '../db'
import { parseMultipart } from '../multipart'

/**
 * Registers the upload routes, which check the member, pick an extension and write the bytes to
 * the uploads folder. Multipart routes share one handler, `receive`, while the video cover arrives
 * as a data URL in the body. Both end in `store`, which answers the public address of the new
 * file.
 */
const V2 = '/wp-json/wp/v2'

export const UPLOAD_KINDS = ['words', 'bbs', 'video', 'diaochang', 'dianpu', 'places', 'comment', 'im-one', 'avatar', 'skin', 'file']

// Only kinds that cannot run script in the page are kept under their own extension.
const SAFE_EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
}
const SAFE_NAMES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'mp4', 'mp3', 'wav'])

function extensionOf(filename: string, type: string): string {
  // Takes up to five letters or digits after the last dot; a name without such an ending gives
  // undefined and leaves the choice to the type.
  const fromName = /\.([a-z0-9]{1,5})$/i.exec(filename)?.[1]?.toLowerCase()
  // A listed name ending wins over the declared type: "photo.JPEG" becomes jpg. "x.html" sent as
  // text/html matches neither list and becomes bin.
  if (fromName && SAFE_NAMES.has(fromName)) return fromName === 'jpeg' ? 'jpg' : fromName
  return SAFE_EXT[type.toLowerCase()] ?? 'bin'
}

function store(ctx: ServerContext, data: Buffer, ext: string): string {
  // No part of the client's file name is used, so path characters in it cannot reach the disk.
  const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${ext}`
  writeFileSync(join(ctx.uploadsDir, name), data)
  return `${ctx.origin()}/uploads/${name}`
}

function uploader(ctx: ServerContext, req: Req): Row {
  const user = userOf(req, ctx.db, ctx.sessions)
  if (!user) throw new HttpError(401, 'rest_not_logged_in', '未授权登录用户,不能上传')
  return user
}

const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/=\s]+)$/

export default function upload(ctx: ServerContext): void {
  const receive = (req: Req) => {
    // Called for its 401, before the body is parsed; the returned user is not needed.
    uploader(ctx, req)
    const { files } = parseMultipart(req.raw, req.headers['content-type'])
    const file = files.find((f) => f.field === 'file')
    // An empty file is answered like a missing one, and nothing is written.
    if (!file || !file.data.length) return ok({ code: 0, msg: '请选择要上传的文件' })
    const url = store(ctx, file.data, extensionOf(file.filename, file.type))
    return ok({ code: 1, msg: '上传成功', file_url: url, file_thum_url: url })
  }

  // Before upload/:kind, which would take this path too.
  ctx.router.post(`${V2}/upload/video-img-base64`, (req) => {
    uploader(ctx, req)
    const m = PNG_DATA_URL.exec(typeof req.body.base64 === 'string' ? req.body.base64 : '')
    // A body that does not match yields an empty buffer, so a wrong format and empty data share
    // the 400 below.
    const data = m ? Buffer.from(m[1], 'base64') : Buffer.alloc(0)
    if (!data.length) throw new HttpError(400, 'rest_invalid_param', '封面图片数据无效')
    return ok({ code: 1, msg: '上传成功', url: store(ctx, data, 'png') })
  })
  // The kind just selects the route; it is not stored and does not change the file's name or
  // folder.
  for (const kind of UPLOAD_KINDS) ctx.router.post(`${V2}/upload/${kind}`, receive)
  ctx.router.post(`${V2}/media`, receive)
}
