// Plain delays owned by a component: whatever is still pending when it goes is cancelled.
import { getCurrentInstance, onUnmounted } from 'vue'

export function useLater(): (ms: number, fn: () => void) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentInstance()) onUnmounted(() => timers.forEach(clearTimeout))
  return (ms, fn) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}
