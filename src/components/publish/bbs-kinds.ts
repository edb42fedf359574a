// The forum post kinds the forum-post form can write, and the form's address for one of them.
import { PUBLISH_FORMS, routeUrl, type RouteUrl } from '@/routes'
import type { PublishKind } from '@/models/board'

export const BBS_KINDS = ['normal', 'pay_see', 'vip_see', 'login_see', 'comment_see', 'answer', 'vote', 'activity'] as const

export function isBbsKind(type: string): boolean {
  return (BBS_KINDS as readonly string[]).includes(type)
}

/** The new forum post's form for a board and a kind; the values travel encoded, so a name with "&" stays whole. */
export function bbsFormUrl(bbsId: number | string, kind: Pick<PublishKind, 'type' | 'name' | 'ico'>): RouteUrl {
  return routeUrl(PUBLISH_FORMS.bbs, { bbs_id: bbsId, type: kind.type, name: kind.name, ico: kind.ico })
}
