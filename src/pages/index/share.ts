// What the home screen hands to the platform's share to a chat or to the timeline.
import { HOME } from '@/routes'

export interface SiteInfo {
  name?: string
  description?: string
  cover?: string
}

export const DEFAULT_SHARE_TITLE = 'Varnlow Net:Varnlow钓友社区'
export const DEFAULT_SHARE_IMAGE = new URL('../../static/images/applogo.jpg', import.meta.url).href
export const HOME_PATH = HOME

export type ShareRecord = { title: string; imageUrl: string } & ({ path: string } | { query: string })

export function shareRecord(site: SiteInfo | null | undefined, to: 'chat' | 'timeline'): ShareRecord {
  const title = site ? `${site.name ?? ''}:${site.description ?? ''}`.replace(/\s+/g, '') : DEFAULT_SHARE_TITLE
  const imageUrl = site?.cover ? site.cover : DEFAULT_SHARE_IMAGE
  return to === 'chat' ? { title, imageUrl, path: HOME_PATH } : { title, imageUrl, query: '' }
}
