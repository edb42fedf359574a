// The one road of the publish forms: edit or new mode, the login gate, the draft with its restore question
// and autosave, topics, mentions and switches, the back key, pictures and the submission.
import { computed, reactive, ref, watch, type UnwrapRef } from 'vue'
import { api, type ActionReply, type OperationName, type UploadReply, type VisibilityType } from '@/api'
import { getUser } from '@/api/session'
import { globalData } from '@/app'
import { logger } from '@/platform/logger'
import { getSystemInfoSync } from '@/platform/system'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import {
  navigateTo,
  onBackPress,
  onLoad,
  onShow,
  onUnload,
  setNavigationBarTitle,
  stack,
  topPage,
  useCurrentPage,
} from '@/platform/router'
import { usePageFrame } from '@/components/page/frame'
import { LOGIN } from '@/routes'
import { useDraft, type DraftRecord } from './draft'
import { usePictures, type Pictures } from './pictures'

export const AUTOSAVE_EVERY = 60000
export const TIMER_AFTER_UNLOAD = 1000
export const PICKER_PRESELECT_DELAY = 1000

/** The fields most forms share; each form's record adds its own (the spot and shop records have no topics or comment switch). */
export interface PublishRecord extends DraftRecord {
  title: string
  content: string
  power?: number | string
  commentStatus?: 'open' | 'closed'
  topic?: string
  img?: string
  img_thum?: string
  city?: string
  platform: string
  post_id?: number | string
}

export type PublishOperation = Extract<OperationName, `publish${string}`>
type UploadName = 'uploadWords' | 'uploadDiaochang' | 'uploadDianpu' | 'uploadPlaces'

export interface PublishFormSpec<R extends PublishRecord> {
  /** The publish operation; its name keys the draft. */
  operation: PublishOperation
  editTitle: string
  initial: () => R
  /** The hyphenated copies sent after the record's fields. */
  copies?: (record: R) => Record<string, unknown>
  /** The first failing check's message, or null. */
  check?: (record: R) => string | null
  /** The form's own rules, after the checks: false stops the submission (the form has shown why). */
  validate?: (record: R) => Promise<boolean>
  /** 'call': Login (which opens the login screen); 'user': the app data's user, opening it ourselves. */
  gate?: 'call' | 'user'
  /** Milliseconds after load at which the frame's loading clears; null: the form clears it itself. */
  loadingAfter?: number | null
  /** Whether a successful new post removes the draft. */
  removesDraft?: boolean
  /** What the form does after success, and after how many ms. */
  leave: { after: number; go: (postId: number) => void }
  /** Where a refused submission's message goes. */
  refusal?: 'modal' | 'toast'
  pictures?: UploadName
  /** Forms with a title switch show the title input when a restored title is not empty. */
  titleSwitch?: boolean
  /** Joins the form's own lists or editor texts into the record before a save or the submission. */
  join?: (record: R) => void
  /** Spreads a restored or edited record into the form's own screen fields. */
  spread?: (record: R) => void
  /** false: the back key leaves the screen whatever is open. */
  backKey?: boolean
}

const COMMENT_ICON = { open: 'tarno-quxiaojinzhi-', closed: 'tarno-jinzhipinglun-' } as const
const PUBLIC = { icon: 'tarno-gongkai1', text: '公开' }

/** A visibility code as the table knows it: anything outside 0 to 5, "" included, reads as 0. */
export function powerCode(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isInteger(n) && n >= 0 && n <= 5 ? n : 0
}

/** The visibilities that hide part of a post behind a price, a password, VIP or a sign-in. */
export const HIDING_POWERS = [1, 2, 4, 5]

export const hidesContent = (power: unknown): boolean => HIDING_POWERS.includes(Number(power))

export function platformName(): string {
  const info = getSystemInfoSync()
  if (info.app) return info.platform === 'ios' ? 'app-ios' : 'app-android'
  return info.platform
}

const splitList = (v: unknown): string[] => (typeof v === 'string' && v ? v.split(',').filter(Boolean) : [])

export type RestoreState = 'none' | 'open' | 'dismissed' | 'answered'

