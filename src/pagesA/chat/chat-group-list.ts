// The group-chat list's data: the boards whose group chats the server lists for the user.
import { ref } from 'vue'
import { api } from '@/api'
import { usePageFrame, useUncover } from '@/components/page/frame'
import { isRecord, truthy } from '@/models/fields'
import { logger } from '@/platform/logger'
import { onLoad } from '@/platform/router'

export interface GroupChatRow {
  bbs_id: number | string
  name: string
  desc: string
  avatar: string
}

export const UNCOVER_DELAY = 500

export function useGroupChats() {
  const frame = usePageFrame()
  const uncover = useUncover()
  const bbsList = ref<GroupChatRow[]>([])

  onLoad(() => {
    // signed out, the login screen opens over the list and the list still asks the server
    api.Login()
    uncover(api.getGroupMessageList(), UNCOVER_DELAY)
      .then((reply) => {
        const r = isRecord(reply) ? reply : {}
        if (truthy(r.code)) bbsList.value = Array.isArray(r.data) ? (r.data.filter(isRecord) as unknown as GroupChatRow[]) : []
        else frame.showModal('提示', String(r.msg ?? ''))
      })
      .catch((err: unknown) => logger.error('getGroupMessageList failed', err))
  })

  return { bbsList }
}
