import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { stack } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { resetUi, toasts } from '@/testing/fake-ui'
import { server } from '@/testing/fake-api'
import { mountScreen } from '@/testing/mount'
import { signIn } from '@/testing/sign-in'
import { frameOf } from '@/components/page/frame'
import { draftKey } from './draft'
import { AUTOSAVE_EVERY, usePublishForm, type PublishRecord } from './usePublishForm'
import { useVoteActivity, type VoteActivitySettings } from './useVoteActivity'
import { voteActivityFields, type VoteActivityFields } from './vote-activity'
import VoteSettings from './vote-settings.vue'
import ActivitySettings from './activity-settings.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
}))

type HostRecord = PublishRecord & VoteActivityFields
const KEY = draftKey('publishBbs', 1)
const stored = () => getStorageSync<Partial<HostRecord>>(KEY)
// 5 March 2027, 08:07 in Shanghai
const OPENED = Date.UTC(2027, 2, 5, 0, 7)

/** The form as far as the blocks see it: the common road, a kind, and the two blocks for it. */
const Host = defineComponent({
  setup(_p, { expose }) {
    const kind = ref('vote')
    const road = usePublishForm<HostRecord>({
      operation: 'publishBbs',
      editTitle: '编辑帖子',
      initial: () => ({ title: '', content: '', commentStatus: 'open', topic: '', platform: '', ...voteActivityFields() }),
      gate: 'user',
      leave: { after: 1000, go: () => undefined },
      join: (r) => settings.join(r, kind.value),
      spread: (r) => settings.spread(r),
    })
    const settings = useVoteActivity(road)
    expose({ host: { road, settings, kind } })
    return () =>
      h('div', [kind.value === 'vote' ? h(VoteSettings, { settings }) : null, kind.value === 'activity' ? h(ActivitySettings, { settings }) : null])
  },
})
type HostVm = { host: { road: ReturnType<typeof usePublishForm<HostRecord>>; settings: VoteActivitySettings; kind: { value: string } } }

async function open(kind = 'vote') {
  const screen = await mountScreen(Host, { path: '/pagesA/publish/bbs', options: { global: { stubs: { teleport: true } } } })
  const { host } = screen.wrapper.vm as unknown as HostVm
  host.kind.value = kind
  await nextTick()
  return { ...screen, ...host }
}

const labels = (w: VueWrapper) => w.findAll('.vote-settings__option .van-field__label').map((l) => l.text())
const deletes = (w: VueWrapper, block: string) => w.findAll(`.${block} .tarno-shanchu`).length
async function type(w: VueWrapper, selector: string, index: number, text: string) {
  await w.findAll(`${selector} input`)[index].setValue(text)
}
/** The date and the time a shown end-time picker stands at. */
function pickerStands(w: VueWrapper): string {
  const date = w.findComponent({ name: 'van-date-picker' }).props('modelValue') as string[]
  const time = w.findComponent({ name: 'van-time-picker' }).props('modelValue') as string[]
  return `${date.join('-')} ${time.join(':')}`
}
async function confirmPicker(w: VueWrapper, date: string[], time: string[]) {
  w.findComponent({ name: 'van-date-picker' }).vm.$emit('update:modelValue', date)
  // the hour first, as a finger turns it, so that the minutes it allows are offered
  const clock = w.findComponent({ name: 'van-time-picker' })
  clock.vm.$emit('update:modelValue', [time[0], (clock.props('modelValue') as string[])[1]])
  await nextTick()
  clock.vm.$emit('update:modelValue', time)
  await nextTick()
  w.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm', [])
  await nextTick()
}

const zone = process.env.TZ
beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
afterAll(() => void (process.env.TZ = zone))
beforeEach(() => {
  vi.useFakeTimers({ now: OPENED })
  server.reset({})
  resetUi()
  signIn()
})
afterEach(() => {
  stack.splice(0)
  vi.useRealTimers()
})

