// The app's icon names (kept as classes on each icon) drawn with the controls kit's own glyphs; the names
// come from the code and from the server (wallet badges, payment kinds).
const FISH = new URL('../../static/images/fish.png', import.meta.url).href

export const ICON = {
  'tarno-gengduo2': 'ellipsis',
  'tarno-niming': 'closed-eye',
  'tarno-xiazai19': 'location-o',
  'tarno-guanzhu': 'plus',
  'tarno-yiguanzhu': 'success',
  'tarno-fufeineirong': 'gold-coin-o',
  'tarno-verify': 'passed',
  'tarno-fish': FISH,
  'tarno-chongzhi2': 'balance-o',
  'tarno-chongzhi3': 'balance-list-o',
  'tarno-kaitonghuiyuan': 'vip-card-o',
  'tarno-zhuanzhang': 'exchange',
  'tarno-tixian': 'cash-o',
  'tarno-tixian2': 'cash-back-record-o',
  'tarno-shouru': 'add-o',
  'tarno-zhichu': 'bill-o',
  'tarno-shijian': 'clock-o',
  'tarno-dengji': 'medal-o',
  'tarno-qiandao': 'calendar-o',
  'tarno-vip2': 'diamond-o',
  'tarno-zhifubao': 'alipay',
  'tarno-weixinzhifu': 'wechat-pay',
  'tarno-qingchu': 'brush-o',
  'tarno-wenzhang11': 'notes-o',
  'tarno-neirong': 'description',
  'tarno-pinglun': 'comment-o',
  'tarno-wenda': 'question-o',
  'tarno-toupiao': 'bar-chart-o',
  'tarno-huodong': 'flag-o',
  'tarno-tubiao-lingganku': 'eye-o',
  'tarno-biyan': 'closed-eye',
  lock: 'lock',
  play: 'play-circle-o',
} as const

/** What a name it lacks is drawn with. */
export const PLAIN_ICON = 'circle'

/** The glyph of an icon name, known or not. */
export function iconOf(name: string | null | undefined): string {
  // own names only: a server text such as "constructor" must not reach the object's prototype
  return name && Object.hasOwn(ICON, name) ? (ICON as Record<string, string>)[name] : PLAIN_ICON
}
