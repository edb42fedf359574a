// The notices screen's data: the server's tabs with their unread badges, the paged notices, read and clear-all.
import { api } from '@/api'
import { logger } from '@/platform/logger'
import { onLoad } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import { followRoute } from '@/navigation'
import { usePagedList } from '@/composables/usePagedList'
import { useLater } from '@/composables/useLater'
import { useListTabs } from '@/composables/useListTabs'
import { num, truthy } from '@/models/fields'
import type { TabItem } from '@/models/tab'

export type NoticeTab = TabItem

export interface Notice {
  id: number | string
  type: string
  /** 0 or "0" while unread. */
  status: number | string
  user_name: string
  avatar: string
  action: string
  time: string
  post_link: string
}

export const PAGE_DELAY = 500
/** From the tap to the opening of the notice's page, whatever the mark-read reply does. */
export const OPEN_DELAY = 500
export const SYSTEM = 'system'

export const isUnread = (n: Pick<Notice, 'status'>): boolean => n.status === 0 || n.status === '0'

export function useNotices() {
  const later = useLater()
  const { tabs, current, type, fill, changeTab } = useListTabs<NoticeTab>(() => void list.reload())

  const list = usePagedList<Notice>({
    delay: PAGE_DELAY,
    fetch: (page) => api.getNotices({ type: type.value, page }),
    rows: (reply) => {
      const data = (reply as { data?: unknown } | null)?.data
      return Array.isArray(data) ? (data as Notice[]) : null
    },
    onError: (err) => logger.error('getNotices failed', err),
  })

  onLoad(() => {
    // signed out, the login screen opens over this one and the screen goes on
    api.Login()
    api
      .getNoticeTabs()
      .then(fill)
      .catch((err: unknown) => logger.error('getNoticeTabs failed', err))
  })

  /** One unread notice less on a tab; a badge never goes below 0. */
  function lowerBadge(index: number): void {
    const badge = tabs.value[index]?.badge
    if (badge) badge.value = Math.max(0, num(badge.value) - 1)
  }

  function read(notice: Notice): void {
    const tab = current.value
    const onSystem = type.value === SYSTEM
    const wasUnread = isUnread(notice)
    api
      .setNoticeStatus({ id: notice.id, type: notice.type })
      .then((reply) => {
        if (!truthy(reply?.code)) return
        notice.status = 1
        // the first tab's badge stands for every tab and is left as it is
        if (tab !== 0 && wasUnread) lowerBadge(tab)
      })
      .catch(() => undefined)
    later(OPEN_DELAY, () => {
      const link = onSystem ? '' : notice.post_link
      if (link) followRoute(link)
    })
  }

  async function clearAll(): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '是否要把所有通知设为已读' })
    if (!confirm) return
    try {
      const reply = await api.setNoticeStatus({ clear: true })
      showToast({ title: String(reply?.msg ?? ''), icon: 'none' })
    } catch {
      // the request layer has shown its toast
    }
  }

  return { tabs, current, type, list, changeTab, read, clearAll }
}
