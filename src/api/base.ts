// The request layer and uploads.
import { config, serverUrl } from '@/config'
import { logger } from '@/platform/logger'
import { hideLoading, showModal, showToast } from '@/platform/ui'
import { requestTag } from './asker'
import { token } from './session'
import { $emit } from '@/platform/bus'

/** The body of a non-200 reply; "rest_post_invalid_page_number" marks a page past the end. */
export interface ServerError {
  code: string
  message: string
  data?: unknown
}

export interface UploadReply {
  code: number
  msg: string
  file_url: string
  file_thum_url?: string
}

/** What a call that got no reply fails with. */
export interface TransportError {
  errMsg: string
}

export interface RequestOptions {
  /** Send the sign-in token as the query parameter access_token. */
  token?: boolean
}

export type Method = 'GET' | 'POST'
export type Params = Record<string, unknown>

export const PAST_THE_END = 'rest_post_invalid_page_number'
/** Raised on the bus when a page past the end was asked: that call never settles, so paged lists listen for this. */
export const PAST_THE_END_EVENT = 'pastTheEnd'
export { tagRequests, requestTag } from './asker'

export function getHost(): string {
  return serverUrl()
}

/** "?" or "&", whichever continues the address. */
function joiner(url: string): string {
  return url.includes('?') ? '&' : '?'
}

function withToken(url: string, warning: string): string {
  const t = token()
  if (t) return `${url}${joiner(url)}access_token=${encodeURIComponent(t)}`
  logger.warn('[提示]', warning)
  return url
}

function queryText(data: Params): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function errorBody(text: string, status: number): ServerError {
  const body = parseJson(text)
  if (body && typeof body === 'object' && !Array.isArray(body)) return body as ServerError
  return { code: `http_${status}`, message: '', data: { status } }
}

/** Never settles: the caller hears nothing of a page past the end. */
function silence<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

