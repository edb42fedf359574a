// The settings screen: one sign-in check on load, then the profile and system tabs on the profile it brings.
import { ref } from 'vue'
import { usePageFrame } from '@/components/page/frame'
import { useLater } from '@/composables/useLater'
import { useSignInCheck } from '@/composables/useSignInCheck'
import { onLoad } from '@/platform/router'
import { config } from '@/config'
import { formAreaColumn } from '@/region-tables'
import { DEFAULT_QUESTIONS, useProfileTab } from './profile'
import { useSystemTab } from './system'

export const UNCOVER_DELAY = 1000
export const CODE_MS = 60_000
export const CODE_IDLE = '获取验证码'
export const CODE_AGAIN = '重新获取'

export function useSettings() {
  const frame = usePageFrame()
  const later = useLater()
  const tab = ref(0)
  const loadedAt = new Date()

  // one countdown for both binding editors; the kit's count-down in the screen drives it
  const code = { running: ref(false), text: ref(CODE_IDLE), restart: ref(0) }
  const countdown = {
    running: code.running,
    start(): void {
      code.running.value = true
      // A counter instead of a flag, so each start changes its value and a repeat can be told from
      // the one before.
      code.restart.value++
    },
  }

  // The callbacks use `system`, which is declared further down, so `check` must not run before
  // that line; onLoad is registered after both tabs are set up.
  const { profile, check } = useSignInCheck({
    onStatus: () => later(UNCOVER_DELAY, () => (frame.loading.value = false)),
    onProfile: () => {
      const p = profile.value
      if (!p) return
      system.taken(p)
      // A missing list, [] and [[]] all get the defaults, as copies, so a change to this profile's
      // questions cannot reach the shared constant.
      if (!p.safe_question?.length || !p.safe_question[0]?.length) p.safe_question = DEFAULT_QUESTIONS.map((c) => c.map((q) => ({ ...q })))
    },
  })
  const profileTab = useProfileTab(profile, frame, countdown)
  const system = useSystemTab(profile, frame)

  onLoad(() => void check())

  return {
    tab,
    profile,
    loadedAt,
    areas: formAreaColumn(config.region),
    code,
    codeTick(secondsLeft: number): void {
      code.text.value = `${secondsLeft}秒后重新获取`
    },
    codeDone(): void {
      // Lets askCode send again, for the phone or the mail.
      code.running.value = false
      code.text.value = CODE_AGAIN
    },
    profileTab,
    system,
  }
}
