// The detail screen's state and its loading: the post, its related posts, the board access of a forum post,
// the title, the reading history and the follow label.
import { reactive } from 'vue'
import { api } from '@/api'
import { getApp } from '@/app'
import { logger } from '@/platform/logger'
import { getSystemInfoSync } from '@/platform/system'
import {
  onBackPress,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onShareAppMessage,
  onShareTimeline,
  onShow,
  useCurrentPage,
} from '@/platform/router'
import type { SessionUser } from '@/api'
import { usePageFrame } from '@/components/page/frame'
import { isForumPost, metaOf, titleOf, type BuyItem, type Post } from '@/models/post'
import { num, truthy } from '@/models/fields'
import type { BoardAccess } from '@/components/page-no-power/access'
import { barAnimations, showsResults, type BarAnimation, type VoteInfo } from '@/pagesA/components/vote/vote'
import { activityFields, type ActivityField, type ActivityInfo } from '@/pagesA/components/activity/activity'
import { useLater } from '@/composables/useLater'
import { addReadLog } from './read-logs'

export const LOADING_CLEAR_DELAY = 500
export const PULL_RELOAD_DELAY = 500
export const DETAIL_PATH = '/pagesA/detail/detail'

/**
 * A function rather than a shared constant, so each opened screen gets its own nested objects and
 * lists.
 */
export function newDetailState() {
  return {
    id: 0,
    detail: {} as Post,
    user: '' as SessionUser | '',
    commentStr: '评论',
    noPower: {} as BoardAccess,
    diaochangStr: '',
    guanzhu: '关注',
    gzLoading: false,
    windowHeight: '200px',
    zIndex: 99,
    commentzIndex: 10075,
    showReply: false,
    showReplyId: 0,
    // the comment composers bind to these
    isComments: false,
    isDiaochangComments: false,
    passWord: {} as Record<string, string>,
    buyShow: false,
    itemData: { itemId: 0, vip_price: 0, post_price: 0, buy_times: 0 } as BuyItem,
    vote: {} as VoteInfo,
    animationData: [] as BarAnimation[],
    activity: {} as ActivityInfo,
    activityData: [] as ActivityField[],
    activityShow: false,
    showReport: false,
    currentNum: 0,
    recommendList: [] as unknown[],
  }
}

export type DetailState = ReturnType<typeof newDetailState>

/** A forum post whose board the reader may not enter: the gate stands in its place. */
export function boardClosed(post: Post): boolean {
  // A missing flag does not close the board, which is why undefined and null are ruled out before
  // the value is read as a number. A forum post with 0 is closed; one with 1, or with no flag, is
  // open.
  return isForumPost(post) && post.bbs_is_power !== undefined && post.bbs_is_power !== null && num(post.bbs_is_power) === 0
}

export function detailTitle(post: Post): string {
  // Tested first, so the title of a post behind the gate is not shown.
  if (boardClosed(post)) return '无权限访问该论坛内容'
  return titleOf(post) || '详情'
}

export function followLabel(post: Post, current: string): string {
  // The mutual case must come first, since the next test would also match it.
  if (truthy(post.is_follow) && truthy(post.is_follow_me)) return '互关'
  if (truthy(post.is_follow)) return '已关注'
  return current
}

type Loaded = (post: Post) => void

/**
 * Holds the state that the comment lists and composers work on. They register through onLoaded and
 * onPullDown, and should do so during setup, before the first reply arrives, because a hook added
 * later misses the replies already taken in. Hooks run in the order they were added.
 */
