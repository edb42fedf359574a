// The score mall's records, and the sign-in state and balance that the mall and the detail share.
import { ref } from 'vue'
import { api } from '@/api'
import { validId, type RoutePath } from '@/navigation'
import { logger } from '@/platform/logger'
import { onShow } from '@/platform/router'
import type { WalletInfo } from '@/pages/wallet/wallet-info'

export interface Goods {
  id: number | string
  thumbnail: string
  title: string
  price: number | string
  stock: number | string
}

export interface GoodsDetail {
  id?: number | string
  slide?: Array<{ image?: { url?: string } }>
  title: string
  price: number | string
  quantity?: number | string
  stock?: number | string
  content?: string
  /** Set for a physical good, which asks for a delivery address. */
  isgoods?: unknown
}

export interface DeliveryAddress {
  addressee?: string
  mobile?: string
  address?: string
}

export interface ExchangeOrder {
  trade_no: string
  createtime: string
  goods_image: string
  goods_name: string
  goods_price: number | string
  addressee?: string
  mobile?: string
  address?: string
  remark?: string
  express_type?: string
  express_no?: string
}

export const MALL_PAGE_DELAY = 500
export const DETAIL_ROUTE: RoutePath = '/pages/scoremall/detail'
export const EXCHANGE_ROUTE: RoutePath = '/pages/scoremall/exchange'
export const RECORD_ROUTE: RoutePath = '/pages/scoremall/record'
export const WALLET_ROUTE: RoutePath = '/pages/wallet/wallet'

/** A field counts as set when it is true, a non-zero number or a non-empty text. */
export const isSet = (v: unknown): boolean => Boolean(v)

/** The good's id from the route query, or null when it is no id. */
export function goodsId(query: Record<string, string | undefined>): string | null {
  const id = query.id
  if (validId(id)) return String(id)
  logger.warn('no goods id', id)
  return null
}

export function affordable(balance: unknown, price: unknown): boolean {
  return Number(balance) >= Number(price)
}

/**
 * On every show: signed in, the balance is asked; signed out, the login screen opens, but only once for
 * each opening, so that backing out of it shows this screen signed out instead of the login screen again.
 */
export function useMallSession() {
  const signedIn = ref(false)
  const balance = ref<number | string>(0)
  let gateOpened = false

  onShow(() => {
    if (gateOpened) signedIn.value = api.token() !== ''
    else {
      signedIn.value = api.Login()
      if (!signedIn.value) gateOpened = true
    }
    if (!signedIn.value) {
      balance.value = 0
      return
    }
    api.getWallet<WalletInfo>().then(
      (reply) => (balance.value = reply?.credit ?? 0),
      (err: unknown) => logger.log('getWallet', err),
    )
  })

  return { signedIn, balance }
}
