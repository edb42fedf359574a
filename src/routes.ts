// The route table: the screens and the tab bar, as data. The screen components are mapped in ./screens.
import type { RouteFlags } from './platform/router'

/** Flags of a screen: `tab` (opened by the tab bar, never pushed), `native` (rendered by the phone natively;
 * here a web screen like the others), `ownBar` (no navigation bar), `pull` (pull-down refresh), `keyboard`
 * (the window shrinks above the keyboard), `popup` (the update pop-up), `reachBottom` (px from the end). */
export type RouteDef = RouteFlags & { native?: boolean }

/**
 * `as const` keeps each path as a literal type, so RoutePath becomes the union of exactly these
 * rows, while `satisfies` checks every row against RouteDef without widening it. A screen added
 * here can at once be named in routeUrl and in the constants below. The rows with `tab: true` have
 * the same four paths as tabBar.list; the two lists are written separately, so a change of tabs
 * must be made in both.
 */
export const routes = [
  { path: '/pages/index/index', title: 'Varnlow', tab: true, pull: true, reachBottom: 800 },
  { path: '/pages/bbs/bbs', title: '栏目分类', tab: true },
  { path: '/pages/special/special', title: '发现' },
  { path: '/pages/mine/mine', title: '', tab: true, ownBar: true },
  { path: '/pages/search/search', title: '搜索中心' },
  { path: '/pages/list/list', title: '' },
  { path: '/pages/feedback/feedback', title: '留言反馈' },
  { path: '/pages/login/login', title: '', ownBar: true, keyboard: true },
  { path: '/pages/history/history', title: '历史记录' },
  { path: '/pages/page/page', title: '' },
  { path: '/pages/sticky/sticky', title: '热门资讯', pull: true },
  { path: '/pages/editme/editme', title: '设置' },
  { path: '/pages/mine/post/post', title: '我的发布' },
  { path: '/pages/mine/collect/collect', title: '我的收藏' },
  { path: '/pages/mine/like/like', title: '我的点赞' },
  { path: '/pages/mine/comment/comment', title: '我的评论' },
  { path: '/pages/mine/integral/integral', title: '积分中心' },
  { path: '/pages/notice/notice', title: '通知' },
  { path: '/pages/view/view', title: '' },
  { path: '/pages/bbs/bbs-like', title: '论坛' },
  { path: '/pages/mine/follower/follower', title: '粉丝' },
  { path: '/pages/topic/topic', title: '话题' },
  { path: '/pages/topic/topic-like', title: '关注的话题' },
  { path: '/pages/mine/visitor/visitor', title: '访客' },
  { path: '/pages/sign/sign', title: '签到' },
  { path: '/pages/video/video', title: '视频' },
  { path: '/pages/task/task', title: '任务' },
  { path: '/pages/wallet/wallet', title: '我的钱包' },
  { path: '/pages/wallet/recharge-credit', title: '充值' },
  { path: '/pages/wallet/recharge-vip', title: '开通会员' },
  { path: '/pages/wallet/income', title: '收入记录' },
  { path: '/pages/wallet/outlay', title: '支出记录' },
  { path: '/pages/wallet/recharge-note', title: '充值记录' },
  { path: '/pages/wallet/exp', title: '经验记录' },
  { path: '/pages/bbs/bbs-list', title: '论坛' },
  { path: '/pages/single/single', title: '技巧' },
  { path: '/pages/topic/index', title: '话题中心' },
  { path: '/pages/diaochang/diaochang', title: '钓场', ownBar: true, keyboard: true },
  { path: '/pages/dianpu/dianpu', title: '渔具店', ownBar: true, keyboard: true },
  { path: '/pages/scoremall/scoremall', title: '渔币商城' },
  { path: '/pages/scoremall/detail', title: '商品详情' },
  { path: '/pages/scoremall/exchange', title: '兑换' },
  { path: '/pages/scoremall/record', title: '兑换记录' },
  { path: '/pages/reprint/reprint', title: '转发', ownBar: true },
  { path: '/pages/nearby/nearby', title: '附近', tab: true, native: true },
  { path: '/pages/nearby/tt-nearby', title: '附近', native: true },
  { path: '/pages/publish/jump', title: '发布', ownBar: true },
  { path: '/pages/update/update', title: '', ownBar: true, popup: true },
  { path: '/pagesA/chat/chat', title: '聊天' },
  { path: '/pagesA/chat/redbag/redbag', title: '发红包', pull: true },
  { path: '/pagesA/chat/redbag/detail', title: '红包详情', pull: true },
  { path: '/pagesA/chat/chat-group', title: '' },
  { path: '/pagesA/chat/chat-list', title: '私信' },
  { path: '/pagesA/chat/chat-group-list', title: '群聊' },
  { path: '/pagesA/detail/detail', title: '', pull: true },
  { path: '/pagesA/publish/words', title: '发布动态' },
  { path: '/pagesA/publish/single', title: '发布文章' },
  { path: '/pagesA/publish/video', title: '发布视频', keyboard: true },
  { path: '/pagesA/publish/diaochang', title: '发布钓场', keyboard: true },
  { path: '/pagesA/publish/dianpu', title: '发布渔具店', keyboard: true },
  { path: '/pagesA/publish/bbs', title: '发布帖子', keyboard: true },
  { path: '/pagesA/publish/places', title: '分享私密钓点' },
  { path: '/pagesA/author/author', title: '个人主页', ownBar: true },
  { path: '/pagesA/ranking/ranking', title: '排行榜' },
  { path: '/pagesA/openAPP/openAPP', title: '', ownBar: true },
  { path: '/pagesB/weather/weather', title: '天气预报', ownBar: true },
] as const satisfies readonly RouteDef[]


