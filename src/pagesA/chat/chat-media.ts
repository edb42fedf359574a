// Pictures and voice in a chat: picking and uploading pictures, recording while a finger holds, playing a message.
import { reactive } from 'vue'
import { api, type ServerError, type UploadReply } from '@/api'
import { num } from '@/models/fields'
import { LOGIN } from '@/navigation'
import { createInnerAudioContext } from '@/platform/audio'
import { logger } from '@/platform/logger'
import { decodeImage } from '@/platform/media'
import { chooseImage, type PictureSourceType } from '@/platform/pickers'
import { previewImage } from '@/platform/preview'
import { getRecorderManager, type RecorderStopReport } from '@/platform/recorder'
import { navigateTo } from '@/platform/router'
import { upx2px } from '@/platform/system'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { voiceLength, type ChatMessage, type MessageId } from './message'
import type { Chat } from './useChat'
import type { ChatInput } from './chat-input'

export const NOT_SIGNED_IN_UPLOAD = '未授权登录用户,不能上传'
/** How far up, in layout units, a finger drops the recording. */
export const CANCEL_RISE = 100
export const HOLD_LABEL = '按住 说话'
export const RELEASE_LABEL = '松开 结束'
export const RISE_TIP = '手指上滑 取消发送'
export const DROP_TIP = '松开手指 取消发送'

/** One finger on the hold area. */
export interface HoldPoint {
  identifier: number
  clientY: number
}

/** A touch event of the hold area: the fingers down now, and those that changed. */
export interface HoldEvent {
  touches: HoldPoint[]
  changedTouches: HoldPoint[]
}

export function useChatMedia(chat: Chat, { input, closeDrawer }: Pick<ChatInput, 'input' | 'closeDrawer'>) {
  const media = reactive({
    voiceTis: HOLD_LABEL,
    recordTis: RISE_TIP,
    recording: false,
    willStop: false,
    initPoint: { identifier: 0, Y: 0 },
    recordLength: 0,
    playMsgid: null as MessageId | null,
  })
  const recorder = getRecorderManager()
  const player = createInnerAudioContext()
  let counter: ReturnType<typeof setInterval> | null = null
  // the kept finger is down; a start reported after it lifted is stopped and dropped
  let holding = false
  let gone = false
  // stop reports still to come of recordings that are dropped: a new hold may begin before they come
  let toDrop = 0

  function stopCounter(): void {
    if (counter !== null) clearInterval(counter)
    counter = null
  }

  /** An upload of a picture or a recording; null when it stored nothing (the messages are shown here). */
  async function upload(path: string): Promise<UploadReply | null> {
    let reply: UploadReply
    try {
      reply = await api.uploadImOne(path)
    } catch (err) {
      hideLoading()
      logger.error('uploadImOne failed', err)
      if ((err as ServerError | null)?.message === NOT_SIGNED_IN_UPLOAD) void navigateTo({ url: LOGIN })
      return null
    }
    hideLoading()
    if (num(reply?.code) !== 1 || !reply.file_url) {
      chat.frame.showModal('提示', String(reply?.msg ?? ''))
      return null
    }
    return reply
  }

  async function sendPicture(path: string): Promise<void> {
    const reply = await upload(path)
    if (!reply || gone) return
    let size: { width: number; height: number }
    try {
      size = await decodeImage(path)
    } catch (err) {
      logger.warn('picture size unreadable', err)
      return
    }
    if (!gone) await chat.sendMsg({ url: reply.file_url, w: size.width, h: size.height }, 'img')
  }

  /** Album or camera: every picture chosen is uploaded at once, each sent when its own upload and size are in. */
  async function pickPictures(source: PictureSourceType): Promise<void> {
    closeDrawer()
    let paths: string[]
    try {
      paths = (await chooseImage({ sourceType: [source] })).tempFilePaths
    } catch {
      return
    }
    if (!paths.length) return
    showLoading({ title: '发送中', mask: true })
    await Promise.all(paths.map(sendPicture))
  }

  function preview(url: string): void {
    const urls = chat.state.msgImgList
    previewImage({ urls, current: Math.max(0, urls.indexOf(url)), indicator: false })
  }

  function resetLabels(): void {
    media.recording = false
    media.voiceTis = HOLD_LABEL
    media.recordTis = RISE_TIP
  }

  recorder.onStart(() => {
    if (!holding || gone) {
      // the finger went before the microphone came on
      media.willStop = true
      toDrop++
      recorder.stop()
      return
    }
    media.recording = true
    media.voiceTis = RELEASE_LABEL
    media.recordLength = 0
    stopCounter()
    counter = setInterval(() => media.recordLength++, 1000)
  })

  recorder.onStop((report: RecorderStopReport) => {
    stopCounter()
    const length = voiceLength(media.recordLength)
    media.willStop = false
    if (toDrop > 0) {
      toDrop--
      return
    }
    if (gone) return
    void upload(report.tempFilePath).then((reply) => {
      if (reply && !gone) void chat.sendMsg({ length, url: reply.file_url }, 'voice')
    })
  })

  recorder.onError((err) => {
    logger.warn('recorder', err.errMsg)
    holding = false
    stopCounter()
    resetLabels()
    media.willStop = false
    showToast({ title: '无法使用麦克风', icon: 'none' })
  })

  const kept = (list: HoldPoint[]) => list.find((t) => t.identifier === media.initPoint.identifier)

  function holdStart(e: HoldEvent): void {
    if (e.touches.length !== 1 || holding) return
    const t = e.touches[0]
    media.initPoint = { identifier: t.identifier, Y: t.clientY }
    media.willStop = false
    holding = true
    recorder.start({ format: 'mp3' })
  }

  function holdMove(e: HoldEvent): void {
    if (!media.recording) return
    const t = kept(e.touches) ?? e.touches[0]
    if (!t) return
    const up = media.initPoint.Y - t.clientY >= upx2px(CANCEL_RISE)
    media.willStop = up
    media.recordTis = up ? DROP_TIP : RISE_TIP
  }

  function holdEnd(e: HoldEvent): void {
    if (!holding || (e.changedTouches.length && !kept(e.changedTouches))) return
    holding = false
    if (!media.recording) return
    if (media.willStop) toDrop++
    resetLabels()
    recorder.stop()
  }

  function holdCancel(): void {
    const wasRecording = media.recording
    holding = false
    resetLabels()
    media.willStop = true
    if (!wasRecording) return
    toDrop++
    recorder.stop()
  }

  player.onEnded(() => (media.playMsgid = null))

  function playVoice(m: ChatMessage): void {
    if (m.type !== 'user' || m.msg.type !== 'voice') return
    media.playMsgid = m.msg.id
    player.src = m.msg.content.url
    player.play()
  }

  chat.onUnloaded(() => {
    gone = true
    player.stop()
    player.destroy()
    stopCounter()
    if (media.recording) {
      media.willStop = true
      toDrop++
      recorder.stop()
    }
    holding = false
    resetLabels()
  })

  return { media, input, pickPictures, preview, holdStart, holdMove, holdEnd, holdCancel, playVoice }
}

export type ChatMedia = ReturnType<typeof useChatMedia>
