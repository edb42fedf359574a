// The notice poll: pending notices fetched on the ping's rhythm, acknowledged and raised as local notices.
import { api } from '@/api'
import { sendPushMessage } from '@/platform/notice'
import { logger } from '@/platform/logger'
import { sessionId } from './user'

/** One pending notice of the notice poll. */
export interface NoticePush {
  id: number | string
  title: string
  content: string
  url: string
}

interface NoticePushReply {
  code?: unknown
  data?: unknown
}

/** Ids already raised: a notice whose acknowledgement failed comes back, and must not ring twice. */
const raised = new Set<string>()

function hasId(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function isNotice(v: unknown): v is NoticePush {
  return !!v && typeof v === 'object' && hasId((v as { id?: unknown }).id)
}

export async function pollNotices(): Promise<void> {
  const asked = sessionId()
  const reply = await api.getNoticesPush<NoticePushReply>()
  // the reply of a poll sent before a sign-out belongs to the account that left
  if (asked !== sessionId()) return
  if (!reply?.code || !Array.isArray(reply.data)) return
  for (const notice of reply.data) {
    // an entry without an id can be neither acknowledged nor told apart from the next poll's
    if (!isNotice(notice)) continue
    api.setNoticePushStatus<{ msg?: string }>({ id: notice.id }).then(
      (ack) => logger.log(ack?.msg),
      (err: unknown) => logger.warn('set-push-status', err),
    )
    const key = String(notice.id)
    if (raised.has(key)) continue
    raised.add(key)
    sendPushMessage(notice.title, notice.content, { url: notice.url })
  }
}

export function forgetRaisedNotices(): void {
  raised.clear()
}
