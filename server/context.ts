import type { Db } from './model/tables'
import type { Sessions } from './auth'
import type { Router } from './http'

export interface LogEntry {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
  time: number
}

/** What every handler reaches through its request: the routes, the state, the sign-ins and the upload folder. */
export interface ServerContext {
  router: Router
  db: Db
  sessions: Sessions
  uploadsDir: string
  /** Whether a user has an open socket connection; a server without its socket knows of none. */
  isOnline?: (userId: unknown) => boolean
}
