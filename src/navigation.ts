// The checked openers: ids from data, the web view, and navigation targets that data names.
import { navigateTo, parseUrl, switchTab } from '@/platform/router'
import { logger } from '@/platform/logger'
import { isWebAddress } from '@/platform/browser'
import { AUTHOR, BOARD, DETAIL, PUBLISH_FORMS, TOPIC, VIP, WEB_VIEW, isRouteUrl, isTabRoute, routeUrl, type RoutePath, type RouteUrl } from '@/routes'

export {
  AUTHOR,
  BOARD,
  BOARD_CHOOSER,
  DETAIL,
  HOME,
  LOGIN,
  MINE,
  PAGE,
  PUBLISH_FORMS,
  REPRINT,
  SEARCH,
  TOPIC,
  UPDATE,
  VIP,
  WEB_VIEW,
  routeUrl,
  type RoutePath,
  type RouteUrl,
} from '@/routes'

/** An id from server data that may go into a route: a whole positive number. */
export function validId(id: unknown): id is number | string {
  return (typeof id === 'number' || typeof id === 'string') && /^[1-9]\d*$/.test(String(id))
}

function openWithId(path: RoutePath, id: unknown): void {
  if (!validId(id)) {
    logger.warn('no id to open', path, id)
    return
  }
  void navigateTo({ url: routeUrl(path, { id }) })
}

export const openDetail = (id: unknown) => openWithId(DETAIL, id)
export const openAuthor = (id: unknown) => openWithId(AUTHOR, id)
export const openBoard = (id: unknown) => openWithId(BOARD, id)
export const openTopic = (id: unknown) => openWithId(TOPIC, id)
export const openVip = () => void navigateTo({ url: VIP })
export const openChat = (id: unknown) => openWithId('/pagesA/chat/chat', id)
export const openGroupChat = (id: unknown) => openWithId('/pagesA/chat/chat-group', id)

/** The web view's address for an outside page; the address travels as one query value. */
export function webViewUrl(address: string): RouteUrl {
  return routeUrl(WEB_VIEW, { url: address })
}

/** Opens an http(s) address in the web view; anything else opens nothing. */
export function openWebView(address: string): boolean {
  if (!isWebAddress(address)) {
    logger.warn('not a web address', address)
    return false
  }
  void navigateTo({ url: webViewUrl(address) })
  return true
}

/** A target named by data as the table's address of a screen: a relative one resolves against the current route. */
export function resolveRoute(target: string): RouteUrl | null {
  const text = target.trim()
  // only paths: an address with a scheme or a host is no route of the app
  if (text === '' || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null
  const { path, query } = parseUrl(text.split('#')[0])
  const qs = new URLSearchParams(query).toString()
  const url = qs ? `${path}?${qs}` : path
  return isRouteUrl(url) ? url : null
}

/** An in-app route named by data: followed only when the table knows it. */
export function followRoute(target: string): boolean {
  const url = resolveRoute(target)
  if (!url) {
    logger.warn('not a route of the app', target)
    return false
  }
  if (isTabRoute(url)) void switchTab({ url })
  else void navigateTo({ url })
  return true
}

/** The form that publishes a kind of post, or null for a kind without one. */
export function publishForm(kind: string | undefined): RoutePath | null {
  return kind && Object.hasOwn(PUBLISH_FORMS, kind) ? PUBLISH_FORMS[kind as keyof typeof PUBLISH_FORMS] : null
}

/** A screen named by a notice: a route of the table as a path, or an address of the app's own origin. */
export function ownRoute(target: string, origin = globalThis.location?.origin ?? ''): RouteUrl | null {
  const text = target.trim()
  if (text.startsWith('/') && !text.startsWith('//')) return isRouteUrl(text) ? text : null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (!origin || url.origin !== origin) return null
  const path = url.pathname + url.search
  return isRouteUrl(path) ? path : null
}
