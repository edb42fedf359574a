// Local notices: raised by the app itself, shown in the in-app tray and, where the browser
// allows it, as system notifications. A tap is delivered with the notice's payload text.
import { shallowReactive } from 'vue'
import { logger } from './logger'
import { playNoticeSound } from './audio'

type TapHandler = (payload: string) => void

export interface NoticePayload {
  url: string
}

export interface LocalNotice {
  id: number
  title: string
  content: string
  /** JSON text of the payload record */
  payload: string
  time: number
}

export interface PushMessageOptions {
  title: string
  content: string
  payload: string
  /** false: a new entry beside the earlier ones */
  cover?: boolean
  sound?: 'system' | 'none'
}

// the tray keeps the latest ones, as a phone's notice list would
const TRAY_LIMIT = 30

const tapHandlers = new Set<TapHandler>()
let nextId = 1

/** What the in-app tray shows, newest first. */
export const notices = shallowReactive<LocalNotice[]>([])

export function onNoticeTap(handler: TapHandler): () => void {
  tapHandlers.add(handler)
  return () => tapHandlers.delete(handler)
}

/** Called by the notice presenters (system notification, in-app tray) when one is tapped. */
export function deliverNoticeTap(payload: string): void {
  for (const h of [...tapHandlers]) h(payload)
}

export function resetNoticeTaps(): void {
  tapHandlers.clear()
}

export function dismissNotice(id: number): void {
  const i = notices.findIndex((n) => n.id === id)
  if (i >= 0) notices.splice(i, 1)
}

/** A tap on a notice, wherever it is shown: it leaves the tray and its payload is delivered. */
export function tapNotice(notice: Pick<LocalNotice, 'id' | 'payload'>): void {
  dismissNotice(notice.id)
  deliverNoticeTap(notice.payload)
}

function systemNotices(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification
}

/** Asks the browser for system notifications; it must run inside a user's tap. */
export function requestNoticePermission(): void {
  const api = systemNotices()
  if (!api || api.permission !== 'default') return
  try {
    void Promise.resolve(api.requestPermission()).catch((err: unknown) => logger.warn('notice permission', err))
  } catch (err) {
    logger.warn('notice permission', err)
  }
}

function showSystemNotice(notice: LocalNotice): void {
  const api = systemNotices()
  if (!api || api.permission !== 'granted') return
  try {
    const n = new api(notice.title, { body: notice.content, data: notice.payload, tag: `notice-${notice.id}` })
    n.onclick = () => {
      if (typeof window !== 'undefined') window.focus()
      n.close()
      tapNotice(notice)
    }
  } catch (err) {
    // some browsers allow notifications only from a service worker
    logger.warn('system notice failed', err)
  }
}

/** Raises one local notice; it always enters the tray. */
export function createPushMessage(opts: PushMessageOptions): LocalNotice {
  const notice: LocalNotice = {
    id: nextId++,
    title: opts.title,
    content: opts.content,
    payload: opts.payload,
    time: Date.now(),
  }
  if (opts.cover) notices.splice(0)
  notices.unshift(notice)
  if (notices.length > TRAY_LIMIT) notices.splice(TRAY_LIMIT)
  showSystemNotice(notice)
  return notice
}

/** Plays the notice sound once; players are not kept, so close sounds overlap. */
export function palysmsvoice(): void {
  playNoticeSound()
}

/** Plays the notice sound and raises a notice that opens payload.url when tapped. */
export function sendPushMessage(title: string, content: string, payload: NoticePayload): void {
  const text = JSON.stringify(payload)
  palysmsvoice()
  createPushMessage({ title, content, payload: text, cover: false, sound: 'system' })
}

export function resetNotices(): void {
  notices.splice(0)
}
