import type { Server } from 'node:http'
import { WebSocketServer } from 'ws'
import type { ServerContext } from './context'

export interface SocketHub {
  close(): Promise<void>
}

/** The socket endpoint /wss (and /wss/), with any query. */
export function attachSocket(server: Server, _ctx: ServerContext): SocketHub {
  const wss = new WebSocketServer({ noServer: true })
  server.on('upgrade', (req, sock, head) => {
    const path = (req.url ?? '').split('?')[0]
    if (path !== '/wss' && path !== '/wss/') {
      sock.destroy()
      return
    }
    wss.handleUpgrade(req, sock, head, (ws) => wss.emit('connection', ws, req))
  })
  return {
    close: () =>
      new Promise((resolve) => {
        for (const c of wss.clients) c.terminate()
        wss.close(() => resolve())
      }),
  }
}
