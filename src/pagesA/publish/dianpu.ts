// The tackle shop's record and its identity choices.
import { placeBase, type PlaceRecord } from './place-form'

export interface DianpuRecord extends PlaceRecord {
  isboss: number
  openhour_start: string
  openhour_end: string
}

export function dianpuRecord(): DianpuRecord {
  return { ...placeBase(), isboss: 0, openhour_start: '', openhour_end: '' }
}

export const IDENTITIES = [
  { name: '消费者', value: 0 },
  { name: '渔具店老板', value: 1 },
] as const

/** The picked time of day as the time picker gives it, hours and minutes. */
export const timeText = (selected: Array<string | number>): string => selected.map(String).join(':')
