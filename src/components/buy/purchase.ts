// The purchase step both pop-ups share: one request at a time, the server's message, and a callback on success.
import { ref } from 'vue'
import { logger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { replyText } from '@/models/reply'

export function usePurchase(name: string, send: () => Promise<unknown>, onBought: () => void) {
  // A second tap while the first purchase is out must not pay twice.
  const busy = ref(false)

  async function buy(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const reply = await send()
      const bought = Number((reply as { code?: unknown } | null)?.code) === 1
      showToast({ title: replyText(reply), icon: bought ? 'success' : 'error' })
      if (bought) onBought()
    } catch (err) {
      logger.error(`${name} failed`, err)
    } finally {
      busy.value = false
    }
  }

  return { busy, buy }
}
