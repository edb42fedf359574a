// A fresh local server for one test file, and a caller of its REST routes as the app calls them.
import { afterAll, beforeAll } from 'vitest'
import { startServer, type LocalServer } from './app'

export interface Answer {
  status: number
  // the replies are as loose as the server's JSON
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
}

export function useLocalServer() {
  let server: LocalServer | undefined
  beforeAll(async () => {
    server = await startServer({ port: 0, quiet: true })
  })
  afterAll(() => server?.close())
  const running = (): LocalServer => {
    if (!server) throw new Error('the local server is not started')
    return server
  }

  /** GET sends `data` as the query, POST as a JSON body; a token rides in the query as the app sends it. */
  async function call(method: 'GET' | 'POST', path: string, token = '', data: Record<string, unknown> = {}): Promise<Answer> {
    const url = new URL(`${running().url}/wp-json/wp/v2/${path}`)
    if (method === 'GET') for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v))
    if (token) url.searchParams.set('access_token', token)
    const res = await fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: method === 'POST' ? JSON.stringify(data) : undefined,
    })
    return { status: res.status, body: await res.json() }
  }

  return { server: running, call, tokenOf: (id: number) => running().sessions.issue(id).token }
}