describe('the vote block', () => {
  it('keeps its first two options, numbers the rest and renumbers after a delete', async () => {
    const { wrapper } = await open()
    expect([labels(wrapper), deletes(wrapper, 'vote-settings')]).toEqual([['投票项1', '投票项2'], 0])
    await wrapper.find('.vote-settings__add').trigger('click')
    await wrapper.find('.vote-settings__add').trigger('click')
    await type(wrapper, '.vote-settings__option', 3, 'D')
    expect([labels(wrapper), deletes(wrapper, 'vote-settings')]).toEqual([['投票项1', '投票项2', '投票项3', '投票项4'], 2])
    await wrapper.findAll('.vote-settings__delete')[0].trigger('click')
    expect(labels(wrapper)).toEqual(['投票项1', '投票项2', '投票项3'])
    expect(wrapper.findAll('.vote-settings__option input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', 'D'])
  })

  it('puts every typed, added or removed option into the draft at once', async () => {
    const { wrapper } = await open()
    await type(wrapper, '.vote-settings__option', 0, '鲫鱼')
    expect(stored()).toMatchObject({ voteData: '鲫鱼,0,,0,0', isChange: true })
    await wrapper.find('.vote-settings__add').trigger('click')
    await type(wrapper, '.vote-settings__option', 2, 'c&d')
    expect(stored()).toMatchObject({ voteData: '鲫鱼,0,,0,c，d,0,0' })
    await wrapper.find('.vote-settings__delete').trigger('click')
    expect(stored()).toMatchObject({ voteData: '鲫鱼,0,,0,0' })
  })

  it('leaves an untouched form unchanged through its autosaves, the stepper included', async () => {
    const { unmount } = await open()
    vi.advanceTimersByTime(AUTOSAVE_EVERY)
    unmount()
    expect(stored()).toMatchObject({ voteData: '', voteTimes: 1 })
    expect(stored()).not.toHaveProperty('isChange', true)
  })

  it('restores the options of a draft and keeps them across a change of kind', async () => {
    setStorageSync(KEY, { ...voteActivityFields(), voteData: 'A,0,B,0,C,0,0', isChange: true })
    const { wrapper, road, kind } = await open()
    road.answer(true)
    await nextTick()
    expect(labels(wrapper)).toHaveLength(3)
    kind.value = 'normal'
    await nextTick()
    kind.value = 'vote'
    await nextTick()
    expect(wrapper.findAll('.vote-settings__option input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['A', 'B', 'C'])
  })
})

describe('the end-time pickers', () => {
  it('open 48 hours ahead, yet the end stays empty until one is confirmed', async () => {
    const { wrapper, settings } = await open()
    await wrapper.find('.vote-settings__time').trigger('click')
    expect(pickerStands(wrapper)).toBe('2027-03-07 08:07')
    expect(settings.stops('vote')).toBe(true)
    expect(toasts()).toEqual(['结束时间不能为空!'])
  })

  it('write the confirmed moment, reopen at it, and change nothing on cancel', async () => {
    const { wrapper, road, settings } = await open()
    await wrapper.find('.vote-settings__time').trigger('click')
    await confirmPicker(wrapper, ['2027', '03', '05'], ['09', '05'])
    expect([road.form.voteTime, settings.open.vote]).toEqual(['2027-03-05 09:05', false])
    expect(stored()).toMatchObject({ voteTime: '2027-03-05 09:05' })
    await wrapper.find('.vote-settings__time').trigger('click')
    expect(pickerStands(wrapper)).toBe('2027-03-05 09:05')
    wrapper.findComponent({ name: 'van-picker-group' }).vm.$emit('cancel')
    await nextTick()
    expect([road.form.voteTime, settings.open.vote]).toEqual(['2027-03-05 09:05', false])
  })

  it('take no moment before the form opened', async () => {
    const { road, settings } = await open('activity')
    settings.pickTime('activity', OPENED - 3600000)
    expect([road.form.activityTime, settings.pickerAt.activity]).toEqual(['2027-03-05 08:07', OPENED])
  })
})

describe('the sign-up block', () => {
  async function chooseType(w: VueWrapper, row: number, code: string) {
    await w.findAll('.activity-settings__type')[row].trigger('click')
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [code] })
    await nextTick()
  }

  it('sets a row type from the picker, stores it at once and shows its name', async () => {
    const { wrapper, settings } = await open('activity')
    await wrapper.find('.activity-settings__add').trigger('click')
    expect(deletes(wrapper, 'activity-settings')).toBe(1)
    await chooseType(wrapper, 1, 'upload')
    expect(settings.open.type).toBe(false)
    expect((wrapper.findAll('.activity-settings__type input')[1].element as HTMLInputElement).value).toBe('上传文件')
    expect(stored()).toMatchObject({ activityData: ',,upload,', isChange: true })
    await type(wrapper, '.activity-settings__name', 1, '照片,视频')
    expect(stored()).toMatchObject({ activityData: ',,upload,照片，视频' })
    await wrapper.find('.activity-settings__delete').trigger('click')
    expect(stored()).toMatchObject({ activityData: ',' })
  })

  it('restores two rows from a draft, the first without a delete icon', async () => {
    setStorageSync(KEY, { ...voteActivityFields(), activityData: 'text,姓名,upload,照片', isChange: true })
    const { wrapper, road } = await open('activity')
    road.answer(true)
    await nextTick()
    expect(wrapper.findAll('.activity-settings__type input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['文本', '上传文件'])
    expect(deletes(wrapper, 'activity-settings')).toBe(1)
  })

  it.each([
    ['a row without a type', [], '选项类型不能为空!'],
    ['a row without a name', ['text'], '选项名称不能为空!'],
  ])('stops at %s with the modal, gone after 2000 ms', async (_case, codes, message) => {
    const { wrapper, road, settings, page } = await open('activity')
    road.form.activityTime = '2027-03-06 10:00'
    for (const code of codes) await chooseType(wrapper, 0, code)
    expect(settings.stops('activity')).toBe(true)
    const frame = frameOf(page)
    expect([frame.show.value, frame.title.value, frame.content.value, toasts()]).toEqual([true, '', message, []])
    vi.advanceTimersByTime(2000)
    expect(frame.show.value).toBe(false)
  })

  it('lets a complete sign-up go, with its fee as typed', async () => {
    const { wrapper, road, settings } = await open('activity')
    await wrapper.find('.activity-settings__price input').setValue('5')
    road.form.activityTime = '2027-03-06 10:00'
    await chooseType(wrapper, 0, 'text')
    await type(wrapper, '.activity-settings__name', 0, '姓名')
    expect(settings.stops('activity')).toBe(false)
    expect(stored()).toMatchObject({ activityPrice: '5', activityData: 'text,姓名' })
  })
})
