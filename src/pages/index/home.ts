// The home screen's data: site record, banner, menu grid, server tabs and the paged feed with its timers.
import { computed, ref, type Ref } from 'vue'
import { api } from '@/api'
import { logger } from '@/platform/logger'
import { openURL } from '@/platform/browser'
import { getSystemInfoSync } from '@/platform/system'
import {
  exposePage,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  onShareTimeline,
  onShow,
  pageScrollTo,
  stopPullDownRefresh,
  useCurrentPage,
} from '@/platform/router'
import { usePageFrame } from '@/components/page/frame'
import { followRoute } from '@/navigation'
import type { FeedItem } from '@/models/post'
import type { TabItem } from '@/models/tab'
import { usePagedList } from '@/composables/usePagedList'
import { useInlineVideo } from '@/composables/useInlineVideo'
import { useLater } from '@/composables/useLater'
import type { SlideEvent } from '@/components/slide-listener/slide'
import { shareRecord, type SiteInfo } from './share'

export type { TabItem }

/**
 * Parallel arrays: `openBanner(i)` reads `url[i]` and `type[i]` for the slide at index i, so their
 * order must match.
 */
export interface BannerData {
  images: string[]
  url: string[]
  type: string[]
}

export interface MenuEntry {
  title: string
  images: string
  link: string
}

interface StatusReply<T> {
  status?: number
  data?: T
}

export const FIRST_FETCH_DELAY = 1000
export const SHOW_RELOAD_DELAY = 2000
export const LOADING_CLEAR_DELAY = 500
export const PULL_DOWN_END_DELAY = 1000
export const TAB_SCROLL_MS = 300

export interface HomeElements {
  /** The screen's content, where the playing video's card is measured. */
  root: Readonly<Ref<HTMLElement | null>>
  /** The block of tab row and feed, scrolled to the top at a tab change. */
  feedBlock: Readonly<Ref<HTMLElement | null>>
}

