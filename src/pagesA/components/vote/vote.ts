// The vote of a vote post, and the rules the detail screen applies to it.
import { list, num, truthy, type Flag } from '@/models/fields'

export interface VoteOption {
  title?: string
  num?: number
  /** The option's share as the server sends it ("40%", 40 or "40"). */
  percent?: string | number
  selected?: boolean
}

export interface VoteInfo {
  vote_times?: number
  vote_time?: string
  nums?: number
  is_vote?: Flag
  is_end?: Flag
  voteList?: VoteOption[]
}

/** One bar's end state, by the option's position. */
export interface BarAnimation {
  width: string
  duration: number
}

export const BAR_MS = 1000

export function voteOptions(vote: VoteInfo | null | undefined): VoteOption[] {
  return list(vote?.voteList)
}

/** Results show once the reader has voted or the vote has ended; until then options are chosen. */
export function showsResults(vote: VoteInfo | null | undefined): boolean {
  return truthy(vote?.is_vote) || truthy(vote?.is_end)
}

export function voteLimit(vote: VoteInfo | null | undefined): number {
  const n = num(vote?.vote_times)
  return n > 1 ? n : 1
}

export function voteHeader(vote: VoteInfo | null | undefined): string {
  const limit = voteLimit(vote)
  return `投票选项(${limit > 1 ? `可选${limit}项` : '单选'})`
}

/** A bar's width: a bare number is a share in percent. */
export function barWidth(percent: unknown): string {
  if (typeof percent === 'string' && /%\s*$/.test(percent)) return percent.trim()
  return `${num(percent)}%`
}

export function barAnimations(vote: VoteInfo | null | undefined): BarAnimation[] {
  return voteOptions(vote).map((o) => ({ width: barWidth(o.percent), duration: BAR_MS }))
}

/** Applies a tap to the choice; answers the toast to show when the tap is refused. */
export function chooseOption(vote: VoteInfo, option: VoteOption): string | null {
  const options = voteOptions(vote)
  const limit = voteLimit(vote)
  if (limit > 1) {
    const chosen = options.filter((o) => o.selected).length
    if (chosen >= limit && !option.selected) return `只能选择${limit}项`
    option.selected = !option.selected
    return null
  }
  for (const o of options) o.selected = false
  option.selected = true
  return null
}

/** The 1-based positions of the chosen options joined by ",", or "" when none is chosen. */
export function voteChoice(vote: VoteInfo | null | undefined): string {
  return voteOptions(vote)
    .flatMap((o, i) => (o.selected ? [i + 1] : []))
    .join(',')
}

export type VoteButton = { text: string; submits: boolean }

export function voteButton(vote: VoteInfo | null | undefined): VoteButton {
  const nums = num(vote?.nums)
  if (truthy(vote?.is_end)) return { text: `投票已结束(共${nums}人投票)`, submits: false }
  if (truthy(vote?.is_vote)) return { text: `您已投票(共${nums}人投票)`, submits: false }
  return { text: '提交查看结果', submits: true }
}
