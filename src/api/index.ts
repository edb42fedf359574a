// The app-wide server client: the request layer of ./base plus one member per server operation.
import * as base from './base'
import * as session from './session'
import { type LocalFile, type Params, type UploadReply } from './base'
import { type LoginReply } from './session'
import { API_ROOT, OPERATIONS, type ArgumentKind, type OperationName, type OperationRow } from './catalogue'
import { readReply, type ReadReplies } from './replies'
import { powertype } from './visibility'
import type { CompressHost, PictureRecord } from './image-compress'
import type { VideoRecord } from './video-compress'
import { palysmsvoice } from '@/platform/notice'

export type { ServerError, UploadReply, TransportError, LocalFile, Params } from './base'
export type { SessionUser, LoginReply } from './session'
export type { VisibilityType } from './visibility'
export type { PictureRecord, CompressHost } from './image-compress'
export type { VideoRecord } from './video-compress'

/** The reply of an action: code 1 is success; msg is shown to the user. */
export interface ActionReply {
  code: number
  msg: string
  data?: unknown
}

/** Account operations answer status 200 for success. */
export interface StatusReply {
  status: number
  msg?: string
  [key: string]: unknown
}

type Row = (typeof OPERATIONS)[number]
export type { OperationName }
type KindOf<N extends OperationName> = Extract<Row, readonly [N, ...unknown[]]>[4]

/** Replies whose shape the server's contract fixes; the rest answer unknown unless the caller names a type. */
interface KnownReplies {
  acountlogin: LoginReply
  getRegistra: LoginReply
  getWebchat: LoginReply
  getQQ: LoginReply
  getWeibo: LoginReply
  uploadVideoImg64: { url: string }
  taskContentSign: string
  checkUser: StatusReply
  checkPass: StatusReply
  getEmailCode: StatusReply
  getPassWord: StatusReply
  addBlacklist: ActionReply
  addReport: ActionReply
  addSign: ActionReply & { content?: string }
  daySign: ActionReply & { content?: string }
  taskSign: ActionReply & { content?: string }
  bbsLike: ActionReply & { msg_id?: number | string }
  topicLike: ActionReply
  checkDiaochang: ActionReply
  checkDianpu: ActionReply
  delApply: ActionReply
  doCollect: ActionReply
  exchangeGoods: ActionReply
  getCode: ActionReply
  getFollow: ActionReply
  getPassword: ActionReply
  getPay: ActionReply
  getBbsPassword: ActionReply
  getBbsPay: ActionReply
  getTaskReward: ActionReply
  getTreasureReward: ActionReply
  setNoticeStatus: ActionReply
  updateProfile: ActionReply
  updateSetting: ActionReply
  commentUp: ActionReply
  commentDel: ActionReply
  commentAnswer: ActionReply
  publishWords: ActionReply
  publishSingle: ActionReply
  publishVideo: ActionReply
  publishBbs: ActionReply
  publishDiaochang: ActionReply
  publishDianpu: ActionReply
  publishPlaces: ActionReply
  sendMessage: ActionReply & { id?: number | string }
  sendGroupMessage: ActionReply & { id?: number | string }
}

type ReplyOf<N extends OperationName> = N extends keyof KnownReplies ? KnownReplies[N] : unknown

type Operation<K extends ArgumentKind, R> = K extends 'file'
  ? (file: LocalFile) => Promise<UploadReply>
  : K extends 'record'
    ? <T = R>(data?: Params) => Promise<T>
    : <T = R>(id: string | number) => Promise<T>

/** An operation whose reply is read on arrival answers the reader's type; no caller may name another. */
type ReadOperation<K extends ArgumentKind, R> = K extends 'record' ? (data?: Params) => Promise<R> : (id: string | number) => Promise<R>

export type Operations = {
  [N in OperationName]: N extends keyof ReadReplies ? ReadOperation<KindOf<N>, ReadReplies[N]> : Operation<KindOf<N>, ReplyOf<N>>
}

type AnyOperation = (arg?: unknown) => Promise<unknown>

function build([name, method, path, access, kind]: OperationRow): AnyOperation {
  const full = API_ROOT + path
  const options = { token: access !== 'open' }
  let run: AnyOperation
  if (kind === 'file') {
    run = (file) => base.upload(full, (file ?? '') as LocalFile, options)
  } else if (kind === 'record') {
    run = (data) => base.request(full, method === 'POST' ? 'POST' : 'GET', (data ?? {}) as Params, options)
  } else {
    // The id is the rest of the address: encoded, it can never reach another route.
    run = (id) => base.request(full + encodeURIComponent(String(id ?? '')), 'GET', {}, options)
  }
  const guarded: AnyOperation = access === 'guarded' ? (arg) => session.guard(run)(arg) : run
  return (arg) => guarded(arg).then((reply) => readReply(name, reply))
}

const operations = Object.fromEntries(OPERATIONS.map((row) => [row[0], build(row)])) as unknown as Operations

function noAdvert(_arg?: unknown): void {}

const { login, logout } = session

const members = {
  Login: login,
  Loginout: logout,
  palySmsVoice: (): void => palysmsvoice(),
  getProfile: session.getProfile,
  indexAdsense: noAdvert,
  listAdsense: noAdvert,
  detailAdsense: noAdvert,
  videoAdsense: noAdvert,
  /** The file-upload address; the activity form adds "?access_token=" and the token. */
  get uploadFileUrl(): string {
    return `${base.getHost()}${API_ROOT}upload/file`
  },
}

const layer = {
  getHost: base.getHost,
  token: session.token,
  request: base.request,
  get: base.get,
  post: base.post,
  upload: base.upload,
  storageUser: session.storageUser,
  getUser: session.getUser,
  login,
  logout,
  guard: session.guard,
  check: (): boolean => session.authStore.check(),
  authStore: session.authStore,
  powertype,
  // the compressors and the media code under them load with the first form that sends a picture or a video
  imageCompress: (pic: PictureRecord, index: number, host: CompressHost): Promise<PictureRecord> =>
    import('./image-compress').then((m) => m.imageCompress(pic, index, host)),
  videoCompress: (video: VideoRecord): Promise<VideoRecord> => import('./video-compress').then((m) => m.videoCompress(video)),
  palysmsvoice,
}

export type Api = Operations & typeof members & typeof layer

function assemble(): Api {
  const out = { ...operations } as Api
  Object.defineProperties(out, { ...Object.getOwnPropertyDescriptors(layer), ...Object.getOwnPropertyDescriptors(members) })
  return out
}

export const api: Api = assemble()

/** Offered beside the client as well as on it. */
export const updataUsers = api.updataUsers

export default api
