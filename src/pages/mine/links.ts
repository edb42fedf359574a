// Where the mine tab's tiles and rows lead; relative routes are read from the tab's own route.
import { THEME_COLOR } from '@/theme'

export const MINE_ROUTE = '/pages/mine/mine'
export const LOGIN_ROUTE = '/pages/login/login'

/** Tiles that need the profile: without one they open the login screen. */
export const LINKS = {
  follower: './follower/follower',
  following: './follower/follower?type=following',
  post: './post/post',
  collect: './collect/collect',
  visitor: './visitor/visitor',
  comment: './comment/comment',
  like: './like/like',
  bbs: '../bbs/bbs-like',
  topic: '../topic/topic-like',
  sign: '../sign/sign',
  notice: '../notice/notice',
  chat: '/pagesA/chat/chat-list',
  'chat-group': '/pagesA/chat/chat-group-list',
  task: '../task/task',
  wallet: '../wallet/wallet',
} as const

export type LinkKey = keyof typeof LINKS

export const SERVER_PAGE = { earn: 380, privacy: 301, agreement: 1685, versions: 1553 } as const

export const RANKING_ROUTE = '/pagesA/ranking/ranking'
export const SETTINGS_ROUTE = '../editme/editme'

/** A route of this tab's table as an absolute path with its query. */
export function fromMine(route: string): string {
  const url = new URL(route, 'http://app' + MINE_ROUTE)
  return url.pathname + url.search
}

/** A link key's target, or the login screen while the tab holds no profile. */
export function linkTarget(key: LinkKey, hasProfile: boolean): string {
  return hasProfile ? fromMine(LINKS[key]) : LOGIN_ROUTE
}

export function serverPage(id: number): string {
  return fromMine(`../page/page?id=${id}`)
}

export function authorPage(id: number | string): string {
  return `/pagesA/author/author?id=${encodeURIComponent(String(id))}`
}

export interface Tile {
  text: string
  /** A link key, or a route opened without the profile test. */
  link?: LinkKey
  route?: string
  /** The profile field whose count shows as the tile's badge. */
  badge?: 'notices' | 'messages'
  icon: string
  color: string
}

export const COUNTERS = [
  { text: '发布', field: 'posts', link: 'post' },
  { text: '收藏', field: 'collects', link: 'collect' },
  { text: '粉丝', field: 'followers', link: 'follower' },
  { text: '关注', field: 'followings', link: 'following' },
  { text: '浏览', field: 'visitors', link: 'visitor' },
] as const

export const COMMON_TILES: Tile[] = [
  { text: '消息', link: 'notice', badge: 'notices', icon: 'bell', color: THEME_COLOR },
  { text: '私信', link: 'chat', badge: 'messages', icon: 'chat-o', color: '#07c160' },
  { text: '群聊', link: 'chat-group', icon: 'friends-o', color: '#ff976a' },
  { text: '钱包', link: 'wallet', icon: 'balance-o', color: '#ee0a24' },
  { text: '排行', route: RANKING_ROUTE, icon: 'bar-chart-o', color: '#7232dd' },
  { text: '签到', link: 'sign', icon: 'calendar-o', color: '#1989fa' },
  { text: '任务', link: 'task', icon: 'todo-list-o', color: '#ff8917' },
  { text: '客服', icon: 'service-o', color: '#10aeff' },
]

export const MY_TILES: Tile[] = [
  { text: '粉丝', link: 'follower', icon: 'fire-o', color: '#ee0a24' },
  { text: '关注', link: 'following', icon: 'like-o', color: '#ff976a' },
  { text: '收藏', link: 'collect', icon: 'star-o', color: '#ffb300' },
  { text: '访客', link: 'visitor', icon: 'eye-o', color: '#1989fa' },
  { text: '论坛', link: 'bbs', icon: 'cluster-o', color: '#07c160' },
  { text: '话题', link: 'topic', icon: 'label-o', color: '#7232dd' },
  { text: '评论', link: 'comment', icon: 'comment-o', color: '#10aeff' },
  { text: '喜欢', link: 'like', icon: 'good-job-o', color: '#ee0a24' },
]

export const ROWS = [
  { title: '阅读记录', value: '查看历史记录', route: '../history/history' },
  { title: '我要反馈', value: '给我们提个意见或建议', route: '../feedback/feedback' },
  { title: '隐私政策', value: '隐私政策', page: SERVER_PAGE.privacy },
  { title: '服务协议', value: '服务协议', page: SERVER_PAGE.agreement },
  { title: '版本说明', value: '版本说明', page: SERVER_PAGE.versions },
] as const
