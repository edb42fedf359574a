// The mine tab's data and actions: the sign-in check on load and show, the socket after each show, the links.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { socket } from '@/globals'
import { onLoad, onReady, onShow } from '@/platform/router'
import { usePageFrame } from '@/components/page/frame'
import { useLater } from '@/composables/useLater'
import { useSignInCheck } from '@/composables/useSignInCheck'
import { countOf, type UserProfile } from '@/models/user'
import {
  LOGIN_ROUTE,
  SERVER_PAGE,
  SETTINGS_ROUTE,
  authorPage,
  fromMine,
  linkTarget,
  serverPage,
  type LinkKey,
  type Tile,
} from './links'
import { followRoute } from '@/navigation'

export const SOCKET_DELAY = 1000

export function useMine() {
  const frame = usePageFrame()
  const later = useLater()
  const { profile, check, bindLogout } = useSignInCheck()
  const signedIn = ref(false)
  // the 客服 tile sets it; nothing shows it yet
  const contact = ref(false)

  function refresh(): boolean {
    signedIn.value = api.token() !== ''
    // an expired sign-in shows the signed-out header, not the last member's card
    if (!signedIn.value) profile.value = null
    return signedIn.value
  }

  onLoad(() => {
    if (refresh()) void check()
  })
  onShow(() => {
    if (!refresh()) return
    void check()
    later(SOCKET_DELAY, () => socket.init())
  })
  onReady(() => {
    frame.loading.value = false
  })

  // the tab's own targets, still checked against the table
  const go = (url: string) => void followRoute(url)
  const canLogOut = computed(() => {
    const id = profile.value?.id
    return id !== undefined && id !== null && id !== '' && id !== 0
  })

  return {
    profile,
    signedIn,
    contact,
    canLogOut,
    bindLogout,
    count: (field: keyof UserProfile) => countOf(profile.value?.[field]),
    open: (key: LinkKey) => go(linkTarget(key, !!profile.value)),
    openTile(tile: Tile) {
      if (tile.link) go(linkTarget(tile.link, !!profile.value))
      else if (tile.route) go(fromMine(tile.route))
      else contact.value = true
    },
    openRoute: (route: string) => go(fromMine(route)),
    openPage: (id: number) => go(serverPage(id)),
    openEarn: () => go(serverPage(SERVER_PAGE.earn)),
    openSettings: () => go(fromMine(SETTINGS_ROUTE)),
    openLogin: () => go(LOGIN_ROUTE),
    openAuthor() {
      const id = profile.value?.id
      if (id !== undefined && id !== null && id !== '') go(authorPage(id))
    },
  }
}
