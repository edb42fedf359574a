// The sign-in screen's data and actions: the month's signed days, signing in and making up a day,
// and the streak tiers with their rewards.
import { ref, type Ref } from 'vue'
import { api, type ActionReply } from '@/api'
import { usePageFrame, useUncover } from '@/components/page/frame'
import { logger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { dayText } from '@/components/model-calendar/days'

export const UNCOVER_DELAY = 500
export const REFUSAL_MS = 2000

export interface SignTier {
  /** The streak length in days. */
  day: number | string
  img: string
  /** The tier's reward is claimed. */
  had: boolean
}

export interface SignMonth {
  is_sign?: boolean
  sumCount?: number
  task?: SignTier[]
  data?: string[]
}

type SignReply = ActionReply & { content?: string }

export interface CalendarHandle {
  onJudgeSign(): void
}

const done = (reply: SignReply | undefined) => Number(reply?.code) === 1

export function useSign(calendar: Ref<CalendarHandle | undefined>) {
  const frame = usePageFrame()
  const uncover = useUncover()
  const now = new Date()
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  const sumCount = ref(0)
  const signData = ref<string[]>([])
  const tiers = ref<SignTier[]>([])
  const isSign = ref(false)
  // only the month asked last may fill the screen: a slow reply of a month already left is dropped
  let asked = 0

  function loadMonth(text: string): void {
    const [y, m] = text.split('-')
    const ask = ++asked
    uncover(api.getSign<SignMonth>({ year: y, month: m }), UNCOVER_DELAY).then(
      (reply) => {
        if (ask !== asked) return
        isSign.value = Boolean(reply?.is_sign)
        sumCount.value = Number(reply?.sumCount) || 0
        tiers.value = Array.isArray(reply?.task) ? reply.task : []
        const thisMonth = Number(y) === year && Number(m) === month
        signData.value = thisMonth && Array.isArray(reply?.data) ? [...reply.data] : []
      },
      (err: unknown) => logger.log('getSign', err),
    )
  }

  function refuse(reply: SignReply | undefined): void {
    showToast({ title: reply?.msg ?? '', icon: 'error', duration: REFUSAL_MS })
  }

  /** Today ("") or a make-up day of this month, as the calendar reports a tap. */
  async function onClick(day: string): Promise<void> {
    const today = day === ''
    const target = today ? dayText(new Date()) : day
    let reply: SignReply
    try {
      reply = today ? await api.addSign({ sign: 1 }) : await api.daySign({ day: day.split('-')[2] })
    } catch (err) {
      logger.log(today ? 'addSign' : 'daySign', err)
      return
    }
    if (!done(reply)) return refuse(reply)
    frame.showModal('', reply.content ?? '', false)
    signData.value.push(target)
    if (today) isSign.value = true
    sumCount.value += 1
    calendar.value?.onJudgeSign()
  }

  async function claim(i: number): Promise<void> {
    const tier = tiers.value[i]
    if (!tier || tier.had) return
    let reply: SignReply
    try {
      reply = await api.taskSign({ number: i })
    } catch (err) {
      logger.log('taskSign', err)
      return
    }
    if (!done(reply)) return refuse(reply)
    frame.showModal('', reply.content ?? '', false)
    tier.had = true
  }

  async function describe(i: number): Promise<void> {
    try {
      const html = await api.taskContentSign({ number: i })
      frame.showModal('', typeof html === 'string' ? html : '', false)
    } catch (err) {
      logger.log('taskContentSign', err)
    }
  }

  loadMonth(`${year}-${month}`)

  return { year, month, sumCount, signData, tiers, isSign, loadMonth, onClick, claim, describe }
}
