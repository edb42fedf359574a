// The request layer, uploads, the token rule, sign-in storage and the login gate.
import { config, serverUrl } from '@/config'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { logger } from '@/platform/logger'
import { hideLoading, showModal, showToast } from '@/platform/ui'
import { requestTag } from './asker'
import { navigateTo } from '@/platform/router'
import { getApp } from '@/app'
import { $emit } from '@/platform/bus'

export interface SessionUser {
  userId: number | string
  nickName: string
  avatarUrl: string
  is_vip: number | boolean
  /** Added in memory by the socket client. */
  lat?: number
  lng?: number
}

export interface LoginReply {
  user: SessionUser
  openid?: string
  unionid?: string
  access_token?: string
  /** Absolute Unix seconds. */
  expired_in?: number
}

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
export const LOGIN_ROUTE = '/pages/login/login'

const KEY = {
  user: 'user',
  openid: '_USER_OPENID',
  unionid: '_USER_UNIONID',
  token: 'token',
  expiredIn: 'expired_in',
} as const

function filled(v: unknown): boolean {
  return v !== '' && v !== null && v !== undefined
}

/** The reader of the stored sign-in. */
export const authStore = {
  /** Signed in: a stored user with a token that still counts. */
  check(): boolean {
    return filled(getStorageSync(KEY.user)) && token() !== ''
  },
  user(): SessionUser {
    return getStorageSync<SessionUser>(KEY.user) as SessionUser
  },
  token(): string {
    const t = getStorageSync(KEY.token)
    return typeof t === 'string' ? t : ''
  },
  logout(): boolean {
    for (const k of Object.values(KEY)) removeStorageSync(k)
    return !filled(getStorageSync(KEY.user)) && !filled(getStorageSync(KEY.token))
  },
}

export function getHost(): string {
  return serverUrl()
}

/** The stored token while it is unexpired, else "". */
export function token(): string {
  const t = authStore.token()
  if (!t) return ''
  const expiry = Number(getStorageSync(KEY.expiredIn))
  if (!filled(getStorageSync(KEY.expiredIn)) || !Number.isFinite(expiry)) return ''
  return Date.now() / 1000 < expiry ? t : ''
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

/** Stores a login reply; keys the reply lacks are cleared so one account never carries another's token. */
export function storageUser(reply: LoginReply): void {
  getApp().globalData.user = reply.user
  setStorageSync(KEY.user, reply.user)
  setStorageSync(KEY.openid, reply.openid ?? '')
  if (filled(reply.unionid)) setStorageSync(KEY.unionid, reply.unionid)
  else removeStorageSync(KEY.unionid)
  if (filled(reply.access_token)) {
    setStorageSync(KEY.token, reply.access_token)
    setStorageSync(KEY.expiredIn, reply.expired_in)
  } else {
    removeStorageSync(KEY.token)
    removeStorageSync(KEY.expiredIn)
  }
}

/** The signed-in user, or "". */
export function getUser(): SessionUser | '' {
  return authStore.check() ? authStore.user() : ''
}

/** The login gate: true when someone is signed in, else the login screen opens. */
export function login(): boolean {
  if (authStore.check()) return true
  void navigateTo({ url: LOGIN_ROUTE })
  return false
}
export { login as Login }

export function logout(): void {
  if (authStore.logout()) {
    getApp().globalData.user = ''
  } else {
    showToast({ title: '注销失败!', icon: 'loading', duration: 1000 })
  }
}
export { logout as Loginout }

/** The guard's sign-in step: succeeds with the signed-in user, else refuses at once. */
export function getProfile(): Promise<SessionUser> {
  const user = getUser()
  if (user) return Promise.resolve(user)
  return Promise.reject({ code: 'rest_not_logged_in', message: '您未登录账户' } satisfies ServerError)
}

/** Runs an operation for a signed-in user only; signed out, the call fails with the sign-in step's failure. */
export function guard<A extends unknown[], R>(operation: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return async (...args: A) => {
    if (getUser()) return operation(...args)
    let profile: SessionUser
    try {
      profile = await getProfile()
    } catch (failure) {
      logger.log('登录失败', failure)
      throw failure
    }
    logger.log('登录成功', profile)
    return operation(...args)
  }
}

export { powertype, type VisibilityType } from './visibility'
export { imageCompress, type PictureRecord, type CompressHost } from './image-compress'
export { videoCompress, type VideoRecord } from './video-compress'