export function useHome({ root, feedBlock }: HomeElements) {
  const page = useCurrentPage()
  const frame = usePageFrame()

  // One entry stands in until the tab reply comes, so index 0 can be looked up from the start.
  const tab = ref<TabItem[]>([{ name: '', type: 'all' }])
  const current = ref(0)
  const type = ref('all')
  const swiperImg = ref<string[]>([])
  const swiperList = ref<BannerData | null>(null)
  const menu = ref<MenuEntry[]>([])
  const bloginfo = ref<SiteInfo | null>(null)
  const systemHeight = ref(400)
  const video = useInlineVideo()

  // The middle button clears showVideo on this screen's vm while the publish menu is open.
  exposePage({ showVideo: true })
  // Only an explicit false hides the video; a missing value counts as shown.
  const showVideo = computed(() => page.vm.showVideo !== false)

  // The type sent with page 1 of the current generation; later pages follow the selected tab.
  let firstType = 'all'
  const feed = usePagedList<FeedItem>({
    idleStatus: 'loading',
    // Page 1 takes `firstType`. Later pages send no type on the first tab and the tab's own type
    // elsewhere: page 2 of a `hot` tab asks `{ type: 'hot', page: 2 }`.
    fetch: (n) =>
      api.getPostsList(n === 1 ? { page: n, type: firstType } : current.value === 0 ? { page: n } : { type: type.value, page: n }),
  })

  const later = useLater()

  // `firstType` has to be set before the reload, because the request for page 1 reads it.
  function restart(sendType: string): void {
    firstType = sendType
    void feed.reload()
  }

  function onTabs(reply: unknown): void {
    if (!Array.isArray(reply)) return
    // Each tab is copied so that adding the badge leaves the reply's own objects untouched.
    const list = (reply as TabItem[]).map((t) => ({ ...t }))
    // The badge goes by position, not by type: the third tab gets it, and a list of two gets none.
    if (list.length > 2) list[2].badge = { value: 'hot' }
    tab.value = list
    later(LOADING_CLEAR_DELAY, () => (frame.loading.value = false))
  }

  function scrollFeedToTop(): void {
    const scroller = page.scrollEl
    const block = feedBlock.value
    if (!scroller || !block) return
    // Turns a viewport position into a scroll offset: with the block at 500, the scroller at 50
    // and 200 already scrolled, the target is 500 - 50 + 200 = 650.
    const offset = block.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    pageScrollTo({ scrollTop: offset, duration: TAB_SCROLL_MS })
  }

  function changeTab(index: number, tabType: string): void {
    scrollFeedToTop()
    current.value = index
    type.value = tabType
    // Index 0 asks for `all` whatever type its entry carries.
    restart(index === 0 ? 'all' : tabType)
  }

  // A left swipe moves one tab forward, a right swipe one back. At either end the index stays put,
  // yet `changeTab` still runs, so the selected tab reloads from page 1.
  function onSlide(e: SlideEvent): void {
    if (e.type === 'slideRight' && current.value > 0) current.value--
    else if (e.type === 'slideLeft' && current.value < tab.value.length - 1) current.value++
    changeTab(current.value, tab.value[current.value]?.type ?? 'all')
  }

  function openBanner(i: number): void {
    const data = swiperList.value
    const url = data?.url?.[i]
    if (typeof url !== 'string' || !url) return
    if (data?.type?.[i] === 'app') followRoute(url)
    else openURL(url)
  }

  function openMenu(entry: MenuEntry): void {
    if (typeof entry.link === 'string') followRoute(entry.link)
  }

  // The four requests run independently, each with its own catch, so one failing leaves the others
  // to fill their part of the screen.
  onLoad(() => {
    api
      .getSiteInfo<SiteInfo>()
      .then((r) => (bloginfo.value = r && typeof r === 'object' ? r : null))
      .catch((err) => logger.error('getSiteInfo failed', err))
    systemHeight.value = getSystemInfoSync().windowHeight
    api
      .getBanner<StatusReply<BannerData>>()
      .then((r) => {
        // This status is a field of the reply's body; anything but 200 with data leaves the banner
        // as it was.
        if (r?.status !== 200 || !r.data) return
        swiperImg.value = Array.isArray(r.data.images) ? r.data.images : []
        swiperList.value = r.data
      })
      .catch((err) => logger.error('getBanner failed', err))
    api
      .getMenu<StatusReply<MenuEntry[]>>()
      .then((r) => {
        if (r?.status === 200 && Array.isArray(r.data)) menu.value = r.data
      })
      .catch((err) => logger.error('getMenu failed', err))
    api
      .getTab({ type: 'index' })
      .then(onTabs)
      .catch((err) => logger.error('getTab failed', err))
    // On a first visit this fetch and the later reload from `onShow` both ask for page 1.
    later(FIRST_FETCH_DELAY, () => {
      restart('all')
      pageScrollTo({ scrollTop: 0, duration: 0 })
    })
  })

  // Every return to the screen starts the selected tab again from page 1; the cards stay until it comes,
  // so a menu or form the reader opened meanwhile stays open.
  onShow(() =>
    later(SHOW_RELOAD_DELAY, () => {
      // Read when the timer fires, so a tab chosen during the 2000 ms wait is the one reloaded.
      firstType = type.value
      void feed.refresh()
    }),
  )

  onReachBottom(() => {
    // Keeps reach-bottom from asking for anything before a first page has come.
    if (feed.page.value > 1) void feed.loadMore()
  })

  onPullDownRefresh(() => {
    restart(type.value)
    // The indicator ends after a fixed time, whether or not the posts have arrived.
    later(PULL_DOWN_END_DELAY, stopPullDownRefresh)
  })

  onPageScroll(({ scrollTop }) => {
    frame.scrollTop.value = scrollTop
    video.onScroll(root.value)
  })

  // The site record is read at the moment of sharing, so a share made before it arrives uses the
  // default title and image.
  onShareAppMessage(() => shareRecord(bloginfo.value, 'chat'))
  onShareTimeline(() => shareRecord(bloginfo.value, 'timeline'))

  return {
    tab,
    current,
    type,
    feed,
    swiperImg,
    menu,
    systemHeight,
    showVideo,
    video,
    changeTab,
    onSlide,
    openBanner,
    openMenu,
  }
}
