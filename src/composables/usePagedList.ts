// The one paged list of the app: page counter, load-more state and the generation rule.
// A screen draws it through the `paged-list` component, which asks page 1 on mount, the next at reach-bottom
// and takes the pull-down (its own, or the route's). The one alternative, for a screen whose reach-bottom or
// pull-down follow rules of its own (the home feed, hot news): the list stays in the screen's scroll area,
// the screen shows `load-more` under its rows and wires its own hooks to `loadMore`, `reload` and `refresh`.
import { computed, getCurrentInstance, onUnmounted, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { $on } from '@/platform/bus'
import { logger } from '@/platform/logger'
import { PAST_THE_END_EVENT, tagRequests } from '@/api/base'

/** The load-more line: more may come, a page is on its way, or the list has ended. */
export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

export const DEFAULT_PAGE_SIZE = 10

export interface PagedListOptions<T, R = unknown> {
  /**
   * Asks for page n (from 1); called at the moment the page is due, so it reads the screen's current state.
   * It starts its request before any await, so a page past the end is told to this list alone.
   */
  fetch: (page: number) => Promise<R>
  /** A page shorter than this ends the list; a getter for a size the screen learns later (a board's own). */
  pageSize?: number | (() => number)
  /** Milliseconds a page that has come waits before it is shown. */
  delay?: number
  /** What the line shows while more may come and nothing is on its way. */
  idleStatus?: Exclude<LoadStatus, 'nomore'>
  /** The rows of a reply, or null to refuse it (the list stays as it was). Default: an array is its rows. */
  rows?: (reply: R) => T[] | null
  /** A failed page; the request layer has already shown its toast. */
  onError?: (err: unknown) => void
}

export interface PagedList<T> {
  /** The rows of the current generation, in arrival order. */
  items: Ref<T[]>
  /** The next page to ask for. */
  page: Readonly<Ref<number>>
  /** A page shorter than the page size has arrived. */
  finished: Readonly<Ref<boolean>>
  /** A page of the current generation is on its way (or waiting out the delay before it shows). */
  busy: ComputedRef<boolean>
  status: ComputedRef<LoadStatus>
  /** Starts over: a new generation, no rows, page 1 asked at once. Settles when that page is handled. */
  reload: () => Promise<void>
  /**
   * Starts over while the rows stay: page 1's reply replaces them when it comes, so what the reader has
   * open on a row survives. A failed page 1 leaves rows and counter as they were.
   */
  refresh: () => Promise<void>
  /** Asks the next page, unless the list has ended, a page is on its way or nothing was asked yet. */
  loadMore: () => Promise<void>
  /** Starts over without asking anything. */
  reset: () => void
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

const arrayRows = <T>(reply: unknown): T[] | null => (Array.isArray(reply) ? (reply as T[]) : null)

export function usePagedList<T, R = unknown>(options: PagedListOptions<T, R>): PagedList<T> {
  const size = options.pageSize ?? DEFAULT_PAGE_SIZE
  const pageSize = typeof size === 'function' ? size : () => size
  const delay = options.delay ?? 0
  const idle = options.idleStatus ?? 'loadmore'
  const toRows = options.rows ?? arrayRows<T>
  const onError = options.onError ?? ((err: unknown) => logger.error(err))

  // Deep: the card list changes records in place (an unlock, a removal) and the list must show it.
  const items = ref([]) as Ref<T[]>
  const page = ref(1)
  const finished = ref(false)
  // Each restart is a generation; a reply of an older one is dropped.
  let generation = 0
  let started = false
  // The ticket of the request that holds the list; 0 when none does.
  const holder = ref(0)
  let tickets = 0
  // Tags this list's requests, so another list's page past the end leaves it alone.
  const tag = Symbol('paged-list')
  // A page past the end or a failure was met: the line keeps showing the page as loading.
  const stalled = ref(false)

  const busy = computed(() => holder.value !== 0)
  const status = computed<LoadStatus>(() =>
    finished.value ? 'nomore' : busy.value || stalled.value ? 'loading' : idle,
  )

  async function ask(replace = false): Promise<void> {
    const gen = generation
    const wanted = replace ? 1 : page.value
    const ticket = ++tickets
    holder.value = ticket
    started = true
    const release = () => {
      if (holder.value === ticket) holder.value = 0
    }
    try {
      const reply = await tagRequests({ tag, ticket }, () => options.fetch(wanted))
      if (gen !== generation) return
      if (delay > 0) {
        await wait(delay)
        if (gen !== generation) return
      }
      release()
      stalled.value = false
      // A page that another request has already brought must not add its rows twice.
      if (!replace && wanted !== page.value) return
      const rows = toRows(reply)
      if (!rows) return
      page.value = wanted + 1
      finished.value = rows.length < pageSize()
      if (replace) items.value = rows
      else items.value.push(...rows)
    } catch (err) {
      if (gen !== generation) return
      release()
      // the line is not told of a failure: it keeps loading, and the next reach-bottom tries again
      stalled.value = true
      onError(err)
    }
  }

  function reset(): void {
    generation++
    started = false
    holder.value = 0
    stalled.value = false
    items.value = []
    page.value = 1
    finished.value = false
  }

  function reload(): Promise<void> {
    reset()
    return ask()
  }

  function refresh(): Promise<void> {
    generation++
    stalled.value = false
    return ask(true)
  }

  function loadMore(): Promise<void> {
    if (!started || finished.value || busy.value) return Promise.resolve()
    return ask()
  }

  // A page past the end is answered by a toast and a call that never settles: free the list for the next try.
  const off = $on(PAST_THE_END_EVENT, (_path, asker) => {
    const from = asker as { tag?: symbol; ticket?: number } | undefined
    if (!holder.value || from?.tag !== tag || from.ticket !== holder.value) return
    holder.value = 0
    stalled.value = true
  })
  if (getCurrentInstance()) onUnmounted(off)

  return { items, page: readonly(page), finished: readonly(finished), busy, status, reload, refresh, loadMore, reset }
}
