// Handlers are named by the catalogue operation they serve; the catalogue row gives their method and path.
import { OPERATIONS } from '../../src/api/catalogue'
import type { Handler, Router } from '../http'

export type OperationName = (typeof OPERATIONS)[number][0]

/** A route module: the operations of one resource, each with its handler. */
export type Handlers = Partial<Record<OperationName, Handler>>

const V2 = '/wp-json/wp/v2/'

/** Where an operation is served: its fixed query and trailing slash drop, an id-path operation takes the id as :id. */
export function routeOf(name: OperationName): { method: string; pattern: string } {
  const row = OPERATIONS.find((r) => r[0] === name)
  if (!row) throw new Error(`no catalogue operation ${name}`)
  const [, method, path, , argument] = row
  const base = V2 + path.split('?')[0].replace(/\/+$/, '')
  return { method: method === 'UPLOAD' ? 'POST' : method, pattern: argument === 'id-path' ? `${base}/:id` : base }
}

const key = (r: { method: string; pattern: string }) => `${r.method} ${r.pattern}`

/**
 * Adds every module's handlers to the router. Operations that share a route (the fixed-query variants of
 * one list) are served by the one handler registered for it; a second handler for a route is a mistake.
 */
export function registerHandlers(router: Router, modules: Handlers[]): void {
  const served = new Map<string, OperationName>()
  for (const handlers of modules) {
    for (const [name, handler] of Object.entries(handlers) as Array<[OperationName, Handler]>) {
      const route = routeOf(name)
      const first = served.get(key(route))
      if (first) throw new Error(`${name}: ${key(route)} is served by ${first} already`)
      served.set(key(route), name)
      router.on(route.method, route.pattern, handler)
    }
  }
}

/** The catalogue operations that no module serves, in catalogue order. */
export function missingOperations(modules: Handlers[]): OperationName[] {
  const served = new Set(modules.flatMap((m) => Object.keys(m) as OperationName[]).map((n) => key(routeOf(n))))
  return OPERATIONS.map((r) => r[0]).filter((name) => !served.has(key(routeOf(name))))
}
