// Where an inserted picture, video or link comes from: a local pick uploaded to the forum route (pictures
// compressed first, all at once), or an address typed into the link dialog.
import { api, type CompressHost, type UploadReply } from '@/api'
import { chooseImage, chooseVideo, type ChosenPictures, type PickedVideo } from '@/platform/pickers'
import { showActionSheet } from '@/platform/action-sheet'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/router'
import { LOGIN } from '@/routes'
import { UNAUTHORISED_UPLOAD, messageOf } from '@/pagesA/publish/pictures'

export type SourceType = 'img' | 'video' | 'audio' | 'link'

export const MAX_PICTURES = 10
/** From the last answer of a pick to the insertion of its pictures. */
export const INSERT_AFTER = 1000

const SHEET = ['本地选取', '远程链接']
const DIALOG_TITLE: Record<SourceType, string> = { img: '图片链接', video: '视频链接', audio: '音频链接', link: '链接地址' }

export interface SourceHost {
  /** The editor as the compressor's host: its own drawing surfaces. */
  compressHost: CompressHost
  /** Makes drawing surface i before the picture at position i of a pick is compressed. */
  makeSurface(i: number): void
  /** The link dialog: the text confirmed, or null when cancelled. */
  askLink(title: string, preset: string): Promise<string | null>
  scrollToEnd(): void
}

function failed(err: unknown): void {
  logger.error(err)
  if (messageOf(err) === UNAUTHORISED_UPLOAD) void navigateTo({ url: LOGIN })
}

const stored = (reply: UploadReply | undefined): string | null =>
  Number(reply?.code) === 1 && typeof reply?.file_url === 'string' && reply.file_url ? reply.file_url : null

/** The source hook: the addresses to insert, in the order they are inserted, or null for nothing. */
export function useSourceHook(host: SourceHost) {
  const later = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

  async function uploadPictures(picked: ChosenPictures): Promise<string[] | null> {
    showLoading({ title: '上传中', mask: true })
    const urls: string[] = []
    await Promise.all(
      picked.tempFilePaths.map(async (path, i) => {
        host.makeSurface(i)
        try {
          const picture = await api.imageCompress({ size: picked.tempFiles[i]?.size ?? 0, thumb: path }, i, host.compressHost)
          const url = stored(await api.uploadBBS(picture.thumb))
          if (!url) return
          showToast({ title: '上传成功', icon: 'success' })
          urls.push(url)
        } catch (err) {
          failed(err)
        }
      }),
    )
    await later(INSERT_AFTER)
    hideLoading()
    if (!urls.length) return null
    host.scrollToEnd()
    return urls
  }

  async function uploadVideo(picked: PickedVideo): Promise<string[] | null> {
    showLoading({ title: '上传中', mask: false })
    let url: string | null
    try {
      url = stored(await api.uploadBBS(picked.tempFilePath))
    } catch (err) {
      hideLoading()
      failed(err)
      return null
    }
    // a refusal: the upload layer has shown the server's message and closed the overlay
    if (!url) return null
    hideLoading()
    showToast({ title: '上传成功', icon: 'success' })
    return [url]
  }

  async function local(type: 'img' | 'video', changing: boolean): Promise<string[] | null> {
    if (type === 'img') {
      let picked: ChosenPictures
      try {
        picked = await chooseImage({ count: changing ? 1 : MAX_PICTURES })
      } catch {
        return null
      }
      return picked.tempFilePaths.length ? uploadPictures(picked) : null
    }
    let video: PickedVideo
    try {
      video = await chooseVideo()
    } catch {
      return null
    }
    return uploadVideo(video)
  }

  async function linked(type: SourceType, current: string): Promise<string[] | null> {
    const text = await host.askLink(DIALOG_TITLE[type], current)
    return text === null ? null : [text]
  }

  /** `current`: the address of an element being changed; absent for a new one. */
  async function getSrc(type: SourceType, current?: string): Promise<string[] | null> {
    if (type === 'audio' || type === 'link') return linked(type, current ?? '')
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: SHEET }))
    } catch {
      return null
    }
    return tapIndex === 0 ? local(type, current !== undefined) : linked(type, current ?? '')
  }

  return { getSrc }
}
