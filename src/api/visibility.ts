// The six ways a post can be shown to readers; posts carry the code as power_type.
export interface VisibilityType {
  type: number
  text: string
  name: string
  icon: string
}

const ROWS: readonly VisibilityType[] = [
  { type: 0, text: '公开', name: '【公开】——所有用户可以浏览', icon: 'tarno-gongkai1' },
  { type: 1, text: '付费', name: '【付费】——需要付费可以浏览', icon: 'tarno-fufei' },
  { type: 2, text: '密码', name: '【密码】——需要密码可以浏览', icon: 'tarno-mima' },
  { type: 3, text: '私密', name: '【私密】——只有自己可以浏览', icon: 'tarno-biyan' },
  { type: 4, text: 'VIP', name: '【VIP】——VIP用户可以浏览', icon: 'tarno-vip-type' },
  { type: 5, text: '登录', name: '【登录】——需要登录可以浏览', icon: 'tarno-denglu' },
]

/** A fresh list on every call, so a picker may change its copy. */
export function powertype(): VisibilityType[] {
  return ROWS.map((row) => ({ ...row }))
}
