/*
 * Drives the sign-in screen by taps against fake fetch routes, then reads back the texts, the
 * calendar marks and the frame's modal and loading state. The clock stands at 15 March 2026, so
 * month 3 is the current month and day 15 is today. mountSign answers the month request with MARCH
 * and lets that reply in before a test goes on. A tap then sends its request, flush brings the
 * reply, and the screen changes its own counts and marks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frameOf } from '@/components/page/frame'
import { mountScreen, FrameStub } from '@/testing/mount'
import { fakeFetch, flush, ok, type FakeRoute } from '@/testing/fake-fetch'
import { resetUi, showToast } from '@/testing/fake-ui'
import { signIn } from '@/testing/sign-in'
import type { SignMonth } from './sign'
import Sign from './sign.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

/**
 * The two dates give a month count of 2, while sumCount is a separate total of 40. Day 3 is
 * absent, which lets it be made up, and is_sign false leaves today open.
 */
const MARCH: SignMonth = {
  is_sign: false,
  sumCount: 40,
  data: ['2026-3-1', '2026-3-2'],
  task: [
    { day: 3, img: '/t3.svg', had: true },
    { day: 7, img: '/t7.svg', had: false },
  ],
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 here, so 2 is March. The date must be set before mounting, because useSign
  // reads the current year and month once, when it is called.
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0))
  resetUi()
  signIn()
})

/**
 * A test's routes are spread last, so its own 'sign/' replaces the default one; asked then stays
 * empty, since the default handler fills it.
 */
async function mountSign(routes: Record<string, FakeRoute> = {}) {
  const asked: string[] = []
  const server = fakeFetch({
    'sign/': (q) => {
      asked.push(`${q.get('year')}-${q.get('month')}`)
      return ok(MARCH)
    },
    ...routes,
  })
  const screen = await mountScreen(Sign, { path: '/pages/sign/sign', options: { global: { stubs: { page: FrameStub } } } })
  await flush()
  return { ...screen, server, asked, bodyOf: server.sent }
}

const text = (w: VueWrapper, cls: string) => w.find(`.sign__${cls}`).text()
/**
 * Cells without a number are passed over first, since reading the text of a missing element
 * throws. The whole text is compared, so 1 does not match 15.
 */
const day = (w: VueWrapper, n: number) => w.findAll('.model-calendar__day').find((c) => c.find('.model-calendar__num').exists() && c.find('.model-calendar__num').text() === String(n))!

