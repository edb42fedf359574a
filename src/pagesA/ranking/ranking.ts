// The rankings: the kinds as tabs, one ranking per kind, the first three on a podium.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { logger } from '@/platform/logger'
import { onLoad } from '@/platform/router'
import type { TabItem } from '@/models/tab'
import type { HonorBadge } from '@/models/user'

export interface RankRow {
  user_id: number | string
  nick_name?: string
  avatar?: string
  number?: number | string
  type_name?: string
  isvip?: number | string | boolean
  honor?: HonorBadge | '' | null
  verify?: { id?: number | string } | '' | null
}

/** A row with its place, counting from 1. */
export interface PlacedRow {
  place: number
  row: RankRow
}

export function useRanking() {
  const tabs = ref<TabItem[]>([])
  const current = ref(0)
  const type = ref('')
  const rows = ref<RankRow[]>([])
  // a ranking asked for an earlier tab is dropped when it comes
  let asked = 0

  async function ask(data: Record<string, unknown>): Promise<void> {
    const mine = ++asked
    try {
      const reply = await api.getRanking<RankRow[]>(data)
      if (mine !== asked || !Array.isArray(reply)) return
      rows.value.push(...reply)
    } catch (err) {
      logger.error('getRanking failed', err)
    }
  }

  function changeTab(index: number): void {
    const tab = tabs.value[index]
    if (!tab) return
    current.value = index
    type.value = tab.type
    rows.value = []
    void ask({ type: tab.type, page: 1 })
  }

  onLoad(async (query) => {
    try {
      const reply = await api.getTab<TabItem[]>({ type: 'ranking' })
      tabs.value = Array.isArray(reply) ? reply : []
    } catch (err) {
      logger.error('getTab failed', err)
      return
    }
    if (!tabs.value.length) return
    type.value = query.type || tabs.value[0].type
    await ask({ type: type.value })
  })

  const placed = computed<PlacedRow[]>(() => rows.value.map((row, i) => ({ place: i + 1, row })))
  /** Second, first, third: the first stands in the middle. */
  const podium = computed(() => [placed.value[1], placed.value[0], placed.value[2]].filter((p): p is PlacedRow => !!p))
  const rest = computed(() => placed.value.slice(3))

  return { tabs, current, type, rows, podium, rest, changeTab }
}
