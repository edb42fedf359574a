// The private-spot form's venue search: the fishing-spot entries by name, 300 ms after the last change;
// a picked venue fills the record, and an answer for an older text is dropped.
import { ref } from 'vue'
import { api } from '@/api'
import { logger } from '@/platform/logger'
import type { PlacesRecord } from './places'

export const VENUE_WAIT = 300

/** One venue as the search answers it. */
export interface VenueRow {
  id: number
  name: string
  address: string
  lat: number
  lng: number
  mapaddress: string
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
const str = (v: unknown) => (typeof v === 'string' ? v : '')

/** A row the server sent, or none when it is no named record. */
function readVenue(v: unknown): VenueRow[] {
  if (!v || typeof v !== 'object') return []
  const r = v as Record<string, unknown>
  if (!str(r.name)) return []
  return [{ id: num(r.id), name: str(r.name), address: str(r.address), lat: num(r.lat), lng: num(r.lng), mapaddress: str(r.mapaddress) }]
}

export function useVenueSearch(form: PlacesRecord) {
  const searchKey = ref('')
  const rows = ref<VenueRow[]>([])
  const listOpen = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let gen = 0

  async function search(text: string): Promise<void> {
    const mine = ++gen
    let reply: unknown
    try {
      reply = await api.searchDiaochang({ search: text })
    } catch (err) {
      logger.error(err)
      return
    }
    if (mine !== gen) return
    const data = reply && typeof reply === 'object' && 'data' in reply ? reply.data : null
    rows.value = Array.isArray(data) ? data.flatMap(readVenue) : []
  }

  /** Every change of the search text. */
  function onInput(text: string): void {
    searchKey.value = text
    listOpen.value = true
    clearTimeout(timer)
    if (text === '') {
      gen += 1
      rows.value = []
      return
    }
    timer = setTimeout(() => void search(text), VENUE_WAIT)
  }

  function pick(row: VenueRow): void {
    clearTimeout(timer)
    gen += 1
    searchKey.value = row.name
    Object.assign(form, { diaochang: row.name, diaochang_id: row.id, lat: row.lat, lng: row.lng, mapaddress: row.mapaddress })
    listOpen.value = false
  }

  /** A restored or edited record shows its venue in the search box. */
  function restore(record: PlacesRecord): void {
    searchKey.value = typeof record.diaochang === 'string' ? record.diaochang : ''
  }

  return { searchKey, rows, listOpen, onInput, pick, restore, dispose: () => clearTimeout(timer) }
}
