// JSONP requests, for the map provider's web service, which answers place suggestions that way.
import { config } from '@/config'

/**
 * Keeps callback names apart when two requests start in the same millisecond.
 */
let seq = 0

export interface JsonpOptions {
  /** The query field that names the callback; the map service calls it "callback". */
  callbackParam?: string
  timeout?: number
}

/**
 * Settles by whichever comes first: the script calling the global, the tag's error event, or the
 * timer. A relative `url` resolves against the page and takes its scheme.
 */
export function jsonp<T = unknown>(url: string, params: Record<string, string | number> = {}, opts: JsonpOptions = {}): Promise<T> {
  return new Promise((resolve, reject) => {
    const name = `__varnlowJsonp${Date.now().toString(36)}${seq++}`
    const target = new URL(url, location.href)
    if (target.protocol !== 'https:' && target.protocol !== 'http:') {
      reject(new Error('jsonp: not a web address'))
      return
    }
    for (const [k, v] of Object.entries(params)) target.searchParams.set(k, String(v))
    // Set after the params, so a param of the same name cannot replace the callback.
    target.searchParams.set(opts.callbackParam ?? 'callback', name)
    const script = document.createElement('script')
    const scope = window as unknown as Record<string, unknown>
    // Runs before every settling, so no timer, global or tag outlives its request. It may name
    // `timer` before its declaration because it is called only later.
    const done = () => {
      clearTimeout(timer)
      delete scope[name]
      script.remove()
    }
    const timer = setTimeout(() => {
      done()
      reject(new Error('jsonp: timed out'))
    }, opts.timeout ?? config.networkTimeout)
    scope[name] = (data: T) => {
      done()
      resolve(data)
    }
    script.onerror = () => {
      done()
      reject(new Error('jsonp: failed to load'))
    }
    script.src = target.href
    document.head.appendChild(script)
  })
}
