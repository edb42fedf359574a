// The addresses an editor text may carry: http and https only, relative ones resolved against the server.
import { getHost } from '@/api/base'
import { sanitizeHtml } from '@/components/rich-text/sanitize'

function base(): string {
  const host = getHost()
  if (host) return host.endsWith('/') ? host : `${host}/`
  return typeof location === 'undefined' ? 'http://localhost/' : location.href
}

/** The address as the text keeps it, or null when it is none a member may link, show or play. */
export function safeSource(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const src = raw.trim()
  if (!src) return null
  // the parser drops tabs and line breaks inside a scheme ("java\tscript:") as browsers do, so none hides
  let at: URL
  try {
    at = new URL(src, base())
  } catch {
    return null
  }
  return at.protocol === 'http:' || at.protocol === 'https:' ? at.href : null
}

/** [selector, attribute] of every address an editor text holds. */
const ADDRESSED: Array<[string, string]> = [
  ['a[href]', 'href'],
  ['img[src]', 'src'],
  ['video[src]', 'src'],
  ['source[src]', 'src'],
  ['video[poster]', 'poster'],
]

/**
 * Any HTML on its way into an editor: sanitised, then every address resolved or removed (a picture
 * or video without one goes, a link without one keeps its text).
 */
export function editorHtml(html: unknown): string {
  const clean = sanitizeHtml(typeof html === 'string' ? html : '')
  if (!clean || typeof document === 'undefined') return clean
  const box = document.createElement('template')
  box.innerHTML = clean
  for (const [selector, attr] of ADDRESSED) {
    for (const el of Array.from(box.content.querySelectorAll(selector))) {
      const src = safeSource(el.getAttribute(attr))
      if (src) el.setAttribute(attr, src)
      else if (el.tagName === 'A' || attr === 'poster') el.removeAttribute(attr)
      else el.remove()
    }
  }
  return box.innerHTML
}


/** Whether an HTML text holds no text, picture or video. */
export function isBlankHtml(html: string): boolean {
  if (typeof document === 'undefined') return !html.replace(/<[^>]*>/g, '').trim()
  const box = document.createElement('template')
  box.innerHTML = html
  return !box.content.textContent?.trim() && !box.content.querySelector('img, video')
}

/** A text as HTML that shows exactly that text. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
