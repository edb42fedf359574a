// The user home page's data: whose page it is, the member's record, the follow label, the tabs and the posts.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { getApp } from '@/app'
import { logger } from '@/platform/logger'
import { onLoad, onReachBottom } from '@/platform/router'
import { usePageFrame } from '@/components/page/frame'
import { useLater } from '@/composables/useLater'
import { usePagedList } from '@/composables/usePagedList'
import type { FeedItem } from '@/models/post'
import { isOn, type UserHome } from '@/models/user'

export type { UserHome }

export const DEFAULT_BG = new URL('../static/images/bg1.jpg', import.meta.url).href
/** From the record to the frame's overlay closing. */
export const FRAME_DELAY = 500
export const PROFILE_TAB = 'profile'
export const FOLLOW_ICON = 'tarno-guanzhu'
export const FOLLOWED_ICON = 'tarno-yiguanzhu'

export interface FollowLabel {
  text: string
  icon: string
}

export const FIRST_LABEL: FollowLabel = { text: '关 注', icon: FOLLOW_ICON }

/** The follow button as a record says it; every record sets it, so a block that ended the follow shows it. */
export function followLabel(home: UserHome): FollowLabel {
  if (isOn(home.is_follow) && isOn(home.is_follow_me)) return { text: '互关', icon: FOLLOWED_ICON }
  if (isOn(home.is_follow)) return { text: '已关注', icon: FOLLOWED_ICON }
  return FIRST_LABEL
}

/** The route's id when it is a whole positive number, else null. */
export function routeId(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^[1-9]\d*$/.test(s) ? Number(s) : null
}

/** Whether the signed-in user is the member whose page this is, both ids taken as integers. */
export function isSelf(id: number | null): boolean {
  const user = getApp().globalData.user
  if (!user || id === null) return false
  return Number.parseInt(String(user.userId), 10) === id
}

export function useAuthor() {
  const frame = usePageFrame()
  const later = useLater()
  const id = ref<number | null>(null)
  const self = ref(false)
  /** Null until the record arrives: the content stays hidden. */
  const home = ref<UserHome | null>(null)
  const follow = ref<FollowLabel>({ ...FIRST_LABEL })
  const current = ref(0)
  /** Empty until a tab has been tapped: the first page asks all posts. */
  const type = ref('')
  const showProfile = computed(() => type.value === PROFILE_TAB)

  // the first page of the first load asks every post, without a type
  let tapped = false
  const posts = usePagedList<FeedItem>({
    fetch: (page) =>
      page === 1 && !tapped
        ? api.getPostsList({ author_id: id.value, page })
        : api.getPostsList({ author_id: id.value, type: type.value, page }),
  })

  function apply(record: UserHome): void {
    home.value = record
    follow.value = { ...followLabel(record) }
  }

  async function loadHome(): Promise<void> {
    try {
      const record = await api.getAuthorInfo({ id: id.value })
      const first = home.value === null
      apply(record ?? {})
      if (first) {
        later(FRAME_DELAY, () => {
          frame.loading.value = false
        })
      }
    } catch (err) {
      logger.error('getAuthorInfo failed', err)
    }
  }

  function changeTab(index: number): void {
    const tab = home.value?.menu?.[index]
    if (!tab) return
    tapped = true
    current.value = index
    type.value = tab.type
    // a new generation: a page still on its way for the old tab is dropped
    if (showProfile.value) posts.reset()
    else void posts.reload()
  }

  onLoad((query) => {
    id.value = routeId(query.id)
    self.value = isSelf(id.value)
    if (id.value === null) {
      logger.warn('no member id', query.id)
      return
    }
    void loadHome()
    void posts.reload()
  })

  onReachBottom(() => {
    if (!showProfile.value) void posts.loadMore()
  })

  const menu = computed(() => home.value?.menu ?? [])
  const background = computed(() => home.value?.bg || DEFAULT_BG)

  return { id, self, home, follow, current, type, showProfile, posts, menu, background, changeTab, loadHome, frame }
}

export type AuthorScreen = ReturnType<typeof useAuthor>