describe('sign-in screen', () => {
  it('asks this month as texts and uncovers 500 ms after the reply', async () => {
    const { asked, page, wrapper } = await mountSign()
    expect(asked).toEqual(['2026-3'])
    // The counts are in place while the screen is still covered: the reply fills the data at once
    // and the 500 ms hold back the uncovering alone.
    expect([text(wrapper, 'total'), text(wrapper, 'month')]).toEqual(['截至目前，已坚持打卡40天', '本月累积打卡2天'])
    await vi.advanceTimersByTimeAsync(499)
    expect(frameOf(page).loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(frameOf(page).loading.value).toBe(false)
  })

  it('signs in today: the modal shows the server\'s HTML, the counts rise and today turns signed', async () => {
    const { wrapper, page, bodyOf } = await mountSign({ 'sign/add': ok({ code: 1, msg: '', content: '<p>签到成功，获得 <b>10</b>渔币</p>' }) })
    expect(wrapper.find('.sign__today').exists()).toBe(false)
    // A tap on today reaches onClick as an empty string, which picks addSign over daySign. After
    // code 1 the date is added locally, so 2 days become 3 and the total goes from 40 to 41.
    await wrapper.find('.model-calendar__today').trigger('click')
    await flush()
    expect(bodyOf('sign/add')).toEqual([{ sign: 1 }])
    const frame = frameOf(page)
    expect([frame.show.value, frame.title.value, frame.content.value, frame.showConfirm.value]).toEqual([true, '', '<p>签到成功，获得 <b>10</b>渔币</p>', true])
    expect(text(wrapper, 'today')).toBe('今日已签到')
    expect([text(wrapper, 'total'), text(wrapper, 'month')]).toEqual(['截至目前，已坚持打卡41天', '本月累积打卡3天'])
    expect(day(wrapper, 15).find('.model-calendar__check').exists()).toBe(true)
    expect(wrapper.find('.model-calendar__today').exists()).toBe(false)
  })

  it('makes up the 3rd with day "3", and marks it', async () => {
    const { wrapper, bodyOf } = await mountSign({ 'sign/day': ok({ code: 1, msg: '', content: '<p>补签成功</p>' }) })
    // onClick sends the third part of the tapped date, so 2026-3-3 goes out as "3". isSign is set
    // for today alone, so the signed-today line stays away.
    await day(wrapper, 3).trigger('click')
    await flush()
    expect(bodyOf('sign/day')).toEqual([{ day: '3' }])
    expect(day(wrapper, 3).find('.model-calendar__check').exists()).toBe(true)
    expect(wrapper.find('.sign__today').exists()).toBe(false)
    expect(text(wrapper, 'month')).toBe('本月累积打卡3天')
  })

  it('a refusal shows the error toast for 2000 ms and changes nothing', async () => {
    const { wrapper, page } = await mountSign({ 'sign/add': ok({ code: 0, msg: '今天已经签到过了' }) })
    await wrapper.find('.model-calendar__today').trigger('click')
    await flush()
    expect(showToast).toHaveBeenCalledWith({ title: '今天已经签到过了', icon: 'error', duration: 2000 })
    expect(frameOf(page).show.value).toBe(false)
    expect([text(wrapper, 'total'), text(wrapper, 'month')]).toEqual(['截至目前，已坚持打卡40天', '本月累积打卡2天'])
    expect(wrapper.find('.model-calendar__today').exists()).toBe(true)
  })

  it('another month shows no marks and a month count of 0 whatever the reply; coming back shows them', async () => {
    const { wrapper, asked } = await mountSign()
    await wrapper.find('.model-calendar__prev').trigger('click')
    await flush()
    expect(asked).toEqual(['2026-3', '2026-2'])
    // The default route answers February with the March dates too. loadMonth empties signData when
    // the asked month is not the current one, so two dates in the reply still count as 0.
    expect(wrapper.findAll('.model-calendar__check')).toHaveLength(0)
    expect(text(wrapper, 'month')).toBe('本月累积打卡0天')
    await wrapper.find('.model-calendar__next').trigger('click')
    await flush()
    expect(wrapper.findAll('.model-calendar__check')).toHaveLength(2)
    expect(text(wrapper, 'month')).toBe('本月累积打卡2天')
  })

  it('drops the reply of a month already left', async () => {
    let answerFeb: (() => void) | undefined
    const { wrapper } = await mountSign({
      'sign/': (q) => (q.get('month') === '2' ? new Promise((done) => (answerFeb = () => done(ok(MARCH)))) : ok({ ...MARCH, sumCount: 41 })),
    })
    await wrapper.find('.model-calendar__prev').trigger('click')
    await wrapper.find('.model-calendar__next').trigger('click')
    await flush()
    // This reply belongs to the second request while the third is the latest, so it is dropped.
    // Had it been taken, the total would read 40 and the month count 0.
    answerFeb?.()
    await flush()
    expect([text(wrapper, 'total'), text(wrapper, 'month')]).toEqual(['截至目前，已坚持打卡41天', '本月累积打卡2天'])
  })

  it('a claimed tier shows "已领取" and sends nothing; claiming another turns it claimed', async () => {
    const { wrapper, server, page, bodyOf } = await mountSign({ 'sign/task': ok({ code: 1, msg: '', content: '<p>领取成功</p>' }) })
    const [claimed, open] = wrapper.findAll('.sign__tier')
    expect(claimed.find('.van-cell__title').text()).toBe('3天')
    expect(claimed.find('.sign__claimed').text()).toBe('已领取')
    await claimed.find('.sign__claimed').trigger('click')
    await flush()
    expect(server.calls('sign/task')).toBe(0)
    await open.find('.sign__claim').trigger('click')
    await flush()
    // The number sent is the tier's index from 0, so the second tier sends 1 and not its 7 days.
    expect(bodyOf('sign/task')).toEqual([{ number: 1 }])
    expect(frameOf(page).content.value).toBe('<p>领取成功</p>')
    expect(wrapper.findAll('.sign__claimed')).toHaveLength(2)
  })

  it('a tier\'s picture shows what it gives in the waiting modal', async () => {
    // The route echoes the index it was asked for, so the modal's text proves which tier was
    // described.
    const { wrapper, page } = await mountSign({ 'sign/task-content': (q) => ok(`<p>第${q.get('number')}档</p>`) })
    await wrapper.findAll('.sign__tier-img')[1].trigger('click')
    await flush()
    expect([frameOf(page).content.value, frameOf(page).showConfirm.value]).toEqual(['<p>第1档</p>', true])
  })
})
