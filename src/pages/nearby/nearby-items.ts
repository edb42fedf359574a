// The points a nearby reply lists, read field by field, and the table the screen keeps of them.
import { entries, isRecord, str } from '@/models/fields'
import type { GridItem } from './marker-grid'

export interface NearbyItem extends GridItem {
  nickname: string
  description: string
  /** Shops and spots only. */
  address: string
  /** Kilometres, shown as the server wrote them. */
  distance: string
}

export interface NearbyReply {
  /** Non-zero: success. */
  code: number
  list?: NearbyItem[]
  msg: string
}

function degrees(v: unknown): number {
  if (typeof v === 'number') return v
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
}

function readItem(row: unknown): NearbyItem | null {
  if (!isRecord(row)) return null
  const id = Math.trunc(Number(row.id))
  // an id names a marker and goes into a route: a whole positive number or nothing
  if (!Number.isSafeInteger(id) || id <= 0) return null
  return {
    id,
    latitude: degrees(row.latitude),
    longitude: degrees(row.longitude),
    avatar: str(row.avatar),
    nickname: str(row.nickname),
    description: str(row.description),
    address: str(row.address),
    distance: str(row.distance),
  }
}

export function readNearbyReply(reply: unknown): NearbyReply {
  const r = isRecord(reply) ? reply : {}
  const code = Number(r.code)
  const out: NearbyReply = { code: Number.isFinite(code) ? code : 0, msg: str(r.msg) }
  if (Array.isArray(r.list)) out.list = entries(r.list, readItem)
  return out
}

/** The items by id, a later row replacing an earlier one, in ascending order of id. */
export function itemTable(list: NearbyItem[] = []): Map<number, NearbyItem> {
  const byId = new Map<number, NearbyItem>()
  for (const item of list) byId.set(item.id, item)
  return new Map([...byId].sort(([a], [b]) => a - b))
}
