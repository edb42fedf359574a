// The server as the request layer sees it: answers by operation path, and a record of what was asked.
import { vi } from 'vitest'

export interface FakeReply {
  status: number
  body: unknown
}

/** A path below /wp-json/wp/v2/ and its answer: a reply, a function of the query, or a promise the test settles. */
export type FakeRoute = FakeReply | ((query: URLSearchParams) => FakeReply | Promise<FakeReply>)

export const ok = (body: unknown): FakeReply => ({ status: 200, body })

function parsed(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

export function fakeFetch(routes: Record<string, FakeRoute>) {
  const seen: string[] = []
  const posted: Array<{ path: string; body: unknown }> = []
  const fetch = vi.fn(async (input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input))
    const path = url.pathname.replace('/wp-json/wp/v2/', '')
    seen.push(path)
    if (typeof init?.body === 'string') posted.push({ path, body: parsed(init.body) })
    const route = routes[path]
    const reply = !route ? { status: 404, body: { code: 'rest_no_route', message: '' } } : typeof route === 'function' ? await route(url.searchParams) : route
    const text = JSON.stringify(reply.body)
    const res = new Response(text, { status: reply.status })
    // a real body is read off a stream, which can take more than the microtasks flush() lets run
    Object.defineProperties(res, { text: { value: async () => text }, json: { value: async () => JSON.parse(text) as unknown } })
    return res
  })
  vi.stubGlobal('fetch', fetch)
  return {
    fetch,
    seen,
    calls: (path: string) => seen.filter((p) => p === path).length,
    /** The JSON bodies sent to a path, in order. */
    sent: (path: string) => posted.filter((p) => p.path === path).map((p) => p.body),
    routes,
  }
}

/** Lets pending replies and their handlers run; works under fake timers too. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve().then(() => new Promise<void>((ok) => queueMicrotask(ok)))
}
