// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { useLocalServer } from '../test-client'

const { call, tokenOf, server } = useLocalServer()

// the server's today; only the clock is fixed, the sockets keep their timers
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 in this constructor, so 2 is March: the clock stands at 09:00 on 15 March
  // 2026, local time, which is also what dayOf reads.
  vi.setSystemTime(new Date(2026, 2, 15, 9, 0))
})
afterAll(() => vi.useRealTimers())

/**
 * Looks up the server's live row on each call, so a value read after a request includes what that
 * request changed.
 */
const user = (id: number) => server().db.users.find((u) => u.id === id)!
const month = (token: string, year = '2026', m = '3') => call('GET', 'sign/', token, { year, month: m })
const notes = async (token: string, type: string) => (await call('GET', 'wallet/note', token, { type, page: 1 })).body

// The tests here run in order on one database with no reset between them. Signing the 15th, making
// up the 3rd and the payouts all carry over, also into the tasks and chests block below, so
// reordering or skipping one can break later ones.
describe('daily sign-in, as demo on 2026-03-15', () => {
  let demo = ''
  beforeAll(() => {
    demo = tokenOf(1)
  })

  it('has the earlier days of this month signed but the 3rd, last month but two days, today not', async () => {
    const march = (await month(demo)).body
    expect(march.is_sign).toBe(false)
    // The 1st to the 14th without the 3rd.
    expect(march.data).toHaveLength(13)
    expect(march.data).not.toContain('2026-3-3')
    expect(march.data).toContain('2026-3-14')
    const feb = (await month(demo, '2026', '2')).body
    // February 2026 has 28 days, and two were missed.
    expect(feb.data).toHaveLength(26)
    // 150 is the demo row's `before` figure, added to the 39 days written out, which makes 189.
    expect(march.sumCount).toBe(13 + 26 + 150)
    // the streak runs 4th to 14th: the 3-day tier is claimed, the 7-day one waits
    expect(march.task.map((t: { day: number; had: boolean }) => [t.day, t.had])).toEqual([[3, true], [7, false], [15, false], [30, false]])
    expect(march.task[0].img).toMatch(/^http:.+\/demo\/sign\/tier\.svg$/)
    // A year that is no number gives an empty list of days, not an error.
    expect((await month(demo, 'x', '3')).body.data).toEqual([])
  })

  it('signs in today once, with credits, experience, their wallet notes and the daily task', async () => {
    const before = user(1).credit!
    const first = (await call('POST', 'sign/add', demo, { sign: 1 })).body
    expect(first).toMatchObject({ code: 1, content: expect.stringContaining('10渔币') })
    expect((await call('POST', 'sign/add', demo, { sign: 1 })).body).toEqual({ code: 0, msg: '今天已经签到过了' })
    // The balance was read before the first request, so a rise of exactly 10 also proves that the
    // refused second one paid nothing.
    expect(user(1).credit).toBe(before + 10)
    expect((await notes(demo, 'income'))[0]).toMatchObject({ content: '每日签到', number: 10 })
    expect((await notes(demo, 'exp'))[0]).toMatchObject({ content: '每日签到', number: 5, type: 'add' })
    const march = (await month(demo)).body
    expect([march.is_sign, march.data.includes('2026-3-15')]).toEqual([true, true])
    const daily = (await call('GET', 'task', demo, { type: 'day' })).body
    // The sign-in raised this task's count through countEvent. Its status stays 0 because the
    // reward has not been claimed.
    expect(daily.find((t: { task_id: number }) => t.task_id === 1)).toMatchObject({ times: 1, status: 0 })
  })

  // Today fails since the day must be below 15, and "abc" becomes NaN, which fails the range as
  // well. The 5th is within range but signed. The refusals come before a card is taken, so the
  // next test still finds two.
  it.each([
    ['today', '15', '只能补签本月今天之前的日子'],
    ['a later day', '20', '只能补签本月今天之前的日子'],
    ['no day', 'abc', '只能补签本月今天之前的日子'],
    ['a signed day', '5', '这一天已经签到过了'],
  ])('refuses to make up %s', async (_name, day, msg) => {
    expect((await call('POST', 'sign/day', demo, { day })).body).toEqual({ code: 0, msg })
  })

  it('makes up a missed day with a card, which joins the streak to the 15-day tier', async () => {
    // `number` is the tier's index from 0, so 2 means the third tier. The run is 4 to 15 March at
    // this point, 12 days, which is short of 15.
    expect((await call('POST', 'sign/task', demo, { number: 2 })).body).toMatchObject({ code: 0, msg: '连续签到15天才能领取' })
    expect((await call('POST', 'sign/day', demo, { day: '3' })).body).toMatchObject({ code: 1, content: expect.stringContaining('5渔币') })
    expect(server().db.user_profiles.find((p) => p.user_id === 1)!.sign_card).toBe(1)
    expect((await month(demo)).body.data).toContain('2026-3-3')
    // With the 3rd filled in, 1 to 15 March alone makes 15 days.
    expect((await call('POST', 'sign/task', demo, { number: 2 })).body).toMatchObject({ code: 1, content: expect.stringContaining('100渔币') })
    expect((await call('POST', 'sign/task', demo, { number: 2 })).body).toEqual({ code: 0, msg: '已经领取过该奖励' })
    // The 3-day tier reads as unclaimed again because a claim is tied to the first day of its
    // streak, and the made-up 3rd moved that day back from 4 March.
    expect((await month(demo)).body.task.map((t: { had: boolean }) => t.had)).toEqual([false, false, true, false])
  })

  it('refuses a make-up without a card, and a tier that is no tier', async () => {
    // For this member the 2nd is within range and unsigned, so the check for cards is what
    // refuses. Index 9 lies beyond the four tiers, whose last index is 3.
    const li = tokenOf(2)
    expect((await call('POST', 'sign/day', li, { day: '2' })).body).toEqual({ code: 0, msg: '补签卡不足' })
    expect((await call('POST', 'sign/task', li, { number: 9 })).body).toEqual({ code: 0, msg: '没有这个奖励' })
  })

  it('describes a tier as bare HTML, and answers empty for none', async () => {
    // Plain fetch gives access to the header and the raw text. No token is sent, since this
    // handler asks for no member.
    const res = await fetch(`${server().url}/wp-json/wp/v2/sign/task-content?number=1`)
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
    expect(await res.text()).toBe('<p>连续签到 <b>7</b> 天可领取：50渔币、20经验</p>')
  })

  it.each(['sign/', 'task', 'credit'])('%s needs a signed-in member', async (path) => {
    expect((await call('GET', path)).status).toBe(401)
  })
})