/** The path of a screen of the table. */
export type RoutePath = (typeof routes)[number]['path']
/** A screen's path with or without its query. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

/**
 * Typed by plain string and RouteDef, so that any incoming text can be looked up and the optional
 * flags read on every row. Paths must stay unique: with a duplicate, the later row would replace
 * the earlier one.
 */
const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

/**
 * Brings an address to the form of the table's keys: 'pages/list/list?id=3#top' becomes
 * '/pages/list/list'. An empty text becomes '/', which matches no row.
 */
function barePath(path: string): string {
  // Cutting at '?' and then at '#' leaves the text before whichever comes first, so a '#' ahead of
  // the '?' is dropped too.
  const bare = path.split('?')[0].split('#')[0]
  return bare.startsWith('/') ? bare : '/' + bare
}

/** The route of a path (with or without its leading slash and query), or undefined. */
export function findRoute(path: string): RouteDef | undefined {
  // Parameters play no part in the match; a caller that needs them must read them from the address
  // itself.
  return byPath.get(barePath(path))
}

/** An absolute address of a screen of the table. */
export function isRouteUrl(url: string): url is RouteUrl {
  // Stricter than findRoute, because the guard promises a RouteUrl: the leading slash is required
  // and a '#' directly after the path is not cut off. So '/pages/list/list?id=3' passes, while
  // 'pages/list/list' and '/pages/list/list#top' do not.
  return url.startsWith('/') && byPath.has(url.split('?')[0])
}

export function isTabRoute(path: string): boolean {
  // Both an unknown path and a row without the flag give undefined here, and `!!` turns either
  // into false.
  return !!findRoute(path)?.tab
}

/** A screen's address with its query encoded; empty values are left out. */
export function routeUrl(path: RoutePath, query: Record<string, string | number | undefined> = {}): RouteUrl {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    // Only undefined and the empty text are dropped; the number 0 is kept, so { id: 0, q: '' }
    // gives '?id=0'.
    if (v === undefined || v === '') continue
    // Encoding both sides keeps a '&', '=', '?' or '#' inside a value from being read as part of
    // the address: 'a&b' is sent as 'a%26b'. Values must therefore arrive unencoded, or they are
    // encoded twice.
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  // With nothing left to send the bare path is returned, without a trailing '?'.
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/**
 * In these constants `satisfies` checks the path against the table and still keeps its literal
 * type, so renaming a row stops the compile here instead of leaving a dead address.
 */
export const HOME = '/pages/index/index' satisfies RoutePath
export const LOGIN = '/pages/login/login' satisfies RoutePath
export const SEARCH = '/pages/search/search' satisfies RoutePath
export const DETAIL = '/pagesA/detail/detail' satisfies RoutePath
export const AUTHOR = '/pagesA/author/author' satisfies RoutePath
export const BOARD = '/pages/list/list' satisfies RoutePath
export const TOPIC = '/pages/topic/topic' satisfies RoutePath
export const VIP = '/pages/wallet/recharge-vip' satisfies RoutePath
export const WEB_VIEW = '/pages/view/view' satisfies RoutePath
export const REPRINT = '/pages/reprint/reprint' satisfies RoutePath
export const UPDATE = '/pages/update/update' satisfies RoutePath
export const BOARD_CHOOSER = '/pages/bbs/bbs-like' satisfies RoutePath
export const MINE = '/pages/mine/mine' satisfies RoutePath
export const PAGE = '/pages/page/page' satisfies RoutePath

/** The form that publishes (or edits) each kind of post. */
export const PUBLISH_FORMS = {
  words: '/pagesA/publish/words',
  single: '/pagesA/publish/single',
  video: '/pagesA/publish/video',
  diaochang: '/pagesA/publish/diaochang',
  dianpu: '/pagesA/publish/dianpu',
  bbs: '/pagesA/publish/bbs',
  places: '/pagesA/publish/places',
} as const satisfies Record<string, RoutePath>

/**
 * The type ties `path` to a row of the table but does not check that the row is flagged `tab`.
 * Both icon fields hold finished addresses made by icon(), not bare file names.
 */
export interface TabItem {
  path: RoutePath
  text: string
  icon: string
  selectedIcon: string
}


/**
 * The template stays inside `new URL(..., import.meta.url)` because Vite recognises that written
 * form and takes the matching images into the build; a path put together elsewhere would not be
 * picked up.
 */
const icon = (name: string) => new URL(`./static/images/${name}.png`, import.meta.url).href

/**
 * The middle button stands apart from `list` and carries no path, so it is not a tab. Its 60px
 * height is greater than the bar's own 50px, so a change to either size affects how far they
 * differ.
 */
export const tabBar = {
  color: '#999',
  selectedColor: '#434343',
  borderStyle: 'white',
  backgroundColor: '#fff',
  iconWidth: '30px',
  height: '50px',
  fontSize: '15px',
  spacing: '-5px',
  list: [
    { path: '/pages/index/index', text: '首页', icon: icon('tab1'), selectedIcon: icon('tab1-cur') },
    { path: '/pages/bbs/bbs', text: '论坛', icon: icon('tab2'), selectedIcon: icon('tab2-cur') },
    { path: '/pages/nearby/nearby', text: '附近', icon: icon('tab3'), selectedIcon: icon('tab3-cur') },
    { path: '/pages/mine/mine', text: '我的', icon: icon('tab5'), selectedIcon: icon('tab5-cur') },
  ] satisfies TabItem[],
  midButton: { width: '60px', height: '60px', iconPath: icon('plus'), iconWidth: '60px' },
}
