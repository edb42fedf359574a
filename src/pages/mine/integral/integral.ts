// The points log's data: the sign-in check and the log on every show, the login screen once per opening.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { signedInUser } from '@/api/session'
import { useSignInCheck } from '@/composables/useSignInCheck'
import { logger } from '@/platform/logger'
import { navigateTo, onShow } from '@/platform/router'
import { LOGIN } from '@/routes'

export interface PointsEntry {
  description: string
  /** The points, shown as they come. */
  balance: number | string
  date: string
}

/** What the header shows of the kept `credit`: its `credits`, or nothing when it has none. */
export function creditsOf(credit: unknown): string {
  if (typeof credit !== 'object' || credit === null) return ''
  const credits = (credit as { credits?: unknown }).credits
  return typeof credits === 'number' || typeof credits === 'string' ? String(credits) : ''
}

export function useIntegral() {
  // an empty list until the profile comes, so the header shows nothing behind the colon
  const credit = ref<unknown>([])
  const entries = ref<PointsEntry[]>([])
  const { check } = useSignInCheck({ onProfile: (profile) => (credit.value = profile.credit) })
  // Backing out of the login screen still signed out must show this screen, not push the login again.
  let gateOpened = false

  async function loadLog(): Promise<void> {
    try {
      const reply = await api.getCredit<PointsEntry[]>()
      // each show asks again: the new reply replaces what was shown
      entries.value = Array.isArray(reply) ? reply : []
    } catch (err) {
      logger.log('getCredit', err)
    }
  }

  onShow(async () => {
    if (!signedInUser.value) {
      credit.value = []
      entries.value = []
      if (!gateOpened) {
        gateOpened = true
        void navigateTo({ url: LOGIN })
      }
      return
    }
    await check()
    await loadLog()
  })

  return { credits: computed(() => creditsOf(credit.value)), entries }
}
