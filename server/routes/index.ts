import type { ServerContext } from '../context'

/** Each feature adds its routes through one function here. */
export type RouteModule = (ctx: ServerContext) => void

const modules: RouteModule[] = []

export function registerAll(ctx: ServerContext): void {
  for (const m of modules) m(ctx)
}
