// The red-envelope form: two kinds sharing the count and the blessing, its checks in order, and the hand-over
// of the record to the chat screen below it through local storage.
import { reactive, ref } from 'vue'
import { logger } from '@/platform/logger'
import { navigateBack } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useLater } from '@/composables/useLater'

export const RED_ENVELOPE_KEY = 'redEnvelopeData'
export const DEFAULT_BLESSING = '恭喜发财'
export const BLESSING_MAX = 12
export const STORE_DELAY = 300

export type EnvelopeKind = 'luck' | 'normal'

/** What the form hands to the next chat screen; the count and the amount as typed. */
export interface RedEnvelopeData {
  type: EnvelopeKind
  number: string
  blessing: string
  money: string
}

/** The first check the record fails, as its toast, or null. */
export function formError(record: RedEnvelopeData): string | null {
  const money = record.money.trim() === '' ? NaN : Number(record.money)
  if (!(money > 0)) return '金额不能为空'
  const count = record.number.trim() === '' ? NaN : Number(record.number)
  if (!Number.isInteger(count) || count < 1) return '数量填写大于0的整数'
  return null
}

export function useRedbagForm() {
  const later = useLater()
  const typeClass = ref<EnvelopeKind>('luck')
  const form = reactive({ number: '', luckMoney: '', money: '', blessing: '' })
  let sending = false

  function submit(type: EnvelopeKind): void {
    if (sending) return
    const record: RedEnvelopeData = {
      type,
      number: form.number,
      blessing: form.blessing,
      money: type === 'luck' ? form.luckMoney : form.money,
    }
    const error = formError(record)
    if (error) return showToast({ title: error, icon: 'none' })
    if (record.blessing === '') record.blessing = DEFAULT_BLESSING
    sending = true
    showLoading({ title: '提交中', mask: true })
    later(STORE_DELAY, () => {
      setStorageSync(RED_ENVELOPE_KEY, record)
      hideLoading()
      sending = false
      navigateBack().catch((err: unknown) => logger.warn('back from the red-envelope form', err))
    })
  }

  return { typeClass, form, submit }
}
