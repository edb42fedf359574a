// Where a tap on a card's advert or on a link in its HTML leads. Targets that come from data open only routes of the table.
import { navigateTo } from '@/platform/router'
import { logger } from '@/platform/logger'
import { AUTHOR, HOME, followRoute, routeUrl, validId, webViewUrl, type RouteUrl } from '@/navigation'
import type { Advert } from '@/models/post'

export type AdvertAction =
  | { kind: 'unit'; unitId: string }
  | { kind: 'app'; appId: string; path: string }
  | { kind: 'route'; url: string }
  | { kind: 'site'; url: string }
  | { kind: 'none' }

export const MINI_PROGRAM_HOME = HOME.slice(1)

/** What an advert's tap means, by its type. */
export function advertAction(ad: Pick<Advert, 'code' | 'type'>): AdvertAction {
  const code = String(ad.code ?? '')
  switch (ad.type) {
    case 'unit':
      return { kind: 'unit', unitId: code }
    case 'app': {
      const [appId, path] = code.split('|')
      return { kind: 'app', appId, path: path ? path : MINI_PROGRAM_HOME }
    }
    case 'picture':
      return { kind: 'route', url: code }
    case 'site':
      // The address travels as one query value, so its own query and fragment stay its own.
      return { kind: 'site', url: webViewUrl(code) }
    default:
      return { kind: 'none' }
  }
}

export function followAdvert(ad: Pick<Advert, 'code' | 'type'>): void {
  const act = advertAction(ad)
  if (act.kind === 'route' || act.kind === 'site') followRoute(act.url)
  else if (act.kind === 'app') logger.info('mini programs cannot be opened in this build', act.appId, act.path)
}

/** The author route of a link inside an excerpt, or null: only the user home with a numeric id. */
export function authorLinkTarget(href: string | null | undefined): RouteUrl | null {
  if (!href) return null
  let url: URL
  try {
    url = new URL(href, 'http://app' + AUTHOR)
  } catch {
    return null
  }
  if (url.origin !== 'http://app' || url.pathname !== AUTHOR) return null
  const id = url.searchParams.get('id')
  return validId(id) ? routeUrl(AUTHOR, { id }) : null
}

/** The sanitiser drops unknown attributes, so the raw HTML tells which links carried `user_id`. */
function userLinkHrefs(rawHtml: string): Set<string> {
  const out = new Set<string>()
  if (typeof DOMParser === 'undefined' || !rawHtml.includes('user_id')) return out
  const doc = new DOMParser().parseFromString(rawHtml, 'text/html')
  for (const a of Array.from(doc.querySelectorAll('a[user_id]'))) out.add(a.getAttribute('href') ?? '')
  return out
}

/**
 * A tap inside rendered excerpt or repost HTML. A link that carried `user_id` opens that user's home
 * in the app (and nothing else); other links are left to the renderer. Answers true when it handled the tap.
 */
export function onHtmlLinkTap(e: Event, rawHtml: string): boolean {
  const node = e.target as Node | null
  const el = node && node.nodeType === 1 ? (node as Element) : (node?.parentElement ?? null)
  const a = el ? el.closest('a') : null
  if (!a) return false
  const href = a.getAttribute('href')
  if (!userLinkHrefs(rawHtml).has(href ?? '')) {
    logger.log('link in content', href)
    return false
  }
  e.preventDefault()
  e.stopPropagation()
  const url = authorLinkTarget(href)
  if (url) void navigateTo({ url })
  else logger.warn('user link without a user home', href)
  return true
}