export async function request<T = unknown>(
  path: string,
  method: Method = 'GET',
  data: Params = {},
  options: RequestOptions = { token: true },
): Promise<T> {
  const tag = requestTag()
  let url = getHost() + path
  if (options.token) url = withToken(url, '部分数据需要授权，检测出当前访问用户未授权登录小程序')
  const init: RequestInit = {
    method,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
  }
  if (method === 'GET') {
    const q = queryText(data ?? {})
    if (q) url += joiner(url) + q
  } else {
    init.body = JSON.stringify(data ?? {})
  }

  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), config.networkTimeout)
  let status: number
  let text: string
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    status = res.status
    text = await res.text()
  } catch (err) {
    const failure: TransportError = {
      errMsg: abort.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? err}`,
    }
    logger.error(failure)
    throw failure
  } finally {
    clearTimeout(timer)
  }

  if (status === 200) {
    const body = parseJson(text)
    // taskContentSign answers bare HTML: hand the text on.
    return (body === undefined ? text : body) as T
  }
  const body = errorBody(text, status)
  if (body.code === PAST_THE_END) {
    showToast({ title: '没有更多内容', icon: 'none', duration: 1000 })
    $emit(PAST_THE_END_EVENT, path, tag)
    return silence<T>()
  }
  showToast({ title: body.message ? String(body.message) : '请求数据出错', icon: 'loading', duration: 1000 })
  logger.error(body)
  throw body
}

export function get<T = unknown>(path: string, data: Params = {}, options: RequestOptions = { token: false }): Promise<T> {
  return request<T>(path, 'GET', data, options)
}

export function post<T = unknown>(path: string, data: Params = {}, options: RequestOptions = { token: true }): Promise<T> {
  return request<T>(path, 'POST', data, options)
}

/** A local file: a blob: or data: address the pickers hand out, or the picked file itself. */
export type LocalFile = string | Blob

export type UploadProgress = (e: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void

async function readLocalFile(file: LocalFile): Promise<{ blob: Blob; name: string }> {
  // An empty path would fetch the page itself.
  if (file === '') throw new Error('no file')
  if (typeof file !== 'string') {
    return { blob: file, name: file instanceof File && file.name ? file.name : fileName(file.type) }
  }
  const res = await fetch(file)
  // A path that answers an error page is no file to send.
  if (!res.ok) throw new Error(`cannot read ${res.status}`)
  const blob = await res.blob()
  return { blob, name: fileName(blob.type) }
}

function fileName(type: string): string {
  const ext = (type.split('/')[1] ?? 'bin').replace(/[^a-z0-9]/gi, '').slice(0, 8) || 'bin'
  return `file.${ext}`
}

function uploadFailure(xhr: XMLHttpRequest): ServerError {
  const text = typeof xhr.responseText === 'string' ? xhr.responseText : ''
  const body = parseJson(text)
  if (body && typeof body === 'object' && !Array.isArray(body)) return body as ServerError
  return { code: `http_${xhr.status}`, message: text }
}

/** What some uploaders add: form fields beside "file", and progress. */
export interface UploadExtras {
  formData?: Params
  onProgress?: UploadProgress
}

/**
 * One local file as a multipart request in the field "file".
 * Fails with a ServerError (parsed, else {message: the body's text}) or a TransportError.
 */
export async function upload(
  path: string,
  file: LocalFile = '',
  options: RequestOptions = { token: true },
  { formData = {}, onProgress }: UploadExtras = {},
): Promise<UploadReply> {
  let url = getHost() + path
  const t = options.token ? token() : ''
  if (t) {
    url = `${url}${joiner(url)}access_token=${encodeURIComponent(t)}`
  } else {
    logger.warn(
      '[提示]',
      options.token ? '需要授权才能上传图片，检测出当前访问用户未授权登录小程序' : '需要授权才能上传图片',
    )
    // The upload goes on without waiting for the reader.
    void showModal({ title: '温馨提示', content: '上传图片需要授权登录' })
  }

  let local: { blob: Blob; name: string }
  try {
    local = await readLocalFile(file)
  } catch (err) {
    const failure: TransportError = { errMsg: `uploadFile:fail ${(err as Error)?.message ?? err}` }
    logger.error(failure)
    throw failure
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(formData)) if (v !== undefined) form.append(k, String(v))
  form.append('file', local.blob, local.name)

  const xhr = new XMLHttpRequest()
  const done = new Promise<UploadReply>((resolve, reject) => {
    const transport = (errMsg: string) => {
      const failure: TransportError = { errMsg }
      logger.error(failure)
      reject(failure)
    }
    xhr.onload = () => {
      if (xhr.status !== 200) {
        logger.log('上传失败')
        reject(uploadFailure(xhr))
        return
      }
      const reply = parseJson(xhr.responseText) as UploadReply | undefined
      if (!reply || typeof reply !== 'object') {
        logger.log('上传失败')
        reject({ code: 'http_200', message: xhr.responseText } satisfies ServerError)
        return
      }
      if (Number(reply.code) === 1) {
        logger.log('上传成功')
      } else {
        logger.log(reply)
        hideLoading()
        void showModal({ title: '温馨提示', content: String(reply.msg ?? '') })
      }
      resolve(reply)
    }
    xhr.onerror = () => transport('uploadFile:fail')
    xhr.ontimeout = () => transport('uploadFile:fail timeout')
    xhr.onabort = () => transport('uploadFile:fail abort')
    if (onProgress) {
      xhr.upload.onprogress = (e) => {
        const total = e.lengthComputable ? e.total : local.blob.size
        onProgress({
          progress: total ? Math.round((e.loaded / total) * 100) : 0,
          totalBytesSent: e.loaded,
          totalBytesExpectedToSend: total,
        })
      }
    }
  })
  xhr.open('POST', url)
  xhr.timeout = config.networkTimeout
  xhr.send(form)
  return done
}
export type { SessionUser, LoginReply } from './session'
export { token } from './session'

export { powertype, type VisibilityType } from './visibility'
export type { PictureRecord, CompressHost } from './image-compress'
export type { VideoRecord } from './video-compress'
