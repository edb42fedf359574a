// Today's tasks, growth tasks and the chests that open after a number of claimed tasks.
// Today's progress and claims carry their date; demo rows without one are today's.
import { absolute, ok } from '../http'
import { requireUser } from '../auth'
import { byId, flag, localTime, nextId, same, text, type Row } from '../model/fields'
import { earn, type Reward } from '../model/purse'
import { table, type Db, type User } from '../model/tables'
import type { Handlers } from './registry'

/**
 * Lists tasks and chests for a signed-in member and pays out their rewards. `countEvent` raises
 * progress rows, `getTaskReward` turns finished progress into a claim and a payment, and the
 * number of claims decides which chests `getTreasureReward` opens. Member rows are read through
 * `mine`, which also fills in missing dates, so even listing tasks can write to the database.
 * Daily tasks accept rows dated today, while growth tasks accept a row of any date.
 */
const todayText = () => localTime().slice(0, 10)

/** The rows of a member, with today's date written on demo rows that lack one. */
function mine(db: Db, name: string, user: User): Row[] {
  const today = todayText()
  return table(db, name).filter((r) => {
    if (!same(r.user_id, user.id)) return false
    // The filter changes the stored row on purpose: once dated, a demo row counts as today's for
    // this day only and is out of date tomorrow.
    r.date ??= today
    return true
  })
}

const isDaily = (task: Row) => task.kind === 'day'
/**
 * A growth task ignores the date, so its progress and its single claim last; a daily task starts
 * over when the date text changes.
 */
const current = (task: Row, row: Row) => !isDaily(task) || row.date === todayText()

function progressOf(db: Db, user: User, task: Row): Row | undefined {
  return mine(db, 'task_progress', user).find((p) => same(p.task_id, task.id) && current(task, p))
}

function isClaimed(db: Db, user: User, task: Row): boolean {
  return mine(db, 'task_claims', user).some((c) => same(c.task_id, task.id) && current(task, c))
}

/** Growth tasks done once count by `complete`; the rest by their times. */
function isFinished(task: Row, progress: Row | undefined): boolean {
  const times = Number(progress?.times) || 0
  // With `event_number` 3, a daily task at 2 times is unfinished and at 3 is finished. A growth
  // task with no times recorded is judged by its flag instead.
  if (!isDaily(task) && times === 0) return flag(progress?.complete)
  return times >= Number(task.event_number)
}

function taskTimes(db: Db, user: User): number {
  // Counts claims of all dates, daily and growth alike, so the total does not restart each day.
  return mine(db, 'task_claims', user).length
}

/** One more time of every task of today that counts this event. */
export function countEvent(db: Db, user: User, event: string): void {
  for (const task of table(db, 'tasks').filter((t) => t.event === event)) {
    const rows = table(db, 'task_progress')
    const row = progressOf(db, user, task)
    // Yesterday's row of a daily task is not found by `progressOf`, so the first event of a new
    // day adds a row with 1 instead of raising the old one.
    if (row) row.times = (Number(row.times) || 0) + 1
    else rows.push({ id: nextId(rows), user_id: Number(user.id), task_id: task.id, times: 1, date: todayText() })
  }
}

/** What a task gives: credits and experience, the VIP amounts for a VIP member. */
function rewardOf(task: Row, user: User): Reward {
  const reward: Reward = { credit: 0, exp: 0 }
  for (const r of (task.reward ?? []) as Row[]) {
    // A VIP member gets the plain amount when `number_vip` is missing, and an amount that is not a
    // number adds 0. Entries of one type add up: 5 and 10 credits give 15.
    const n = Number(flag(user.is_vip) ? (r.number_vip ?? r.number) : r.number) || 0
    if (r.type === '渔币') reward.credit = (reward.credit ?? 0) + n
    else if (r.type === '经验') reward.exp = (reward.exp ?? 0) + n
  }
  return reward
}

const refused = (msg: string) => ok({ code: 0, msg })

export default {
  getTaskList(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const type = text(req.query.type)
    // This branch answers an object with the claim count and the chests; the other types answer a
    // bare array of tasks.
    if (type === 'treasure') {
      const opened = mine(db, 'chest_claims', user)
      return ok({
        task_times: taskTimes(db, user),
        data: table(db, 'task_chests').map((c) => ({
          id: c.id,
          img: absolute(req, c.img),
          number: c.number,
          reward: text(c.reward),
          status: opened.some((o) => same(o.chest_id, c.id)) ? 1 : 0,
        })),
      })
    }
    return ok(
      table(db, 'tasks')
        .filter((t) => t.kind === type)
        .map((t) => {
          const p = progressOf(db, user, t)
          return {
            task_id: t.id,
            name: t.name,
            desc: t.desc,
            times: Number(p?.times) || 0,
            event_number: t.event_number,
            complete: flag(p?.complete) ? 1 : 0,
            status: isClaimed(db, user, t) ? 1 : 0,
            reward: t.reward ?? [],
          }
        }),
    )
  },

  getTaskReward(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const task = byId(table(db, 'tasks'), req.body.task_id)
    if (!task || task.kind !== text(req.body.type)) return refused('没有这个任务')
    // Checked before completion, since a claimed task normally still counts as finished and would
    // pay again.
    if (isClaimed(db, user, task)) return refused('已经领取过该奖励')
    if (!isFinished(task, progressOf(db, user, task))) return refused('任务还未完成')
    const claims = table(db, 'task_claims')
    // Nothing is awaited between the check and this push, so two requests of one member cannot
    // both pass before the claim exists.
    claims.push({ id: nextId(claims), user_id: Number(user.id), task_id: task.id, date: todayText() })
    earn(db, user, rewardOf(task, user), `完成任务：${text(task.name)}`)
    return ok({ code: 1, msg: '领取成功' })
  },

  getTreasureReward(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const chest = byId(table(db, 'task_chests'), req.body.task_id)
    if (!chest) return refused('没有这个宝箱')
    if (mine(db, 'chest_claims', user).some((o) => same(o.chest_id, chest.id))) return refused('已领取过该奖励')
    // Opening a chest uses up no claims: with 5 claims, chests asking 3 and 5 can both be opened.
    if (taskTimes(db, user) < Number(chest.number)) return refused(`完成${Number(chest.number)}个任务才能开启`)
    const claims = table(db, 'chest_claims')
    // Stored without a date; `mine` adds one on a later read. The check above ignores dates, so a
    // chest opens once per member, not once a day.
    claims.push({ id: nextId(claims), user_id: Number(user.id), chest_id: chest.id })
    earn(db, user, { credit: chest.credit, exp: chest.exp }, `开启宝箱：${Number(chest.number)}任务`)
    return ok({ code: 1, msg: '宝箱已开启，奖励已发放' })
  },
} satisfies Handlers
