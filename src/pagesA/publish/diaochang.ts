// The fishing spot's record, its choice tables and the charge composed from price, unit and quantity.
import { SPOT_KINDS } from '@/region-tables'
import { placeBase, type PlaceRecord } from './place-form'

export interface DiaochangRecord extends PlaceRecord {
  isfree: number
  charge: string
  price: number | string
  danwei: string
  hourNum: number | string
  typeArr: string[]
  type: string
  fishArr: string[]
  fish: string
  marginTop: number
}

export function diaochangRecord(): DiaochangRecord {
  return {
    ...placeBase(),
    isfree: 1,
    charge: '',
    price: 0,
    danwei: '天',
    hourNum: 1,
    typeArr: [],
    type: '',
    fishArr: [],
    fish: '',
    marginTop: 0,
  }
}

export const FREE_OR_PAID = [
  { name: '免费', value: 1 },
  { name: '收费', value: 0 },
] as const

export const UNITS = ['天', '斤', '小时'] as const
export type Unit = (typeof UNITS)[number]

export { SPOT_KINDS }

export const FISH_KINDS = ['鲫鱼', '鲤鱼', '草鱼', '青鱼', '鲢鳙', '黑鱼', '鲶鱼', '鳊鱼', '翘嘴', '马口', '鳜鱼', '黄颡'] as const

/** The unit a shown `danwei` was chosen as: "3小时" was the hour unit with a quantity. */
export function unitOf(danwei: unknown): Unit {
  const text = typeof danwei === 'string' ? danwei : ''
  if (text.endsWith('小时')) return '小时'
  return (UNITS as readonly string[]).includes(text) ? (text as Unit) : '天'
}

/**
 * Sets `danwei` and `charge` from the unit chosen in the sheet and the quantity now typed. The unit is kept
 * apart from the shown `danwei`, so a later submit still counts a changed quantity.
 */
export function composeCharge(record: DiaochangRecord, unit: Unit): void {
  const hours = Number(record.hourNum)
  record.danwei = unit === '小时' && hours > 1 ? `${hours}小时` : unit
  record.charge = `${record.price}元/${record.danwei}`
}

/** The ticked kinds joined for the server, beside the lists themselves. */
export function joinKinds(record: DiaochangRecord): void {
  record.type = (Array.isArray(record.typeArr) ? record.typeArr : []).join(',')
  record.fish = (Array.isArray(record.fishArr) ? record.fishArr : []).join(',')
}
