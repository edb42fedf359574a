// VIP membership: the header by days left, plans priced in the chosen kind's unit, paying in credits.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { usePageFrame } from '@/components/page/frame'
import { logger } from '@/platform/logger'
import { followRoute } from '@/navigation'
import { showToast } from '@/platform/ui'
import { ADVISER_ROUTE, CREDIT_PAY, sameAmount, useOffer, wholeNumber, type PayType } from './offer'

export interface VipPlan {
  time: string
  credit_price: number | string
  rmb_price: number | string
}

export interface VipOffer {
  /** The membership's end as a text; empty for one who never was a member. */
  vip_time?: string
  /** Days left; 0 or less once ended. */
  days?: number | string
  openid?: string
  trade_no?: string
  recharge_vip?: VipPlan[]
  pay_type?: PayType[]
  custom_html?: string
}

/** From this many days left a membership is permanent. */
export const PERMANENT_DAYS = 3600

export interface VipHeader {
  end: string
  /** "剩余N天", or null for a permanent or ended membership. */
  left: string | null
}

export function vipHeader(days: unknown, vipTime: unknown): VipHeader | null {
  if (!vipTime) return null
  const n = Number(days) || 0
  if (n <= 0) return { end: '已过期', left: null }
  if (n >= PERMANENT_DAYS) return { end: '永久会员', left: null }
  return { end: String(vipTime), left: `剩余${n}天` }
}

export function priceOf(plan: VipPlan, kind: string): number | string {
  return kind === CREDIT_PAY ? plan.credit_price : plan.rmb_price
}

export function unitOf(kind: string): string {
  return kind === CREDIT_PAY ? '渔币' : '元'
}

export function useVip() {
  const frame = usePageFrame()
  const { offer, load } = useOffer(() => api.getRechargeVip<VipOffer>(), 'getRechargeVip')
  const amount = ref<string | number>('1000')
  const kind = ref(CREDIT_PAY)
  // a payment on its way: further taps must not spend the credits again
  const paying = ref(false)

  function pay(): void {
    if (paying.value) return
    const o = offer.value ?? {}
    if ((Number(o.days) || 0) > PERMANENT_DAYS) {
      frame.showToast('您已是永久会员，不需要再续费了！', 'error')
      return
    }
    if (!Number(amount.value)) {
      showToast({ title: '请选择会员时长', icon: 'none' })
      return
    }
    if (!kind.value) {
      showToast({ title: '请选择支付方式', icon: 'none' })
      return
    }
    const record = { WIDtotal_fee: amount.value, WIDsubject: '开通会员', WIDout_trade_no: o.trade_no ?? '', openid: o.openid ?? '' }
    logger.log('payment', record)
    if (kind.value === CREDIT_PAY) {
      paying.value = true
      api.rechargeVipCredit<{ msg?: string }>(record).then(
        (reply) => {
          paying.value = false
          load()
          frame.showModal('提示', reply?.msg ?? '')
        },
        (err: unknown) => {
          paying.value = false
          logger.log('rechargeVipCredit', err)
        },
      )
    }
    followRoute(ADVISER_ROUTE)
  }

  return {
    offer,
    amount,
    kind,
    paying,
    header: computed(() => vipHeader(offer.value?.days, offer.value?.vip_time)),
    unit: computed(() => unitOf(kind.value)),
    isChosen: (plan: VipPlan) => sameAmount(priceOf(plan, kind.value), amount.value),
    choosePlan(plan: VipPlan): void {
      amount.value = wholeNumber(priceOf(plan, kind.value))
    },
    chooseKind(k: PayType): void {
      amount.value = 0
      kind.value = k.type
    },
    pay,
  }
}
