/*
 * Tests the task rows first as plain values from rowOf, then the whole screen against fake fetch
 * routes. mountTasks serves the chests and the task lists from one route, told apart by the type
 * in the query, and records the order in which they were asked. Claims are tapped in the mounted
 * screen, and the tests compare the sent body with the row, the count and the toasts that follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/testing/mount'
import { fakeFetch, flush, ok, type FakeRoute } from '@/testing/fake-fetch'
import { resetUi, toasts } from '@/testing/fake-ui'
import { signIn } from '@/testing/sign-in'
import { rowOf, type Chest, type ListType, type Task } from './rows'
import TaskScreen from './task.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

/**
 * By default the task is finished but not claimed, 3 of 3 with no status, so its button is active.
 * The overrides are spread last, so an explicit undefined, as for times, replaces the default too.
 */
const task = (extra: Partial<Task> = {}): Task => ({
  task_id: 1,
  name: '发布动态',
  desc: '发布3条动态',
  times: 3,
  event_number: 3,
  reward: [
    { type: '渔币', number: 10, number_vip: 20 },
    { type: '经验', number: 5, number_vip: 10 },
  ],
  ...extra,
})

describe('task rows', () => {
  // The columns are the name, the list, the overrides, then the expected progress, button text and
  // active state. In the growth list, times of 0 or undefined makes the row fall back to complete
  // and read as 0/1 or 1/1, while times of 4 is measured against event_number 10.
  it.each<[string, ListType, Partial<Task>, string, string, boolean]>([
    ['daily, finished', 'day', {}, '已完成：3/3', '领取奖励', true],
    ['daily, claimed', 'day', { status: 1 }, '已完成：3/3', '已领取', false],
    ['daily, unfinished', 'day', { times: 1 }, '已完成：1/3', '未完成', false],
    ['growth, counted once and done', 'base', { times: 0, complete: 1 }, '已完成：1/1', '领取奖励', true],
    ['growth, no times and not done', 'base', { times: undefined, complete: 0 }, '已完成：0/1', '未完成', false],
    ['growth, counted by times', 'base', { times: 4, event_number: 10 }, '已完成：4/10', '未完成', false],
    ['growth, "0" counts as done', 'base', { times: 0, complete: '0' }, '已完成：1/1', '领取奖励', true],
    ['growth, claimed', 'base', { times: 0, complete: 1, status: true }, '已完成：1/1', '已领取', false],
  ])('%s', (_name, type, extra, progress, text, active) => {
    const row = rowOf(task(extra), type)
    expect([row.progress, row.button.text, row.button.active]).toEqual([progress, text, active])
  })

  it('list the rewards: daily by plain and VIP amounts, growth by the plain ones', () => {
    // The same task gives two lines in the daily list and one in the growth list, where number_vip
    // is left unread.
    expect(rowOf(task(), 'day').rewards).toEqual(['普通奖励：渔币*10 经验*5', 'VIP奖励：渔币*20 经验*10'])
    expect(rowOf(task(), 'base').rewards).toEqual(['任务奖励：渔币*10 经验*5'])
  })
})

/**
 * With a task_times of 2 both chests are within reach, so they differ by status alone: the first
 * is claimed and the second can be opened.
 */
const CHESTS: Chest[] = [
  { id: 11, img: '/c.svg', number: 1, reward: '<p>20渔币</p>', status: 1 },
  { id: 12, img: '/c.svg', number: 2, reward: '<p>30渔币</p>', status: 0 },
]

beforeEach(() => {
  vi.useFakeTimers()
  resetUi()
  signIn()
})

async function mountTasks(lists: Partial<Record<string, unknown>> = {}, routes: Record<string, FakeRoute> = {}) {
  const asked: string[] = []
  const server = fakeFetch({
    task: (q) => {
      const type = q.get('type') ?? ''
      asked.push(type)
      // The list is looked up when the request comes, not at mounting, so a test can change its
      // lists object later and the next request sees it. A type without a list gets an empty
      // array.
      return ok(type === 'treasure' ? { task_times: 2, data: CHESTS } : (lists[type] ?? []))
    },
    ...routes,
  })
  const screen = await mountScreen(TaskScreen, { path: '/pages/task/task' })
  await flush()
  return { ...screen, server, asked }
}

const rows = (w: VueWrapper) => w.findAll('.task__row')
/**
 * Waits for the click's own update and then for the reply of the list it asks, so the rows can be
 * read right after.
 */
const tabTo = async (w: VueWrapper, i: number) => {
  await w.findAll('.van-tab')[i].trigger('click')
  await flush()
}

