// The video form: its record, the video pick and upload with progress, and the cover from the rendering side.
import { onScopeDispose, ref } from 'vue'
import { api } from '@/api'
import { API_ROOT } from '@/api/catalogue'
import { logger } from '@/platform/logger'
import { releaseFile } from '@/platform/media'
import { chooseVideo, type PickedVideo } from '@/platform/pickers'
import { showModal, showToast } from '@/platform/ui'
import { useVideoCover } from '@/platform/video-cover'
import { switchTab } from '@/platform/router'
import { HOME } from '@/routes'
import { usePublishForm, type PublishRecord } from './usePublishForm'

export interface VideoPostRecord extends PublishRecord {
  city: string
  price: string
  password: string
  power: number | string
  videoUrl: string
  videoImgUrl: string
}

/** A video of this many bytes or more is refused before anything is sent. */
export const VIDEO_MAX_BYTES = 104857600
export const VIDEO_UPLOAD_PATH = `${API_ROOT}upload/video`

export function videoRecord(): VideoPostRecord {
  return {
    title: '',
    content: '',
    city: '',
    // one blank, as the server has always been sent it
    price: ' ',
    password: '',
    power: 0,
    commentStatus: 'open',
    topic: '',
    videoUrl: '',
    videoImgUrl: '',
    platform: '',
  }
}

export function videoCopies(r: VideoPostRecord): Record<string, unknown> {
  return { 'comment-status': r.commentStatus, 'video-url': r.videoUrl, 'video-img-url': r.videoImgUrl }
}

export function useVideoForm() {
  /** The video in the player: a local file after a pick, an address after a restore or an edit. */
  const shown = ref('')
  const poster = ref('')
  const progress = ref(0)
  // a later pick or a restored record outdates whatever upload is still running
  let generation = 0

  const road = usePublishForm<VideoPostRecord>({
    operation: 'publishVideo',
    editTitle: '编辑视频',
    initial: videoRecord,
    copies: videoCopies,
    check: (r) => (r.videoUrl ? null : '请成功上传视频后提交数据'),
    gate: 'call',
    loadingAfter: 500,
    removesDraft: true,
    refusal: 'toast',
    titleSwitch: true,
    leave: { after: 2000, go: () => void switchTab({ url: HOME }) },
    spread: (r) => {
      generation += 1
      progress.value = 0
      show(r.videoUrl)
      poster.value = r.videoImgUrl
    },
  })
  const { form } = road

  function show(address: string): void {
    if (shown.value !== address) releaseFile(shown.value)
    shown.value = address
  }

  async function upload(picked: PickedVideo, mine: number): Promise<void> {
    const current = () => mine === generation
    try {
      const reply = await api.upload(
        VIDEO_UPLOAD_PATH,
        picked.file ?? picked.tempFilePath,
        { token: true },
        { onProgress: (e) => void (current() && (progress.value = e.progress)) },
      )
      if (!current()) return
      if (Number(reply?.code) === 1 && reply.file_url) {
        form.videoUrl = reply.file_url
        progress.value = 100
        showToast({ title: '上传成功', icon: 'success' })
        road.autoSave()
        return
      }
    } catch (err) {
      logger.error('video upload', err)
    }
    // the upload layer has shown the server's refusal; the bar says nothing was kept
    if (current()) progress.value = 0
  }

  async function pick(): Promise<void> {
    let picked: PickedVideo
    try {
      picked = await chooseVideo()
    } catch (err) {
      logger.log(err)
      return
    }
    if (picked.size >= VIDEO_MAX_BYTES) {
      showToast({ title: '视频文件过大', icon: 'none' })
      return
    }
    generation += 1
    const mine = generation
    show(picked.tempFilePath)
    // the last video's cover belongs to that video
    poster.value = ''
    progress.value = 0
    form.videoUrl = ''
    if (!api.token()) {
      void showModal({ title: '温馨提示', content: '上传视频需要授权登录', showCancel: false })
      return
    }
    await upload(picked, mine)
  }

  /** The rendering side's cover; it counts only while the video it came from is the one shown. */
  async function uploadVideoImg(cover: string, from: string): Promise<void> {
    let reply: { url?: unknown } | undefined
    try {
      reply = await api.uploadVideoImg64({ base64: cover })
    } catch (err) {
      logger.error('video cover upload', err)
      return
    }
    if (from !== shown.value) return
    if (typeof reply?.url === 'string' && reply.url) form.videoImgUrl = reply.url
  }

  useVideoCover(shown, uploadVideoImg)
  onScopeDispose(() => releaseFile(shown.value))

  return { road, shown, poster, progress, pick, uploadVideoImg }
}
