// Where a tap on a link inside server HTML leads: a screen of the app through the page stack, an
// outside page in the web view, or nowhere. The page itself never follows such a link.
import { logger } from '@/platform/logger'
import { isWebAddress } from '@/platform/browser'
import { AUTHOR, followRoute, openWebView, ownRoute, resolveRoute, routeUrl, validId, type RouteUrl } from '@/navigation'

export type LinkAction = { kind: 'route'; url: RouteUrl } | { kind: 'web'; url: string } | { kind: 'none' }

/** The author route of a link that names a user, or null: only the user home with a numeric id. */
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
export function userLinkHrefs(rawHtml: string): Set<string> {
  const out = new Set<string>()
  if (typeof DOMParser === 'undefined' || !rawHtml.includes('user_id')) return out
  const doc = new DOMParser().parseFromString(rawHtml, 'text/html')
  for (const a of Array.from(doc.querySelectorAll('a[user_id]'))) out.add(a.getAttribute('href') ?? '')
  return out
}

/** A link that names a user opens that user's home and nothing else; any other a route of the table or a web page. */
export function linkAction(href: string | null, namesUser = false): LinkAction {
  const text = (href ?? '').trim()
  if (namesUser) {
    const url = authorLinkTarget(text)
    return url ? { kind: 'route', url } : { kind: 'none' }
  }
  if (text === '' || text.startsWith('#')) return { kind: 'none' }
  const route = resolveRoute(text) ?? ownRoute(text)
  if (route) return { kind: 'route', url: route }
  return isWebAddress(text) ? { kind: 'web', url: text } : { kind: 'none' }
}

export function followLink(href: string | null, namesUser = false): void {
  const act = linkAction(href, namesUser)
  if (act.kind === 'route') followRoute(act.url)
  else if (act.kind === 'web') openWebView(act.url)
  else logger.log('link in content leads nowhere', href)
}