describe('task screen', () => {
  it('shows the chests with the count, and today\'s tasks', async () => {
    const { wrapper, asked } = await mountTasks({ day: [task()] })
    // The chests are asked before the daily list, and this order is part of what is checked.
    expect(asked).toEqual(['treasure', 'day'])
    expect(wrapper.find('.task__count').text()).toBe('累计完成2个任务')
    expect(wrapper.findAll('.task__chest-text').map((c) => c.text())).toEqual(['1任务', '2任务'])
    expect(rows(wrapper)).toHaveLength(1)
  })

  it('claims a finished daily task: the row turns "已领取", the count rises and the msg shows', async () => {
    const { wrapper, server } = await mountTasks({ day: [task({ task_id: 7 })] }, { 'task/reward': ok({ code: 1, msg: '领取成功' }) })
    await rows(wrapper)[0].find('.task__button').trigger('click')
    await flush()
    expect(server.sent('task/reward')).toEqual([{ task_id: 7, type: 'day' }])
    expect(rows(wrapper)[0].find('.task__button').text()).toBe('已领取')
    // The route keeps answering with a task_times of 2, so the 3 can come only from the screen
    // raising its own count after the claim.
    expect(wrapper.find('.task__count').text()).toBe('累计完成3个任务')
    expect(toasts()).toEqual(['领取成功'])
  })

  it('a refused claim shows the msg and changes nothing', async () => {
    const { wrapper } = await mountTasks({ day: [task()] }, { 'task/reward': ok({ code: 0, msg: '任务还未完成' }) })
    await rows(wrapper)[0].find('.task__button').trigger('click')
    await flush()
    // The button still offers the reward, so the same task can be tried again after a refusal.
    expect([rows(wrapper)[0].find('.task__button').text(), wrapper.find('.task__count').text()]).toEqual(['领取奖励', '累计完成2个任务'])
    expect(toasts()).toEqual(['任务还未完成'])
  })

  it('asks again at every tab change, claims in the current list, and shows an empty reply as empty', async () => {
    const lists: Record<string, unknown> = { day: [task()], base: [task({ task_id: 5, times: 0, complete: 1 })] }
    const { wrapper, asked, server } = await mountTasks(lists, { 'task/reward': ok({ code: 1, msg: '领取成功' }) })
    await tabTo(wrapper, 1)
    expect(rows(wrapper)[0].find('.task__progress').text()).toBe('已完成：1/1')
    await rows(wrapper)[0].find('.task__button').trigger('click')
    await flush()
    // The type in the body follows the open tab, so the same button sends base here and day in the
    // first list.
    expect(server.sent('task/reward')).toEqual([{ task_id: 5, type: 'base' }])
    // Empties the daily list on the server side, so the old row goes away only if the tab asks
    // again and accepts an empty reply.
    lists.day = []
    await tabTo(wrapper, 0)
    expect(rows(wrapper)).toHaveLength(0)
    await tabTo(wrapper, 1)
    // treasure appears once: changing tabs asks the task lists again but not the chests.
    expect(asked).toEqual(['treasure', 'day', 'base', 'day', 'base'])
  })

  it('a claimed chest says "已领取过该奖励" and sends nothing', async () => {
    const { wrapper, server } = await mountTasks()
    await wrapper.findAll('.task__chest')[0].trigger('click')
    await flush()
    const confirm = wrapper.find('.task__dialog .van-dialog__confirm')
    expect([confirm.text(), confirm.attributes('style')]).toEqual(['已领取', 'color: #999999;'])
    expect(wrapper.find('.task__dialog-body').html()).toContain('20渔币')
    // The confirm button can still be tapped on a claimed chest; the tap ends in a toast instead
    // of a request.
    await confirm.trigger('click')
    await flush()
    expect(toasts()).toEqual(['已领取过该奖励'])
    expect(server.calls('task/treasure-reward')).toBe(0)
  })

  it('opens a reached chest: the dialog closes at once and the msg shows when the reply comes', async () => {
    let answer: (() => void) | undefined
    // The reply is held until answer is called, which gives the test a moment between the request
    // and its result to look at the dialog.
    const { wrapper, server } = await mountTasks({}, { 'task/treasure-reward': () => new Promise((done) => (answer = () => done(ok({ code: 1, msg: '宝箱已开启' })))) })
    await wrapper.findAll('.task__chest')[1].trigger('click')
    await flush()
    const confirm = wrapper.find('.task__dialog .van-dialog__confirm')
    expect([confirm.text(), confirm.attributes('style')]).toEqual(['领取奖励', 'color: #FF4444;'])
    await confirm.trigger('click')
    await flush()
    expect(wrapper.findComponent({ name: 'van-dialog' }).props('show')).toBe(false)
    // The chest's id goes out under the name task_id, so 12 here is the second chest and not a
    // task.
    expect(server.sent('task/treasure-reward')).toEqual([{ task_id: 12 }])
    answer?.()
    await flush()
    expect(toasts()).toEqual(['宝箱已开启'])
    // Opening the dialog again shows that the reply marked this chest as claimed, although the
    // route's data had it open.
    await wrapper.findAll('.task__chest')[1].trigger('click')
    await flush()
    expect(wrapper.find('.task__dialog .van-dialog__confirm').text()).toBe('已领取')
  })
})
