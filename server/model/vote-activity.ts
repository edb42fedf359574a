// A forum post's vote and sign-up as the publish form sends them (one comma-joined text each) and as the
// post keeps them for the detail screen; and back again for the edit form.
import { text, type Row } from './fields'

/** "title,0,title,0,…,0": the options at the even places before the closing element, blank ones left out. */
function optionTitles(voteData: string): string[] {
  const parts = voteData.split(',')
  const titles: string[] = []
  for (let i = 0; i + 1 < parts.length; i += 2) if (parts[i].trim()) titles.push(parts[i])
  return titles
}

/** A count as typed: a whole number of at least `least`, else `least`. */
function whole(v: unknown, least: number): number {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) && n >= least ? n : least
}

/** A fee as typed: a number of credits, nothing below 0. */
function fee(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The post's `vote` block from the form's `voteTimes`, `voteTime` and `voteData`; none without an option. */
export function voteBlock(body: Row): Row | undefined {
  const titles = optionTitles(text(body.voteData))
  if (!titles.length) return undefined
  return {
    vote_times: whole(body.voteTimes, 1),
    vote_time: text(body.voteTime),
    nums: 0,
    voteList: titles.map((title) => ({ title, num: 0 })),
  }
}

/** The post's `activity` block from `activityPrice`, `activityTime` and `activityData` ("type,name,…"). */
export function activityBlock(body: Row): Row {
  const parts = text(body.activityData).split(',')
  const fields: Row[] = []
  for (let i = 0; i < parts.length; i += 2) {
    const name = parts[i + 1] ?? ''
    // a row the member left without a name asks nothing of a participant
    if (name.trim()) fields.push({ text: name, type: parts[i] || 'text' })
  }
  return {
    activity_price: fee(body.activityPrice),
    activity_number: 0,
    activity_time: text(body.activityTime),
    activity_data: fields,
  }
}

const sendable = (s: unknown): string => text(s).replace(/[,&]/g, '，')

/** The form fields of a stored post's blocks, for its edit record. */
export function voteActivityFields(post: Row): Row {
  const vote: Row = post.vote && typeof post.vote === 'object' ? post.vote : {}
  const activity: Row = post.activity && typeof post.activity === 'object' ? post.activity : {}
  const options: Row[] = Array.isArray(vote.voteList) ? vote.voteList : []
  const fields: Row[] = Array.isArray(activity.activity_data) ? activity.activity_data : []
  return {
    voteTimes: whole(vote.vote_times, 1),
    voteTime: text(vote.vote_time),
    voteData: options.length ? [...options.flatMap((o) => [sendable(o.title), '0']), '0'].join(',') : '',
    activityPrice: fee(activity.activity_price),
    activityTime: text(activity.activity_time),
    activityData: fields.map((f) => `${text(f.type)},${sendable(f.text)}`).join(','),
  }
}