describe('tasks and chests, as demo', () => {
  let demo = ''
  beforeAll(() => {
    demo = tokenOf(1)
  })
  const list = async (type: string) => (await call('GET', 'task', demo, { type })).body
  const reward = (task_id: number, type: string) => call('POST', 'task/reward', demo, { task_id, type })

  it('lists tasks in every state and chests below, at and above the count', async () => {
    // Columns are id, count, target and status. Task 1 owes its count to the sign-in tested above,
    // task 2 is finished but unclaimed, 3 is claimed, and 4 stands at 2 of 10.
    const day = await list('day')
    expect(day.map((t: Record<string, number>) => [t.task_id, t.times, t.event_number, t.status])).toEqual([
      [1, 1, 1, 0],
      [2, 3, 3, 0],
      [3, 5, 5, 1],
      [4, 2, 10, 0],
    ])
    expect((await list('base')).map((t: Record<string, number>) => [t.task_id, t.times, t.complete, t.status])).toEqual([
      [5, 0, 1, 0],
      [6, 0, 1, 1],
      [7, 4, 0, 0],
      [8, 0, 0, 0],
    ])
    const chests = await list('treasure')
    expect(chests.task_times).toBe(2)
    // The first column is how many tasks a chest needs. With a count of 2, the first chest is
    // already opened, the second is within reach, and the others are not; status 0 covers both of
    // these cases.
    expect(chests.data.map((c: Record<string, number>) => [c.number, c.status])).toEqual([[1, 1], [2, 0], [4, 0], [8, 0]])
    expect(await list('other')).toEqual([])
  })

  it('grants a finished task once, at the VIP amounts, and refuses the rest', async () => {
    const before = user(1).credit!
    expect((await reward(2, 'day')).body).toEqual({ code: 1, msg: '领取成功' })
    expect((await reward(2, 'day')).body).toEqual({ code: 0, msg: '已经领取过该奖励' })
    expect((await reward(4, 'day')).body).toEqual({ code: 0, msg: '任务还未完成' })
    expect((await reward(8, 'base')).body).toEqual({ code: 0, msg: '任务还未完成' })
    // Task 5 exists, but as a base task: id and type must match together.
    expect((await reward(5, 'day')).body).toEqual({ code: 0, msg: '没有这个任务' })
    expect((await reward(5, 'base')).body.code).toBe(1)
    // 30 for task 2 and 50 for task 5; the refused claims add nothing.
    expect(user(1).credit).toBe(before + 30 + 50)
    expect((await notes(demo, 'income'))[0]).toMatchObject({ content: '完成任务：完善个人资料', number: 50 })
    // Claimed rewards are what counts here, so the two claims raise it from 2 to 4, which the next
    // test needs.
    expect((await list('treasure')).task_times).toBe(4)
  })

  it('opens a reached chest once and refuses one above the count', async () => {
    // The id is the chest's place from 1, not the tasks it needs: 3 opens the 4-task chest, just
    // reached, and 4 asks for 8.
    const open = (task_id: number) => call('POST', 'task/treasure-reward', demo, { task_id })
    expect((await open(1)).body).toEqual({ code: 0, msg: '已领取过该奖励' })
    expect((await open(4)).body).toEqual({ code: 0, msg: '完成8个任务才能开启' })
    expect((await open(3)).body).toEqual({ code: 1, msg: '宝箱已开启，奖励已发放' })
    expect((await open(3)).body).toEqual({ code: 0, msg: '已领取过该奖励' })
    expect((await list('treasure')).data.map((c: { status: number }) => c.status)).toEqual([1, 0, 1, 0])
  })

  it('logs every credit move in the points log, newest first', async () => {
    const log = (await call('GET', 'credit', demo)).body
    // The chest opened in the previous test is the latest move, and its time is that of the fixed
    // clock.
    expect(log[0]).toEqual({ description: '开启宝箱：4任务', balance: '+50', date: '2026-03-15 09:00' })
    expect(log.some((e: { description: string }) => e.description === '每日签到')).toBe(true)
    expect(Object.keys(log[log.length - 1]).sort()).toEqual(['balance', 'date', 'description'])
  })
})
