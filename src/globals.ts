// What every screen reaches without importing: the server client and the socket client.
import { api } from './api'
import type { SessionUser } from './api/base'
import type { jsonp } from './platform/jsonp'

const load = () => import('./utils/websocket')

/** The socket client's code loads on first use, so it stays out of the first bundle. */
export const socket = {
  init(arg?: string | SessionUser | null): void {
    void load().then((m) => m.init(arg))
  },
  send(data: string): void {
    void load().then((m) => m.send(data))
  },
}

export const screenGlobals = { $api: api, $socket: socket }

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api
    $socket: typeof socket
    $jsonp: typeof jsonp
  }
}
