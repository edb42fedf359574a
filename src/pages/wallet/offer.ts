// What the two purchase screens share: payment kinds, the whole-number rule, the offer loaded on load.
import { ref, type Ref } from 'vue'
import { usePageFrame } from '@/components/page/frame'
import { useLater } from '@/composables/useLater'
import { logger } from '@/platform/logger'
import { onLoad } from '@/platform/router'
import { UNCOVER_DELAY } from './wallet'

export interface PayType {
  /** "creditpay" pays in "渔币". */
  type: string
  icon?: string
  name: string
}

/** Where paying in yuan would go on; no screen of the app answers it, so nothing opens. */
export const ADVISER_ROUTE = '/pages/client/vipcard/adviser'

export const CREDIT_PAY = 'creditpay'

/** A price read as a whole number, by its leading digits ("9.9" gives 9); none reads as 0. */
export function wholeNumber(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}

/** Two amounts compared as numbers. */
export function sameAmount(a: unknown, b: unknown): boolean {
  return Number(a) === Number(b)
}

/** The offer, asked on load and again on `load()`; the frame uncovers 500 ms after each reply. */
export function useOffer<T>(fetch: () => Promise<T>, name: string): { offer: Ref<T | null>; load: () => void } {
  const frame = usePageFrame()
  const later = useLater()
  const offer = ref<T | null>(null) as Ref<T | null>
  function load(): void {
    fetch().then(
      (reply) => {
        offer.value = reply
        later(UNCOVER_DELAY, () => (frame.loading.value = false))
      },
      (err: unknown) => logger.log(name, err),
    )
  }
  onLoad(load)
  return { offer, load }
}
