// The application object: app-wide data and the three moments of the app's life.
import { reactive } from 'vue'
import { config } from './config'
import { getStorageSync } from './platform/storage'
import { logger } from './platform/logger'
import { onNoticeTap } from './platform/notice'
import { reLaunch, switchTab, topPage } from './platform/router'
import { setMidButtonHandler } from './platform/shell/mid-button'
import { HOME } from './routes'
import { ownRoute } from './navigation'
import { getUser, signedInUser, type SessionUser } from './api/session'
import { THEME_COLOR } from './theme'

export interface GlobalData {
  user: SessionUser | ''
  templates: unknown
  bloginfo: unknown
  showPublish: boolean
  color: string
  mapKey: string
}

export const globalData: GlobalData = reactive({
  get user(): SessionUser | '' {
    return signedInUser.value
  },
  set user(next: SessionUser | '') {
    signedInUser.value = next
  },
  templates: '',
  bloginfo: '',
  showPublish: false,
  color: THEME_COLOR,
  mapKey: config.mapKey,
}) as GlobalData

export const NOTICE_LISTENER_DELAY = 2000

function hasValue(v: unknown): boolean {
  return v !== '' && v !== null && v !== undefined
}

/** The middle button opens the publish menu over the top tab screen (home, when on the nearby tab). */
export async function onMidButton(): Promise<void> {
  let top = topPage()
  logger.log('mid button on', top?.route)
  if (top?.vm.map) {
    await switchTab({ url: HOME })
    top = topPage()
  }
  if (!top) return
  if (top.frame) top.frame.showPublish.value = true
  top.vm.showVideo = false
}

/** A tapped notice carries {url} as JSON text; the app restarts on that screen when it is one of the app's own. */
export function onNoticePayload(payload: string): void {
  let url: unknown
  try {
    url = (JSON.parse(payload) as { url?: unknown } | null)?.url
  } catch {
    return
  }
  const target = typeof url === 'string' ? ownRoute(url) : null
  if (target) void reLaunch({ url: target })
  else logger.warn('notice names no screen of the app', url)
}

export const App = {
  globalData,
  onLaunch(): void {
    // the socket client loads only for a stored sign-in, keeping it out of the first bundle
    if (hasValue(getStorageSync('user'))) void import('./utils/websocket').then((socket) => socket.init())
    setMidButtonHandler(() => void onMidButton())
    logger.log('App Launch')
    setTimeout(() => onNoticeTap(onNoticePayload), NOTICE_LISTENER_DELAY)
  },
  onShow(): void {
    signedInUser.value = getUser()
    const templates = getStorageSync('templates')
    if (hasValue(templates)) globalData.templates = templates
    const bloginfo = getStorageSync('bloginfo')
    if (hasValue(bloginfo)) globalData.bloginfo = bloginfo
  },
  onHide(): void {
    logger.log('App Hide')
  },
}

export function getApp(): typeof App {
  return App
}
