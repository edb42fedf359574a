// The vote options and sign-up rows of the forum-post form with their pickers. They live as long as the form,
// whichever kind is shown, and every edit reaches the record at once, so a draft keeps what was typed.
import { reactive, ref } from 'vue'
import { showToast } from '@/platform/ui'
import { usePageFrame } from '@/components/page/frame'
import {
  ACTIVITY_TYPES,
  END_TIME_AHEAD,
  checkActivity,
  checkVote,
  decodeActivity,
  decodeVote,
  emptyOptions,
  emptyRow,
  encodeActivity,
  encodeVote,
  formatTime,
  type ActivityRow,
  type VoteActivityFields,
} from './vote-activity'

/** What the blocks need of the common road: the record and its autosave. */
export interface SettingsRoad {
  form: VoteActivityFields
  autoSave(): void
}

export type EndTime = 'vote' | 'activity'

const TIME_FIELD = { vote: 'voteTime', activity: 'activityTime' } as const
/** A vote always keeps its first two options, a sign-up its first row. */
const KEPT_OPTIONS = 2
const KEPT_ROWS = 1

export function useVoteActivity(road: SettingsRoad) {
  const frame = usePageFrame()
  const form = road.form
  /** The earliest end either picker offers. */
  const opened = Date.now()
  const voteList = ref<string[]>(emptyOptions())
  const activityList = ref<ActivityRow[]>([emptyRow()])
  /** Where each end-time picker stands: first two days ahead, then at the moment last taken. */
  const pickerAt = reactive<Record<EndTime, number>>({ vote: opened + END_TIME_AHEAD, activity: opened + END_TIME_AHEAD })
  const open = reactive({ vote: false, activity: false, type: false })
  const typeRow = ref(0)
  // lists nobody has touched add nothing to the record, so an untouched form stays unchanged
  let touched = false

  function writeVote(): void {
    touched = true
    form.voteData = encodeVote(voteList.value)
  }

  function writeActivity(): void {
    touched = true
    form.activityData = encodeActivity(activityList.value)
  }

  function setOption(index: number, text: string): void {
    voteList.value[index] = text
    writeVote()
  }

  function addOption(): void {
    voteList.value.push('')
    writeVote()
  }

  /** A delete, where the list allows one, saved at once. */
  function removeAt(list: unknown[], index: number, kept: number, write: () => void): void {
    if (index < kept || index >= list.length) return
    list.splice(index, 1)
    write()
    road.autoSave()
  }

  const removeOption = (index: number) => removeAt(voteList.value, index, KEPT_OPTIONS, writeVote)

  function setRowText(index: number, text: string): void {
    const row = activityList.value[index]
    if (!row) return
    row.activity_text = text
    writeActivity()
  }

  function addRow(): void {
    activityList.value.push(emptyRow())
    writeActivity()
  }

  const removeRow = (index: number) => removeAt(activityList.value, index, KEPT_ROWS, writeActivity)

  function openType(index: number): void {
    typeRow.value = index
    open.type = true
  }

  function pickType(code: string): void {
    const type = ACTIVITY_TYPES.find((t) => t.code === code)
    const row = activityList.value[typeRow.value]
    open.type = false
    if (!type || !row) return
    row.activity_type = type.code
    row.activity_type_name = type.name
    writeActivity()
    road.autoSave()
  }

  /** A confirmed end: never before the form opened. */
  function pickTime(which: EndTime, moment: number): void {
    const at = Math.max(moment, opened)
    pickerAt[which] = at
    form[TIME_FIELD[which]] = formatTime(at)
    open[which] = false
  }

  /** For the road's autosave and submission: the shown kind's list, encoded. */
  function join(record: VoteActivityFields, kind: string): void {
    if (!touched) return
    if (kind === 'vote') record.voteData = encodeVote(voteList.value)
    if (kind === 'activity') record.activityData = encodeActivity(activityList.value)
  }

  /** A restored draft or an edit record back into the lists. */
  function spread(record: Partial<VoteActivityFields>): void {
    voteList.value = decodeVote(record.voteData, voteList.value)
    activityList.value = decodeActivity(record.activityData)
    touched = true
  }

  /**
   * At submission, for the shown kind: true when the post must not go. The vote's message is a toast,
   * the sign-up's the frame's modal without a title.
   */
  function stops(kind: string, record: Pick<VoteActivityFields, 'voteTime' | 'activityTime'> = form): boolean {
    if (kind === 'vote') {
      const problem = checkVote(record.voteTime, voteList.value)
      if (problem) showToast({ title: problem, icon: 'none' })
      return problem !== null
    }
    if (kind === 'activity') {
      const problem = checkActivity(record.activityTime, activityList.value)
      if (problem) frame.showModal('', problem)
      return problem !== null
    }
    return false
  }

  return {
    form,
    opened,
    voteList,
    activityList,
    pickerAt,
    open,
    typeRow,
    setOption,
    addOption,
    removeOption,
    setRowText,
    addRow,
    removeRow,
    openType,
    pickType,
    pickTime,
    join,
    spread,
    stops,
  }
}

export type VoteActivitySettings = ReturnType<typeof useVoteActivity>
