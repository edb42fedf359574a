// The conversation list's data: the rows from the server, a reload on every chat frame, and the peers' online
// state asked over the socket and set from its answers.
import { ref } from 'vue'
import { api } from '@/api'
import { getUser } from '@/api/session'
import { isRecord } from '@/models/fields'
import { logger } from '@/platform/logger'
import { onLoad, onUnload } from '@/platform/router'
import { parseFrame, socketClient, type SocketFrameEvent } from '@/utils/websocket'

export interface Conversation {
  from_id: number | string
  nickname: string
  isvip?: unknown
  avatar: string
  online?: unknown
  content: string
  time: string
  msg_num: number | string
}

export const BADGE_MAX = 99

/** The badge's text: at most 99, none for no unread message. */
export function badgeText(count: unknown): string {
  const n = Math.floor(Number(count) || 0)
  return n > 0 ? String(Math.min(n, BADGE_MAX)) : ''
}

export function useConversations() {
  const chatList = ref<Conversation[]>([])
  // only the newest reload's reply is shown
  let generation = 0
  let detach: (() => void) | null = null

  function sendStatusQueries(rows: Conversation[]): void {
    const task = socketClient.socketTask
    if (!task) return
    const user = getUser()
    for (const row of rows) {
      task.send({
        data: JSON.stringify({ type: 'status', fromId: user ? user.userId : '', userId: row.from_id }),
        success: () => logger.log('status query sent', row.from_id),
      })
    }
  }

  function load(withStatus: boolean): void {
    const mine = ++generation
    api
      .getMessageList()
      .then((reply) => {
        if (mine !== generation) return
        // an entry that is no record would stop the list's drawing
        const rows = Array.isArray(reply) ? (reply.filter(isRecord) as unknown as Conversation[]) : []
        chatList.value = rows
        if (withStatus) sendStatusQueries(rows)
      })
      .catch((err: unknown) => logger.error('getMessageList failed', err))
  }

  function onFrame({ data }: SocketFrameEvent): void {
    const frame = parseFrame(data)
    if (!frame) return
    if (frame.type === 'chat' && frame.message) return load(false)
    if (frame.type === 'status') {
      // identical id: a number and its digits are two users to this list
      const row = chatList.value.find((r) => r.from_id === frame.userId)
      if (row) row.online = frame.isOnline
    }
  }

  onLoad(() => {
    // signed out, the login screen opens over the list and the list still asks the server
    api.Login()
    detach = socketClient.onFrame(onFrame)
    load(true)
  })

  onUnload(() => {
    detach?.()
    detach = null
    generation++
  })

  return { chatList }
}
