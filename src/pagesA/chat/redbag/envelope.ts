// Red envelopes inside a chat screen: the form's record handed over at each show, opening an envelope with its
// taken line, and the dialog. All of it stays on the phone: nothing goes to the server or the socket.
import { reactive } from 'vue'
import { isRecord, sameId } from '@/models/fields'
import { navigateTo, onShow } from '@/platform/router'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { useLater } from '@/composables/useLater'
import { routeUrl } from '@/routes'
import { timeText, type ChatMessage, type MemberMessage, type MessageId, type RedEnvelopeMsg } from '../message'
import { DEMO_SENDER } from './demo'
import { DEFAULT_BLESSING, RED_ENVELOPE_KEY } from './redbag'

export const OPEN_DELAY = 200
export const CLOSE_DELAY = 200
export const RID_MAX = 1000

/** What the chat screen gives the envelopes. */
export interface EnvelopeHost {
  state: { myuid: MessageId }
  screenMsg(message: ChatMessage): void
  /** A key for a message the screen makes, one no server id can take. */
  localId(): MessageId
  /** Redraws the list after a message changed in place. */
  refresh(): void
}

export type EnvelopeMessage = MemberMessage<RedEnvelopeMsg>

export interface EnvelopeDialog {
  rid: number
  from: string
  face: string
  blessing: string
  money: string
}

export type WindowsState = 'show' | 'hide' | ''

/** A whole number from 1 to 1000, each as likely. */
export function randomRid(random: () => number = Math.random): number {
  return 1 + Math.min(RID_MAX - 1, Math.floor(random() * RID_MAX))
}

export function useRedEnvelopes(chat: EnvelopeHost) {
  const later = useLater()
  const dialog = reactive({ redenvelopeData: { rid: 0, from: '', face: DEMO_SENDER.face, blessing: '', money: '' } as EnvelopeDialog, windowsState: '' as WindowsState })

  /** The form's record, when one waits, becomes an envelope of the demonstration sender; the record goes. */
  function handOver(): void {
    const data = getStorageSync<unknown>(RED_ENVELOPE_KEY)
    if (!isRecord(data)) return
    const blessing = typeof data.blessing === 'string' && data.blessing !== '' ? data.blessing : DEFAULT_BLESSING
    const envelope: EnvelopeMessage = {
      type: 'user',
      msg: {
        id: chat.localId(),
        type: 'redEnvelope',
        time: timeText(),
        userinfo: { ...DEMO_SENDER },
        content: { blessing, rid: randomRid(), isReceived: false },
      },
    }
    chat.screenMsg(envelope)
    removeStorageSync(RED_ENVELOPE_KEY)
  }

  function takenLine(envelope: EnvelopeMessage): ChatMessage {
    const sender = envelope.msg.userinfo
    const whose = sameId(sender.uid, chat.state.myuid) ? '自己' : sender.username
    return { type: 'system', msg: { id: chat.localId(), type: 'redEnvelope', content: { text: `你领取了${whose}的红包` } } }
  }

  function open(message: ChatMessage): void {
    if (message.type !== 'user' || message.msg.type !== 'redEnvelope') return
    const envelope = message as EnvelopeMessage
    showLoading({ title: '加载中...', mask: true })
    later(OPEN_DELAY, () => {
      const content = envelope.msg.content
      if (content.rid === 0) {
        dialog.redenvelopeData = { rid: 0, from: DEMO_SENDER.username, face: DEMO_SENDER.face, blessing: '恭喜发财，大吉大利', money: '已领完' }
      } else {
        dialog.redenvelopeData = { rid: 1, from: '售后客服008', face: DEMO_SENDER.face, blessing: '恭喜发财', money: '0.01' }
        if (!content.isReceived) {
          content.isReceived = true
          chat.refresh()
          chat.screenMsg(takenLine(envelope))
        }
      }
      hideLoading()
      dialog.windowsState = 'show'
    })
  }

  function close(): void {
    if (dialog.windowsState !== 'show') return
    dialog.windowsState = 'hide'
    later(CLOSE_DELAY, () => (dialog.windowsState = ''))
  }

  function openDetail(): void {
    void navigateTo({ url: routeUrl('/pagesA/chat/redbag/detail', { rid: dialog.redenvelopeData.rid }) })
  }

  onShow(handOver)

  return { dialog, open, close, openDetail }
}

export type RedEnvelopes = ReturnType<typeof useRedEnvelopes>
