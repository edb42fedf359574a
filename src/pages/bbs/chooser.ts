// The board chooser: the boards a member follows, or, to publish, the boards to post in, where a
// tapped board opens its post-kind menu.
import { ref } from 'vue'
import { api } from '@/api'
import { logger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { onLoad, useCurrentPage } from '@/platform/router'
import { openBoard, validId } from '@/navigation'
import { entries, isRecord, num, str } from '@/models/fields'
import type { PublishKind } from '@/models/board'

export interface BoardRow {
  id: number
  name: string
  desc: string
  avatar: string
}

function readRow(v: unknown): BoardRow | null {
  return isRecord(v) ? { id: num(v.id), name: str(v.name), desc: str(v.desc), avatar: str(v.avatar) } : null
}

export const CHOOSE_TITLE = '请选择论坛'
export const FOLLOWED_TITLE = '关注的论坛'

export function useChooser() {
  const page = useCurrentPage()
  const type = ref('')
  const rows = ref<BoardRow[]>([])
  const showPublish = ref(false)
  const bbsId = ref(0)
  const publishType = ref<PublishKind[]>([])
  // the latest tap: a board that arrives for an earlier one is dropped
  let tap = 0

  onLoad((query) => {
    // the gate opens the login screen when nobody is signed in; the list is asked either way
    api.Login()
    type.value = query.type ?? ''
    page.title.value = type.value === 'publish' ? CHOOSE_TITLE : FOLLOWED_TITLE
    api
      .getBbsLike({ type: type.value })
      .then((r) => {
        if (!isRecord(r)) return
        if (num(r.code) === 1) rows.value = entries(r.data, readRow)
        else if (num(r.code) === 0) showToast({ title: str(r.msg), icon: 'none' })
      })
      .catch((err: unknown) => logger.error('getBbsLike failed', err))
  })

  function choose(row: BoardRow): void {
    if (type.value !== 'publish') {
      openBoard(row.id)
      return
    }
    if (!validId(row.id)) return
    const mine = ++tap
    // until this board arrives the menu lists nothing, so no kind files the post under another board
    publishType.value = []
    showPublish.value = true
    api
      .getCategoryByID(row.id)
      .then((board) => {
        if (mine !== tap || !board) return
        bbsId.value = board.data.publish_bbs_id
        publishType.value = board.data.publish_type_arr ?? []
      })
      .catch((err: unknown) => logger.error('getCategoryByID failed', err))
  }

  function closePublish(): void {
    showPublish.value = false
  }

  return { rows, showPublish, bbsId, publishType, choose, closePublish }
}
