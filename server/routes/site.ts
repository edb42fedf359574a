// Site data, the home screen's banner, menu and tabs, tags and server pages.
import { HttpError, absolute, ok } from '../http'
import { byId, text } from '../model/fields'
import { pageOf } from '../paging'
import type { Handlers } from './registry'

/** Site-relative picture addresses inside server HTML, made loadable from the page. */
function absoluteHtml(origin: string, html: string): string {
  return html.replace(/(\ssrc=")(\/[^"/][^"]*)"/g, (_m, attr: string, path: string) => `${attr}${origin}${path}"`)
}

export default {
  getSiteInfo(req) {
    const site = req.ctx.db.site[0] ?? {}
    return ok({ name: text(site.name), description: text(site.description), cover: absolute(req, site.cover) })
  },

  getBanner(req) {
    const screen = req.query.type || 'index'
    const row = req.ctx.db.banners.find((b) => b.screen === screen)
    // A screen without a banner is a normal reply with 404 inside its body, not a thrown error.
    if (!row) return ok({ status: 404, data: [] })
    const data = row.reply.data ?? {}
    // the home banner lists bare pictures, the forum's slides carry theirs as `image`
    const slide = (u: unknown) => (u && typeof u === 'object' ? { ...u, image: absolute(req, (u as { image?: unknown }).image) } : absolute(req, u))
    const images = Array.isArray(data.images) ? data.images.map(slide) : data.images
    // Builds new objects, so the stored banner keeps its relative addresses and later requests can
    // apply their own origin.
    return ok({ ...row.reply, data: { ...data, images } })
  },

  getMenu: (req) => ok({ status: 200, data: req.ctx.db.menu.map((m) => ({ ...m, images: absolute(req, m.images) })) }),

  // Without a type, only tabs whose `screen` is an empty string match.
  getTab: (req) => ok(req.ctx.db.tabs.filter((t) => t.screen === (req.query.type ?? '')).map((t) => ({ name: t.name, type: t.type }))),

  getTags(req) {
    // Copied first because `sort` works in place and would reorder the stored table; a missing
    // count ranks as 0.
    const rows = [...req.ctx.db.tags].sort((a, b) => (Number(b.count) || 0) - (Number(a.count) || 0))
    return ok(pageOf(rows, req.query.page, 20).map((t) => ({ id: t.id, name: t.name, count: t.count, taxonomy: 'post_tag' })))
  },

  getPageByID(req) {
    const row = byId(req.ctx.db.server_pages, req.params.id)
    if (!row) throw new HttpError(404, 'rest_post_invalid_id', '无效的页面ID。')
    return ok({ id: row.id, title: { rendered: text(row.title) }, content: { rendered: absoluteHtml(req.origin, text(row.content)) } })
  },
} satisfies Handlers
