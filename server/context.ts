import type { Db } from './db'
import type { Sessions } from './auth'
import type { Router } from './http'

export interface LogEntry {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
  time: number
}

/** What every route module gets: the router to add to, the state, the sign-ins and the upload folder. */
export interface ServerContext {
  router: Router
  db: Db
  sessions: Sessions
  uploadsDir: string
  /** Public origin of this server, e.g. http://127.0.0.1:8080 */
  origin: () => string
}
