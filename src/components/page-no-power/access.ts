// Why a reader may not enter a board, by the server's access code, and what the gate offers for it.

export interface BoardPay {
  vip_price?: number
  post_price?: number
  buy_times?: number
}

/** The `data` of the board access reply. */
export interface BoardAccess {
  power?: number
  exp?: number
  price?: number
  pay?: BoardPay
}

export type AccessControl = 'vip' | 'password' | 'login' | 'pay' | null

export interface AccessPanel {
  lines: string[]
  control: AccessControl
}

const FIXED: Record<number, string> = {
  1: '该论坛只允许VIP用户访问',
  2: '该论坛只允许认证用户访问',
  3: '该论坛只允许管理团队访问',
  4: '该论坛只允许拥有头衔的用户访问',
  5: '论坛已加密，请输入密码访问',
  7: '该论坛只允许指定的用户访问',
  8: '该论坛只允许登录的用户访问',
  9: '该论坛只允许指定头衔的用户访问',
  10: '该论坛只允许指定认证类型的用户访问',
}

const CONTROL: Record<number, AccessControl> = { 1: 'vip', 5: 'password', 8: 'login', 11: 'pay' }

/** The panel for a code, or null for a code outside 1 to 11. */
export function accessPanel(power: number, pay: BoardPay | null | undefined, exp: number, ownExp: number): AccessPanel | null {
  let lines: string[]
  if (power === 6) lines = [`该论坛只允许经验值大于${exp}的用户访问`, `你当前的经验值为${ownExp}`]
  else if (power === 11) lines = [`该论坛需要支付${pay?.post_price ?? 0}渔币才允许访问`]
  else if (FIXED[power]) lines = [FIXED[power]]
  else return null
  return { lines, control: CONTROL[power] ?? null }
}
