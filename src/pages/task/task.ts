// The task screen's data and actions: the chests and the two task lists, task claims and the chest dialog.
import { computed, reactive, ref } from 'vue'
import { api, type ActionReply } from '@/api'
import { logger } from '@/platform/logger'
import { onLoad } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { isSet, type Chest, type ListType, type Task } from './rows'

export const TABS = ['今日任务', '成长任务'] as const
/**
 * Matched to TABS by position: tab 0 asks for 'day', tab 1 for 'base'. Reordering one array
 * without the other would show a list under the wrong label.
 */
const TYPES: ListType[] = ['day', 'base']

export const CHEST_CLAIMED = { text: '已领取', color: '#999999' } as const
export const CHEST_OPEN = { text: '领取奖励', color: '#FF4444' } as const

interface TreasureReply {
  task_times?: number | string
  data?: Chest[]
}

/**
 * A message that is not a string, such as a reply without msg, gives an empty title instead of the
 * text "undefined".
 */
const toast = (msg: unknown) => showToast({ title: typeof msg === 'string' ? msg : '', icon: 'none' })

export function useTasks() {
  const taskTimes = ref(0)
  const chests = ref<Chest[]>([])
  const lists = reactive<Record<ListType, Task[]>>({ day: [], base: [] })
  const tab = ref(0)
  // An index with no entry in TYPES falls back to 'day', so the requests always carry a known
  // type.
  const type = computed<ListType>(() => TYPES[tab.value] ?? 'day')
  // The index starts at -1, which finds no chest, so a confirm before openChest has chosen one
  // ends without a request.
  const dialog = reactive({ show: false, html: '', button: { ...CHEST_OPEN } as { text: string; color: string }, index: -1 })

  function loadChests(): void {
    api.getTaskList<TreasureReply>({ type: 'treasure' }).then(
      (reply) => {
        // The count may come as text: '3' becomes 3, while a missing or unreadable value becomes
        // NaN and then 0. That keeps the += 1 in claim an addition rather than a joining of
        // strings.
        taskTimes.value = Number(reply?.task_times) || 0
        chests.value = Array.isArray(reply?.data) ? reply.data : []
      },
      (err: unknown) => logger.log('getTaskList treasure', err),
    )
  }

  function loadList(which: ListType): void {
    api.getTaskList<Task[]>({ type: which }).then(
      (reply) => (lists[which] = Array.isArray(reply) ? reply : []),
      (err: unknown) => logger.log(`getTaskList ${which}`, err),
    )
  }

  onLoad(() => {
    loadChests()
    loadList('day')
  })

  function changeTab(index: number): void {
    // The tab is set first because type is computed from it; the other order would reload the list
    // being left.
    tab.value = index
    loadList(type.value)
  }

  async function claim(task: Task): Promise<void> {
    let reply: ActionReply
    try {
      reply = await api.getTaskReward({ task_id: task.task_id, type: type.value })
    } catch (err) {
      logger.log('getTaskReward', err)
      return
    }
    // The row and the count change after the server's answer, without reloading the list. A reply
    // with an unset code changes neither but still shows its message; a failed request has already
    // returned, with a log entry and no toast.
    if (isSet(reply?.code)) {
      task.status = 1
      taskTimes.value += 1
    }
    toast(reply?.msg)
  }

  function openChest(index: number): void {
    const chest = chests.value[index]
    if (!chest) return
    dialog.index = index
    dialog.html = chest.reward ?? ''
    // The button gets a copy, so later changes to the dialog cannot reach the shared constants.
    dialog.button = { ...(isSet(chest.status) ? CHEST_CLAIMED : CHEST_OPEN) }
    dialog.show = true
  }

  async function confirmChest(): Promise<void> {
    // the dialog goes at once; the claim's answer comes as a toast
    dialog.show = false
    const chest = chests.value[dialog.index]
    if (!chest) return
    // A chest already claimed is answered here, without a request.
    if (isSet(chest.status)) {
      toast('已领取过该奖励')
      return
    }
    let reply: ActionReply
    try {
      reply = await api.getTreasureReward({ task_id: chest.id })
    } catch (err) {
      logger.log('getTreasureReward', err)
      return
    }
    if (isSet(reply?.code)) {
      dialog.button = { ...dialog.button, text: CHEST_CLAIMED.text }
      chest.status = 1
    }
    toast(reply?.msg)
  }

  return { taskTimes, chests, lists, tab, type, dialog, changeTab, claim, openChest, confirmChest }
}
