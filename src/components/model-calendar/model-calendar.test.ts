/*
 * Checks the sign-in calendar with the clock held at 15 March 2026: what each kind of day shows,
 * what a tap emits, and how changing month or source alters the cells. Cells are found by day
 * number through the cell helper, and most tests wait a tick after mounting or changing something
 * so that the page has rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ModelCalendar from './model-calendar.vue'

beforeEach(() => {
  vi.useFakeTimers()
  // Date counts months from zero, so 2 is March, whereas sendMonth counts from one. The clock is
  // set before mounting so the component sees this day as today.
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0))
})
afterEach(() => vi.useRealTimers())

function mountCalendar(dataSource = ['2026-3-1', '2026-3-2', '2026-3-10'], month: { sendYear?: number; sendMonth?: number } = { sendYear: 2026, sendMonth: 3 }) {
  return mount(ModelCalendar, { props: { ...month, dataSource, totalNum: 3 } })
}

/**
 * Today's cell shows 签到 instead of a number, so its day is given as 15; this must agree with the
 * clock set above.
 */
const numberOf = (c: ReturnType<VueWrapper['find']>) => (c.find('.model-calendar__today').exists() ? 15 : Number(c.find('.model-calendar__num').text()))
const cell = (w: VueWrapper, day: number) => w.findAll('.model-calendar__day').find((c) => numberOf(c) === day)!
const title = (w: VueWrapper) => w.find('.model-calendar__title').text()

describe('sign-in calendar, today 2026-03-15', () => {
  // In dayCell's terms: the 10th is signed, the 3rd is before the 15th in this month and can be
  // made up, the 20th is later. An emitted empty text means signing in today, which differs from
  // no emission at all.
  it.each([
    ['a signed day', 10, { check: true, badge: false, text: '10' }, []],
    ['the unsigned 3rd', 3, { check: false, badge: true, text: '3补' }, ['2026-3-3']],
    ['today', 15, { check: false, badge: false, text: '签到' }, ['']],
    ['a later day', 20, { check: false, badge: false, text: '20' }, []],
  ])('%s shows its mark and emits what a tap does', async (_name, day, look, emitted) => {
    const w = mountCalendar()
    await nextTick()
    const c = cell(w, day)
    expect({ check: c.find('.model-calendar__check').exists(), badge: c.find('.model-calendar__badge').exists(), text: c.text() }).toEqual(look)
    await c.trigger('click')
    expect(w.emitted('clickChange')?.map(([d]) => d) ?? []).toEqual(emitted)
  })

  it('reads "2026 年 3 月" with the weekdays, and "--" for a missing month', async () => {
    const w = mountCalendar()
    await nextTick()
    expect(title(w)).toBe('2026 年 3 月')
    expect(w.findAll('.van-calendar__weekday').map((d) => d.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    expect(w.find('.model-calendar__prev').text()).toBe('上一月')
    expect(w.find('.model-calendar__next').text()).toBe('下一月')
    expect(title(mountCalendar([], {}))).toBe('-- 年 -- 月')
  })

  it('moves a month back with no make-up and no tap, and emits each month it shows', async () => {
    const w = mountCalendar(['2026-2-3'])
    await nextTick()
    await w.find('.model-calendar__prev').trigger('click')
    await nextTick()
    expect(title(w)).toBe('2026 年 2 月')
    expect(w.findAll('.model-calendar__badge')).toHaveLength(0)
    expect(w.findAll('.model-calendar__today')).toHaveLength(0)
    // a day of February that the source names is still a signed day
    expect(cell(w, 3).find('.model-calendar__check').exists()).toBe(true)
    // Days of an earlier month are past without make-up, so tapping them emits nothing.
    for (const day of [1, 14, 28]) await cell(w, day).trigger('click')
    expect(w.emitted('clickChange')).toBeUndefined()
    await w.find('.model-calendar__next').trigger('click')
    await w.find('.model-calendar__next').trigger('click')
    // One step back and two forward give three entries; the month shown at mounting is not among
    // them.
    expect(w.emitted('dateChange')?.map(([m]) => m)).toEqual(['2026-2', '2026-3', '2026-4'])
  })

  it('marks a day appended to the source once onJudgeSign runs', async () => {
    const source = ['2026-3-1']
    const w = mountCalendar(source)
    await nextTick()
    // Pushing to the plain array behind the prop triggers no Vue update, so onJudgeSign has to be
    // called to read it again.
    source.push('2026-3-15')
    ;(w.vm as unknown as { onJudgeSign: () => void }).onJudgeSign()
    await nextTick()
    // Signed is tested before today, so the 15th loses its 签到 mark and shows a check instead.
    expect(w.findAll('.model-calendar__today')).toHaveLength(0)
    expect(cell(w, 15).find('.model-calendar__check').exists()).toBe(true)
  })
})
