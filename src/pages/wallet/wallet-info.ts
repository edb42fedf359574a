// The wallet record, its record rows, and the tiles that its switches show.

/** A switch counts as on when it is set: true, a non-zero number or any non-empty text ("0" too). */
export const isOn = (v: unknown): boolean => Boolean(v)

export interface WalletInfo {
  /** The balance in "渔币", shown as it comes. */
  credit?: number | string
  recharge_credit_type?: { enabled?: unknown } | null
  recharge_vip_type?: { enabled?: unknown } | null
  transfer_on_off?: unknown
  cash_on_off?: unknown
}

export interface WalletNote {
  content: string
  time: string
  number: number | string
  avatar?: { color?: string; icon?: string }
  /** "add" for a gain; read by the experience list only. */
  type?: string
}

export interface Switches {
  recharge: boolean
  vip: boolean
  transfer: boolean
  cash: boolean
}

export function switchesOf(info: WalletInfo | null): Switches {
  return {
    recharge: isOn(info?.recharge_credit_type?.enabled),
    vip: isOn(info?.recharge_vip_type?.enabled),
    transfer: isOn(info?.transfer_on_off),
    cash: isOn(info?.cash_on_off),
  }
}

export interface Tile {
  text: string
  /** Icon names: the first is drawn, all are kept as classes. */
  icons: string[]
  /** The switch that shows it; none: always shown. */
  when?: keyof Switches
  /** The screen it opens; null where the app has none (transfer, cash withdrawal). */
  route: string | null
}

export const SERVICE_TILES: Tile[] = [
  { text: '充值渔币', icons: ['tarno-chongzhi2'], when: 'recharge', route: '/pages/wallet/recharge-credit' },
  { text: '开通会员', icons: ['tarno-kaitonghuiyuan'], when: 'vip', route: '/pages/wallet/recharge-vip' },
  { text: '转账', icons: ['tarno-zhuanzhang'], when: 'transfer', route: null },
  { text: '提现', icons: ['tarno-tixian2'], when: 'cash', route: null },
  { text: '渔币商城', icons: ['tarno-fish'], route: '/pages/scoremall/scoremall' },
]

export const RECORD_TILES: Tile[] = [
  { text: '收入记录', icons: ['tarno-shouru'], route: '/pages/wallet/income' },
  { text: '支出记录', icons: ['tarno-zhichu'], route: '/pages/wallet/outlay' },
  { text: '充值记录', icons: ['tarno-chongzhi3'], when: 'recharge', route: '/pages/wallet/recharge-note' },
  { text: '提现记录', icons: ['tarno-shijian'], when: 'cash', route: null },
  { text: '经验记录', icons: ['tarno-dengji', 'tarno-tixian'], route: '/pages/wallet/exp' },
]

export function shownTiles(tiles: Tile[], on: Switches): Tile[] {
  return tiles.filter((t) => !t.when || on[t.when])
}
