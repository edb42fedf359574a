// The exchange screen: the good, the delivery form for a physical one, and one exchange at a time.
import { ref } from 'vue'
import { api, type ActionReply } from '@/api'
import { useLater } from '@/composables/useLater'
import { logger } from '@/platform/logger'
import { onLoad, redirectTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { RECORD_ROUTE, goodsId, isSet, type DeliveryAddress, type GoodsDetail } from './goods'

export const RECORD_DELAY = 2000

export function useExchange() {
  const later = useLater()
  const id = ref<string | null>(null)
  const good = ref<GoodsDetail | null>(null)
  const form = ref({ addressee: '', mobile: '', address: '', remark: '' })
  // an exchange on its way, or done and leaving: further taps must not spend the credits again
  const busy = ref(false)

  // A saved address without a mobile counts as none: an addressee with mobile '' leaves the whole
  // form blank. The remark is never filled from it.
  function fillFromSaved(saved: DeliveryAddress): void {
    if (!isSet(saved?.mobile)) return
    form.value.addressee = saved.addressee ?? ''
    form.value.mobile = saved.mobile ?? ''
    form.value.address = saved.address ?? ''
  }

  onLoad((query) => {
    id.value = goodsId(query)
    if (!id.value) return
    // The good comes first because its isgoods decides whether an address is asked for. If the
    // address request fails, the form stays open for typing.
    api.getScoremallDetail<GoodsDetail>({ post_id: id.value }).then(
      (reply) => {
        good.value = reply
        if (!isSet(reply?.isgoods)) return
        api.getExchangeaddress<DeliveryAddress>().then(fillFromSaved, (err: unknown) => logger.log('getExchangeaddress', err))
      },
      (err: unknown) => logger.log('getScoremallDetail', err),
    )
  })

  // Does nothing until the good has loaded, so a missing id or a failed detail request also blocks
  // it.
  function exchange(): void {
    if (busy.value || !good.value || !id.value) return
    const physical = isSet(good.value.isgoods)
    // A good that isn't physical still sends all four fields, as empty texts.
    const f = physical ? form.value : { addressee: '', mobile: '', address: '', remark: '' }
    busy.value = true
    api.exchangeGoods({ post_id: id.value, ...f, isgoods: good.value.isgoods ?? '' }).then(
      (reply: ActionReply) => {
        showToast({ title: reply?.msg ?? '', icon: 'none' })
        // Code 1 or "1" keeps busy set through the 2000 ms before the records open; another code,
        // such as 0, frees the button at once.
        if (Number(reply?.code) === 1) later(RECORD_DELAY, () => void redirectTo({ url: RECORD_ROUTE }))
        else busy.value = false
      },
      (err: unknown) => {
        busy.value = false
        logger.log('exchangeGoods', err)
      },
    )
  }

  // physical is a function so that it reads the good at each call; it gives false until the good
  // arrives.
  return { good, form, busy, physical: () => isSet(good.value?.isgoods), exchange }
}
