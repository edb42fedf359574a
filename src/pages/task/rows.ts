// How a task row reads: its progress, its button and its reward line, by list.

export interface TaskReward {
  /** What is given, as text ("渔币", "经验"). */
  type: string
  number: number | string
  number_vip?: number | string
}

export interface Task {
  task_id: number | string
  name: string
  desc?: string
  /** Done so far. */
  times?: number | string
  /** Times needed. */
  event_number: number | string
  /** Done, for growth tasks counted once. */
  complete?: unknown
  /** The reward is claimed. */
  status?: unknown
  reward?: TaskReward[]
}

export interface Chest {
  id: number | string
  img: string
  /** The count of claimed tasks that opens it. */
  number: number | string
  reward: string
  status?: unknown
}

export type ListType = 'day' | 'base'

export interface RowView {
  progress: string
  button: { text: '领取奖励' | '已领取' | '未完成'; active: boolean }
  rewards: string[]
}

/** A switch field counts as set when true, a non-zero number or any non-empty text ("0" too). */
export const isSet = (v: unknown): boolean => Boolean(v)

const CLAIM = { text: '领取奖励', active: true } as const
const CLAIMED = { text: '已领取', active: false } as const
const UNDONE = { text: '未完成', active: false } as const

const list = (label: string, task: Task, amount: (r: TaskReward) => unknown) =>
  `${label}${(task.reward ?? []).map((r) => `${r.type}*${amount(r) ?? ''}`).join(' ')}`

function dailyRow(task: Task): RowView {
  const times = Number(task.times) || 0
  const finished = times >= Number(task.event_number)
  return {
    progress: `已完成：${task.times ?? 0}/${task.event_number}`,
    button: finished ? (isSet(task.status) ? CLAIMED : CLAIM) : UNDONE,
    rewards: [list('普通奖励：', task, (r) => r.number), list('VIP奖励：', task, (r) => r.number_vip)],
  }
}

function growthRow(task: Task): RowView {
  const times = Number(task.times) || 0
  const counted = times !== 0
  const finished = counted ? times >= Number(task.event_number) : isSet(task.complete)
  return {
    progress: counted ? `已完成：${task.times}/${task.event_number}` : `已完成：${isSet(task.complete) ? 1 : 0}/1`,
    button: isSet(task.status) ? CLAIMED : finished ? CLAIM : UNDONE,
    rewards: [list('任务奖励：', task, (r) => r.number)],
  }
}

export function rowOf(task: Task, type: ListType): RowView {
  return type === 'day' ? dailyRow(task) : growthRow(task)
}
