// The registration code button: a 60 s countdown that runs on by itself, whatever the request did.
import { computed, onUnmounted, ref } from 'vue'

export const CODE_SECONDS = 60
export const CODE_TICK = 1000

export function useCodeButton() {
  const text = ref('获取验证码')
  const waiting = ref(false)
  const seconds = ref(CODE_SECONDS)
  const disabled = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    disabled.value = true
    waiting.value = true
    seconds.value = CODE_SECONDS
    text.value = `${seconds.value}s`
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value >= 0) {
        text.value = `${seconds.value}s`
        return
      }
      stop()
      text.value = '重新发送'
      waiting.value = false
      disabled.value = false
    }, CODE_TICK)
  }

  // the sheet closing leaves it running; only the screen going away ends it
  onUnmounted(stop)

  return { text, waiting, seconds, disabled, running: computed(() => waiting.value), start }
}
