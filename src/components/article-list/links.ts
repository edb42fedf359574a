// Where a tap on a card's advert leads. Targets that come from data open only routes of the table.
import { logger } from '@/platform/logger'
import { HOME, followRoute, webViewUrl } from '@/navigation'
import type { Advert } from '@/models/post'

export type AdvertAction =
  | { kind: 'unit'; unitId: string }
  | { kind: 'app'; appId: string; path: string }
  | { kind: 'route'; url: string }
  | { kind: 'site'; url: string }
  | { kind: 'none' }

export const MINI_PROGRAM_HOME = HOME.slice(1)

export interface MiniProgram {
  appId: string
  path: string
}

/** A mini program named as "appId|path"; without a path, the program's home. */
export function miniProgramOf(code: string): MiniProgram {
  const [appId, path] = code.split('|')
  return { appId, path: path ? path : MINI_PROGRAM_HOME }
}

/** The messaging platform's mini programs cannot be opened in this build: the tap is logged. */
export function openMiniProgram({ appId, path }: MiniProgram): void {
  logger.info('mini programs cannot be opened in this build', appId, path)
}

/** What an advert's tap means, by its type. */
export function advertAction(ad: Pick<Advert, 'code' | 'type'>): AdvertAction {
  const code = String(ad.code ?? '')
  switch (ad.type) {
    case 'unit':
      return { kind: 'unit', unitId: code }
    case 'app':
      return { kind: 'app', ...miniProgramOf(code) }
    case 'picture':
      return { kind: 'route', url: code }
    case 'site':
      // The address travels as one query value, so its own query and fragment stay its own.
      return { kind: 'site', url: webViewUrl(code) }
    default:
      return { kind: 'none' }
  }
}

export function followAdvert(ad: Pick<Advert, 'code' | 'type'>): void {
  const act = advertAction(ad)
  if (act.kind === 'route' || act.kind === 'site') followRoute(act.url)
  else if (act.kind === 'app') openMiniProgram(act)
}