export function usePublishForm<R extends PublishRecord>(spec: PublishFormSpec<R>) {
  const page = useCurrentPage()
  const frame = usePageFrame()
  const form = reactive(spec.initial()) as R
  const postId = ref(0)
  const isEdit = computed(() => postId.value !== 0)
  /** In edit mode nothing may be sent until the post's record has arrived. */
  const editReady = ref(false)
  const topics = ref<string[]>([])
  const titleOn = ref(false)
  const address = ref('')
  const cityOn = ref(true)
  const commentIcon = ref<string>(COMMENT_ICON.open)
  const powerTool = reactive({ icon: 'tarno-quanxian', text: '权限' })
  const table = ref<VisibilityType[]>([])
  const open = reactive({ power: false, aite: false, topic: false, map: false })
  const restore = ref<RestoreState>('none')
  const submitting = ref(false)
  let powerPreselect = 0
  let shows = 0

  const onTop = () => topPage() === page || !stack.includes(page)
  const draft = useDraft<R>(spec.operation, () => {
    const u = getUser()
    return u ? u.userId : null
  }, onTop)

  const pictures: Pictures | null = spec.pictures
    ? usePictures((path) => (api[spec.pictures as UploadName] as (f: string) => Promise<UploadReply>)(path), () => autoSave())
    : null

  function joinLists(): void {
    if ('topic' in form) form.topic = topics.value.join(',')
    if (pictures) {
      const { img, img_thum } = pictures.lists()
      form.img = img.join(',')
      form.img_thum = img_thum.join(',')
    }
    spec.join?.(form)
  }

  function store(): void {
    if (isEdit.value) return
    draft.write(JSON.parse(JSON.stringify(form)) as R)
  }

  /** Brings the joined fields up to date and, in new mode, stores the record. */
  function autoSave(): void {
    joinLists()
    store()
  }

  // every change of the record is stored at once
  let spreading = false
  watch(
    form as object,
    () => {
      if (spreading) return
      if (!form.isChange) form.isChange = true
      store()
    },
    { deep: true, flush: 'sync' },
  )

  /** Writes the form makes itself (its board, its kind): no change of the member's, and nothing stored for them. */
  function quietly(write: () => void): void {
    const was = spreading
    spreading = true
    try {
      write()
    } finally {
      spreading = was
    }
  }

  function spread(record: R): void {
    topics.value = [...new Set(splitList(record.topic))]
    commentIcon.value = COMMENT_ICON[record.commentStatus === 'closed' ? 'closed' : 'open']
    if (spec.titleSwitch) titleOn.value = !!record.title
    if ('power' in record) {
      form.power = powerCode(record.power)
      const row = table.value[form.power as number]
      if (row) Object.assign(powerTool, { icon: row.icon, text: row.text })
    }
    pictures?.restore(record.img, record.img_thum)
    spec.spread?.(record)
  }

  function replaceRecord(record: R): void {
    for (const k of Object.keys(form)) delete (form as Record<string, unknown>)[k]
    Object.assign(form, spec.initial(), record)
  }

  function answer(keepOn: boolean): void {
    if (restore.value !== 'open') return
    restore.value = 'answered'
    draft.hold(false)
    if (keepOn) {
      const stored = draft.read()
      if (stored) {
        quietly(() => {
          replaceRecord(stored)
          spread(form)
        })
        store()
      }
    } else {
      draft.remove()
    }
  }

  /** The question closed without an answer (the back key): the draft stays, and it is asked again on the next show. */
  function dismiss(): void {
    if (restore.value === 'open') restore.value = 'dismissed'
  }

  function ask(): void {
    if (draft.read()?.isChange !== true) return
    draft.hold(true)
    restore.value = 'open'
  }

  async function loadEdit(id: number): Promise<void> {
    let record: R
    try {
      record = await api.getEditPosts<R>(id)
    } catch (err) {
      logger.error(err)
      return
    }
    if (!record || typeof record !== 'object') return
    quietly(() => {
      replaceRecord(record)
      address.value = typeof record.city === 'string' ? record.city : ''
      spread(form)
    })
    editReady.value = true
  }

  onLoad((query) => {
    const id = Number(query.id)
    table.value = api.powertype()
    if (Number.isInteger(id) && id > 0) {
      postId.value = id
      setNavigationBarTitle({ title: spec.editTitle })
      void loadEdit(id)
    } else {
      ask()
    }
    const after = spec.loadingAfter === undefined ? 500 : spec.loadingAfter
    if (after !== null) setTimeout(() => (frame.loading.value = false), after)
  })

  let timer: ReturnType<typeof setInterval> | undefined
  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  onShow(() => {
    shows += 1
    if (spec.gate === 'user') {
      if (globalData.user === '') void navigateTo({ url: LOGIN })
    } else {
      api.Login()
    }
    if (restore.value === 'dismissed') ask()
    if (!isEdit.value && timer === undefined && !draft.sealed) timer = setInterval(autoSave, AUTOSAVE_EVERY)
  })

  onUnload(() => {
    autoSave()
    setTimeout(stopTimer, TIMER_AFTER_UNLOAD)
    draft.dispose()
  })

  onBackPress(() => {
    if (spec.backKey === false) return false
    if (restore.value === 'open') {
      dismiss()
      return true
    }
    for (const k of ['power', 'aite', 'topic', 'map'] as const) {
      if (open[k]) {
        open[k] = false
        return true
      }
    }
    return false
  })

  function pickTopic(name: string): void {
    if (name && !topics.value.includes(name)) topics.value.push(name)
    open.topic = false
    autoSave()
  }

  function removeTopic(index: number): void {
    topics.value.splice(index, 1)
    autoSave()
  }

  /** Appends the mention to the post's text; the editor forms hand their own text setter. */
  function mention(nickname: string, append: (text: string) => void = (text) => void (form.content += text)): void {
    append(` @${nickname} `)
    open.aite = false
    autoSave()
  }

  function toggleComment(): void {
    form.commentStatus = form.commentStatus === 'open' ? 'closed' : 'open'
    commentIcon.value = COMMENT_ICON[form.commentStatus]
    autoSave()
  }

  /** A tap on the city line: off strikes the city out, on puts the shown one back. */
  function toggleCity(): void {
    cityOn.value = !cityOn.value
    form.city = cityOn.value ? address.value : ''
  }

  /** A city the line reports; while the switch is off only the shown city changes. */
  function onCity(city: string): void {
    address.value = city
    if (cityOn.value) form.city = city
  }

  function openPower(): void {
    open.power = true
    powerPreselect += 1
    const mine = powerPreselect
    setTimeout(() => {
      if (open.power && mine === powerPreselect) pickerPreselect.value = powerCode(form.power)
    }, PICKER_PRESELECT_DELAY)
    pickerPreselect.value = 0
  }
  const pickerPreselect = ref(0)

  function onPowerType(type: number, icon: string, text: string): void {
    form.power = type
    Object.assign(powerTool, { icon, text })
  }

  function closePower(): void {
    open.power = false
    form.power = powerCode(form.power)
    if (form.power === 0) Object.assign(powerTool, PUBLIC)
  }

  function refuse(msg: string): void {
    if (spec.refusal === 'toast') showToast({ title: msg, icon: 'none' })
    else frame.showModal(' ', msg, false)
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    if (isEdit.value && !editReady.value) return
    submitting.value = true
    try {
      const platform = platformName()
      if (platform) form.platform = platform
      const problem = spec.check?.(form)
      if (problem) {
        showToast({ title: problem, icon: 'none' })
        return
      }
      if (spec.validate && !(await spec.validate(form))) return
      showLoading({ title: '正在提交数据', mask: true })
      if (isEdit.value) form.post_id = postId.value
      joinLists()
      const record = JSON.parse(JSON.stringify(form)) as R
      const body = { ...record, ...(spec.copies?.(record) ?? {}) }
      let reply: ActionReply
      try {
        reply = await (api[spec.operation] as (d: object) => Promise<ActionReply>)(body)
      } catch (err) {
        logger.error(err)
        return
      } finally {
        hideLoading()
      }
      const msg = String(reply?.msg ?? '')
      if (Number(reply?.code) !== 1) {
        refuse(msg)
        return
      }
      if (!isEdit.value && spec.removesDraft) {
        draft.published()
        stopTimer()
      }
      frame.showModal(' ', msg, false)
      setTimeout(() => spec.leave.go(postId.value), spec.leave.after)
    } finally {
      submitting.value = false
    }
  }

  return {
    form: form as UnwrapRef<R> & R,
    postId,
    isEdit,
    editReady,
    topics,
    titleOn,
    address,
    cityOn,
    commentIcon,
    powerTool,
    pickerPreselect,
    table,
    open,
    restore,
    submitting,
    pictures,
    shows: () => shows,
    autoSave,
    quietly,
    answer,
    dismiss,
    pickTopic,
    removeTopic,
    mention,
    toggleComment,
    toggleCity,
    onCity,
    openPower,
    onPowerType,
    closePower,
    submit,
  }
}

export type PublishForm<R extends PublishRecord> = ReturnType<typeof usePublishForm<R>>