export function useDetail() {
  const page = useCurrentPage()
  const frame = usePageFrame()
  const later = useLater()
  const state = reactive(newDetailState())
  const loadedHooks: Loaded[] = []
  const pullHooks: (() => void)[] = []
  // Loads may overlap (a pull-down, a reload after an action): a reply older than one already shown is dropped.
  let asked = 0
  // With loads 1 and 2 under way, reply 2 sets this to 2, and a late reply 1 is dropped because 1
  // < 2. If reply 1 comes first it is shown, then replaced by reply 2.
  let shown = 0

  // Runs beside the rest of apply(), which does not wait for it. A failure or a reply without data
  // leaves noPower as it was.
  function requestAccess(post: Post): void {
    api
      .pageNoPower<{ data?: BoardAccess }>({ publish_bbs_id: post.bbs_id })
      .then((reply) => {
        const data = reply?.data
        if (!data || typeof data !== 'object') return
        state.noPower = { power: data.power, exp: data.exp, price: data.price, pay: data.pay }
      })
      .catch((err) => logger.error('pageNoPower failed', err))
  }

  function apply(post: Post): void {
    // Set before the hooks run: the comment lists read state.detail to tell a forum post from an
    // ordinary one.
    state.detail = post
    if (isForumPost(post)) {
      state.commentStr = '回帖'
      requestAccess(post)
      if (post.post_type === 'vote') {
        // A vote that is no object becomes an empty one, so the code after it can read fields
        // without a null check. The bars are built only when the results may be shown.
        state.vote = post.vote && typeof post.vote === 'object' ? (post.vote as VoteInfo) : {}
        state.animationData = showsResults(state.vote) ? barAnimations(state.vote) : []
      }
      if (post.post_type === 'activity') {
        state.activity = post.activity && typeof post.activity === 'object' ? (post.activity as ActivityInfo) : {}
        state.activityData = activityFields(state.activity)
      }
    } else {
      state.commentStr = '评论'
    }
    for (const fn of loadedHooks) fn(post)
    page.title.value = detailTitle(post)
    state.diaochangStr = post.format === 'diaochang' ? '钓场' : '渔具店'
    addReadLog(post)
    state.guanzhu = followLabel(post, state.guanzhu)
    page.refreshing.value = false
  }

  async function load(): Promise<void> {
    // Numbered before the wait, so the number tells the order of asking, not of answering.
    const seq = ++asked
    let post: Post | null
    try {
      post = await api.getPostsbyID(state.id)
    } catch (err) {
      logger.error('getPostsbyID failed', err)
      return
    }
    if (seq < shown) return
    shown = seq
    // Comes before the test for a missing post, so a reply without one uncovers the frame as well.
    later(LOADING_CLEAR_DELAY, () => (frame.loading.value = false))
    if (!post) {
      logger.warn('not a post', post)
      return
    }
    apply(post)
  }

  onLoad((query) => {
    // Must be set before load(), which asks for the post by this id.
    state.id = num(query.id)
    void load()
    api
      .getRelatePosts(state.id)
      .then((list) => (state.recommendList = Array.isArray(list) ? list : []))
      .catch((err) => logger.error('getRelatePosts failed', err))
    state.windowHeight = `${getSystemInfoSync().windowHeight + 44}px`
  })

  onShow(() => {
    // Read again each time the screen is shown, so a login made on another screen is picked up on
    // return.
    state.user = getApp().globalData.user
  })

  onPullDownRefresh(() => {
    // The hooks run at once and the reload waits 500 ms, so the comment list is already empty when
    // the new post arrives.
    for (const fn of pullHooks) fn()
    later(PULL_RELOAD_DELAY, () => void load())
  })

  onPageScroll(({ scrollTop }) => {
    frame.scrollTop.value = scrollTop
  })

  onBackPress(({ from }) => {
    // The first back press closes the open thread and is used up; with no thread open it is left
    // to the router.
    if (state.showReply && from === 'backbutton') {
      state.showReply = false
      return true
    }
    return false
  })

  // Built when the reader shares, so it carries the post shown at that moment.
  const share = () => ({ title: titleOf(state.detail), imageUrl: metaOf(state.detail).thumbnail ?? '' })
  onShareAppMessage(() => ({ ...share(), path: `${DETAIL_PATH}?id=${state.id}` }))
  onShareTimeline(() => ({ ...share(), query: `id=${state.id}` }))

  return {
    state,
    frame,
    later,
    load,
    /** Runs after each post reply is taken in, before the title is set: the comment lists start here. */
    onLoaded: (fn: Loaded) => void loadedHooks.push(fn),
    /** Runs at a pull-down, before the reload: the comment lists empty here. */
    onPullDown: (fn: () => void) => void pullHooks.push(fn),
  }
}
