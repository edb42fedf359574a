// The sign-in check before a screen asks for the member's profile, and the sign-out road it offers.
import { ref } from 'vue'
import { api, type StatusReply } from '@/api'
import { logger } from '@/platform/logger'
import { removeStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { reLaunch } from '@/platform/router'
import { HOME } from '@/routes'
import type { UserProfile } from '@/models/user'

export const EXPIRED_TITLE = '温馨提示'
export const EXPIRED_TEXT = '检测出授权已过期, 是否注销授权?'
export const CANCEL_TOAST_MS = 900
export const LOGOUT_TOAST_MS = 1500
export const VIDEO_AD_LOGS = 'videoAdLogs'

// One dialog app-wide: the mine tab checks twice on its first opening, and a refused token must ask once.
let dialogOpen = false

/** Ends the stored sign-in, closes the socket for good and starts again at the home tab. */
export async function bindLogout(): Promise<void> {
  api.Loginout()
  showToast({ title: '正在注销!', icon: 'loading', duration: LOGOUT_TOAST_MS })
  try {
    const socket = await import('@/utils/websocket')
    if (socket.isOpenSocket) socket.completeClose()
  } catch (err) {
    logger.error('socket client not loaded', err)
  }
  removeStorageSync(VIDEO_AD_LOGS)
  await reLaunch({ url: HOME })
}

async function offerLogout(): Promise<void> {
  if (dialogOpen) return
  dialogOpen = true
  let answer
  try {
    answer = await showModal({ title: EXPIRED_TITLE, content: EXPIRED_TEXT })
  } finally {
    dialogOpen = false
  }
  if (answer.confirm) await bindLogout()
  else showToast({ title: '取消注销', icon: 'success', duration: CANCEL_TOAST_MS })
}

export interface SignInCheckHooks {
  /** The check's reply, before anything else happens (the settings screen reads it). */
  onStatus?: (reply: StatusReply) => void
  /** The fresh profile, after it replaced the screen's. */
  onProfile?: (profile: UserProfile) => void
}

/** The screen's profile, refreshed by `check`; a refused token offers the sign-out road. */
export function useSignInCheck(hooks: SignInCheckHooks = {}) {
  const profile = ref<UserProfile | null>(null)

  async function check(): Promise<void> {
    let reply: StatusReply
    try {
      reply = await api.checkUser()
    } catch (err) {
      // the request layer showed its toast; the screen keeps what it had
      logger.error(err)
      return
    }
    hooks.onStatus?.(reply)
    if (Number(reply?.status) !== 200) {
      await offerLogout()
      return
    }
    try {
      const mine = await api.getMineInfo()
      if (!mine) return
      profile.value = mine
      hooks.onProfile?.(mine)
    } catch (err) {
      logger.error(err)
    }
  }

  return { profile, check, bindLogout }
}
