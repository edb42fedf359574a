// A search asked on every keystroke: only the reply for the text searched last is taken.
import { ref } from 'vue'
import { logger } from '@/platform/logger'

export function useLatestSearch<R>(ask: (key: string) => Promise<R>, take: (reply: R, key: string) => void) {
  const keyword = ref('')
  let generation = 0

  async function search(key: string): Promise<void> {
    keyword.value = key
    const mine = ++generation
    let reply: R
    try {
      reply = await ask(key)
    } catch (err) {
      logger.error(err)
      return
    }
    if (mine === generation) take(reply, key)
  }

  return { keyword, search }
}
