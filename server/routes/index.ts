import type { ServerContext } from '../context'
import auth from './auth'
import upload from './upload'
import noticesPush from './notices-push'
import cards from './cards'
import feed from './feed'

/** Each feature adds its routes through one function here. */
export type RouteModule = (ctx: ServerContext) => void

const modules: RouteModule[] = [auth, upload, noticesPush, cards, feed]

export function registerAll(ctx: ServerContext): void {
  for (const m of modules) m(ctx)
}
