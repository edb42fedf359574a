// The server's tabs over a list that restarts at each tap: the current tab, and the type the list sends.
import { ref, type Ref } from 'vue'
import type { TabItem } from '@/models/tab'

export function useListTabs<T extends TabItem>(restart: () => void) {
  const tabs = ref([]) as Ref<T[]>
  const current = ref(0)
  // "all" from the start, whatever the server's first tab says
  const type = ref('all')

  /** The tabs of a reply; anything but an array leaves the bar empty. */
  function fill(reply: unknown): void {
    tabs.value = Array.isArray(reply) ? (reply as T[]) : []
  }

  function changeTab(index: number): void {
    const tab = tabs.value[index]
    if (!tab) return
    current.value = index
    type.value = tab.type
    restart()
  }

  return { tabs, current, type, fill, changeTab }
}
