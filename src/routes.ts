import type { RouteEntry } from './platform/router'
import Index from './pages/index/index.vue'
import Bbs from './pages/bbs/bbs.vue'
import Nearby from './pages/nearby/nearby.vue'

/** Flags of a screen: `tab` (opened by the tab bar, never pushed), `native` (rendered by the phone natively;
 * here a web screen like the others), `ownBar` (no navigation bar), `pull` (pull-down refresh), `keyboard`
 * (the window shrinks above the keyboard), `popup` (the update pop-up), `reachBottom` (px from the end). */
export type RouteDef = RouteEntry & { native?: boolean }


export const routes: RouteDef[] = [
  { path: '/pages/index/index', title: 'Varnlow', tab: true, pull: true, reachBottom: 800, component: Index },
  { path: '/pages/bbs/bbs', title: '栏目分类', tab: true, component: Bbs },
  { path: '/pages/special/special', title: '发现', component: () => import('./pages/special/special.vue') },
  { path: '/pages/mine/mine', title: '', tab: true, ownBar: true, component: () => import('./pages/mine/mine.vue') },
  { path: '/pages/search/search', title: '搜索中心', component: () => import('./pages/search/search.vue') },
  { path: '/pages/list/list', title: '', component: () => import('./pages/list/list.vue') },
  { path: '/pages/feedback/feedback', title: '留言反馈', component: () => import('./pages/feedback/feedback.vue') },
  { path: '/pages/login/login', title: '', ownBar: true, keyboard: true, component: () => import('./pages/login/login.vue') },
  { path: '/pages/history/history', title: '历史记录', component: () => import('./pages/history/history.vue') },
  { path: '/pages/page/page', title: '', component: () => import('./pages/page/page.vue') },
  { path: '/pages/sticky/sticky', title: '热门资讯', pull: true, component: () => import('./pages/sticky/sticky.vue') },
  { path: '/pages/editme/editme', title: '设置', component: () => import('./pages/editme/editme.vue') },
  { path: '/pages/mine/post/post', title: '我的发布', component: () => import('./pages/mine/post/post.vue') },
  { path: '/pages/mine/collect/collect', title: '我的收藏', component: () => import('./pages/mine/collect/collect.vue') },
  { path: '/pages/mine/like/like', title: '我的点赞', component: () => import('./pages/mine/like/like.vue') },
  { path: '/pages/mine/comment/comment', title: '我的评论', component: () => import('./pages/mine/comment/comment.vue') },
  { path: '/pages/mine/integral/integral', title: '积分中心', component: () => import('./pages/mine/integral/integral.vue') },
  { path: '/pages/notice/notice', title: '通知', component: () => import('./pages/notice/notice.vue') },
  { path: '/pages/view/view', title: '', component: () => import('./pages/view/view.vue') },
  { path: '/pages/bbs/bbs-like', title: '论坛', component: () => import('./pages/bbs/bbs-like.vue') },
  { path: '/pages/mine/follower/follower', title: '粉丝', component: () => import('./pages/mine/follower/follower.vue') },
  { path: '/pages/topic/topic', title: '话题', component: () => import('./pages/topic/topic.vue') },
  { path: '/pages/topic/topic-like', title: '关注的话题', component: () => import('./pages/topic/topic-like.vue') },
  { path: '/pages/mine/visitor/visitor', title: '访客', component: () => import('./pages/mine/visitor/visitor.vue') },
  { path: '/pages/sign/sign', title: '签到', component: () => import('./pages/sign/sign.vue') },
  { path: '/pages/video/video', title: '视频', component: () => import('./pages/video/video.vue') },
  { path: '/pages/task/task', title: '任务', pull: true, component: () => import('./pages/task/task.vue') },
  { path: '/pages/wallet/wallet', title: '我的钱包', component: () => import('./pages/wallet/wallet.vue') },
  { path: '/pages/wallet/recharge-credit', title: '充值', component: () => import('./pages/wallet/recharge-credit.vue') },
  { path: '/pages/wallet/recharge-vip', title: '开通会员', component: () => import('./pages/wallet/recharge-vip.vue') },
  { path: '/pages/wallet/income', title: '收入记录', component: () => import('./pages/wallet/income.vue') },
  { path: '/pages/wallet/outlay', title: '支出记录', component: () => import('./pages/wallet/outlay.vue') },
  { path: '/pages/wallet/recharge-note', title: '充值记录', component: () => import('./pages/wallet/recharge-note.vue') },
  { path: '/pages/wallet/exp', title: '经验记录', component: () => import('./pages/wallet/exp.vue') },
  { path: '/pages/bbs/bbs-list', title: '论坛', component: () => import('./pages/bbs/bbs-list.vue') },
  { path: '/pages/single/single', title: '技巧', component: () => import('./pages/single/single.vue') },
  { path: '/pages/topic/index', title: '话题中心', component: () => import('./pages/topic/index.vue') },
  { path: '/pages/diaochang/diaochang', title: '钓场', ownBar: true, keyboard: true, component: () => import('./pages/diaochang/diaochang.vue') },
  { path: '/pages/dianpu/dianpu', title: '渔具店', ownBar: true, keyboard: true, component: () => import('./pages/dianpu/dianpu.vue') },
  { path: '/pages/scoremall/scoremall', title: '渔币商城', component: () => import('./pages/scoremall/scoremall.vue') },
  { path: '/pages/scoremall/detail', title: '商品详情', component: () => import('./pages/scoremall/detail.vue') },
  { path: '/pages/scoremall/exchange', title: '兑换', component: () => import('./pages/scoremall/exchange.vue') },
  { path: '/pages/scoremall/record', title: '兑换记录', component: () => import('./pages/scoremall/record.vue') },
  { path: '/pages/reprint/reprint', title: '转发', ownBar: true, component: () => import('./pages/reprint/reprint.vue') },
  { path: '/pages/nearby/nearby', title: '附近', tab: true, native: true, component: Nearby },
  { path: '/pages/nearby/tt-nearby', title: '附近', native: true, component: () => import('./pages/nearby/tt-nearby.vue') },
  { path: '/pages/publish/jump', title: '发布', ownBar: true, component: () => import('./pages/publish/jump.vue') },
  { path: '/pages/update/update', title: '', ownBar: true, popup: true, component: () => import('./pages/update/update.vue') },
  { path: '/pagesA/chat/chat', title: '聊天', component: () => import('./pagesA/chat/chat.vue') },
  { path: '/pagesA/chat/redbag/redbag', title: '发红包', pull: true, component: () => import('./pagesA/chat/redbag/redbag.vue') },
  { path: '/pagesA/chat/redbag/detail', title: '红包详情', pull: true, component: () => import('./pagesA/chat/redbag/detail.vue') },
  { path: '/pagesA/chat/chat-group', title: '', component: () => import('./pagesA/chat/chat-group.vue') },
  { path: '/pagesA/chat/chat-list', title: '私信', component: () => import('./pagesA/chat/chat-list.vue') },
  { path: '/pagesA/chat/chat-group-list', title: '群聊', component: () => import('./pagesA/chat/chat-group-list.vue') },
  { path: '/pagesA/detail/detail', title: '', pull: true, component: () => import('./pagesA/detail/detail.vue') },
  { path: '/pagesA/publish/words', title: '发布动态', component: () => import('./pagesA/publish/words.vue') },
  { path: '/pagesA/publish/single', title: '发布文章', component: () => import('./pagesA/publish/single.vue') },
  { path: '/pagesA/publish/video', title: '发布视频', keyboard: true, component: () => import('./pagesA/publish/video.vue') },
  { path: '/pagesA/publish/diaochang', title: '发布钓场', keyboard: true, component: () => import('./pagesA/publish/diaochang.vue') },
  { path: '/pagesA/publish/dianpu', title: '发布渔具店', keyboard: true, component: () => import('./pagesA/publish/dianpu.vue') },
  { path: '/pagesA/publish/bbs', title: '发布帖子', keyboard: true, component: () => import('./pagesA/publish/bbs.vue') },
  { path: '/pagesA/publish/places', title: '分享私密钓点', component: () => import('./pagesA/publish/places.vue') },
  { path: '/pagesA/author/author', title: '个人主页', ownBar: true, component: () => import('./pagesA/author/author.vue') },
  { path: '/pagesA/ranking/ranking', title: '排行榜', component: () => import('./pagesA/ranking/ranking.vue') },
  { path: '/pagesA/openAPP/openAPP', title: '', ownBar: true, component: () => import('./pagesA/openAPP/openAPP.vue') },
  { path: '/pagesB/weather/weather', title: '天气预报', ownBar: true, component: () => import('./pagesB/weather/weather.vue') },
]

const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a path (with or without its leading slash and query), or undefined. */
export function findRoute(path: string): RouteDef | undefined {
  const bare = path.split('?')[0].split('#')[0]
  return byPath.get(bare.startsWith('/') ? bare : '/' + bare)
}

export function isTabRoute(path: string): boolean {
  return !!findRoute(path)?.tab
}

export const HOME = '/pages/index/index'

export interface TabItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}


const icon = (name: string) => new URL(`./static/images/${name}.png`, import.meta.url).href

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
  ] as TabItem[],
  midButton: { width: '60px', height: '60px', iconPath: icon('plus'), iconWidth: '60px' },
}
