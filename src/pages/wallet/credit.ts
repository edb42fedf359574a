// Credit recharge: packages priced in yuan and the server's kinds; after its checks it only asks for
// the yuan payment screen, which the app does not have.
import { ref } from 'vue'
import { api } from '@/api'
import { followRoute } from '@/navigation'
import { showToast } from '@/platform/ui'
import { ADVISER_ROUTE, sameAmount, useOffer, wholeNumber, type PayType } from './offer'

export interface CreditPackage {
  number: number | string
  price: number | string
}

export interface CreditOffer {
  credit?: number | string
  recharge_number?: CreditPackage[]
  pay_type?: PayType[]
  custom_html?: string
}

export function useCreditRecharge() {
  const { offer } = useOffer(() => api.getRechargeCredit<CreditOffer>(), 'getRechargeCredit')
  const amount = ref<string | number>('1')
  const kind = ref('')

  return {
    offer,
    amount,
    kind,
    isChosen: (p: CreditPackage) => sameAmount(p.price, amount.value),
    choosePackage(p: CreditPackage): void {
      amount.value = wholeNumber(p.price)
    },
    chooseKind(k: PayType): void {
      kind.value = k.type
    },
    pay(): void {
      if (!Number(amount.value)) {
        showToast({ title: '请选择渔币数量', icon: 'none' })
        return
      }
      if (!kind.value) {
        showToast({ title: '请选择支付方式', icon: 'none' })
        return
      }
      followRoute(ADVISER_ROUTE)
    },
  }
}
