/*
 * Drives the paged list through pages, restarts, failures and a display delay with no server
 * behind it. Requests stay pending in `calls`, in the order asked, until a test settles them, so
 * replies can come late, out of order or not at all. A test starts a request without awaiting it,
 * settles the call, then flushes microtasks or moves fake timers before it reads the list.
 * Awaiting the request first would hang, because its promise settles only after the call does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/bus'
import { PAST_THE_END_EVENT } from '@/api/base'
import { requestTag } from '@/api/asker'
import { usePagedList, type PagedListOptions } from './usePagedList'

/** A fetch whose replies the test hands out, one pending call at a time. */
function pendingFetch() {
  const calls: { page: number; tag: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn((page: number) => {
    // what the request layer would send along with a page past the end
    const tag = requestTag()
    return new Promise<unknown>((resolve, reject) => {
      calls.push({ page, tag, resolve, reject })
    })
  })
  return { fetch, calls }
}

/**
 * Ids run upward from `from`: rows(9, 11) gives 11 to 19, so a second page can follow on from
 * rows(10).
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * Gives the list's chain of awaits a few microtask turns to handle a settled call; it moves no
 * timer, so it cannot carry a list past its delay.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve())

function makeList(extra: Partial<PagedListOptions<{ id: number }>> = {}) {
  const f = pendingFetch()
  // `extra` is spread last, so a test can put its own onError in place of the silent one.
  const list = usePagedList<{ id: number }>({ fetch: f.fetch, onError: () => undefined, ...extra })
  return { list, ...f }
}

describe('usePagedList paging', () => {
  it('pages on while full pages come and ends at a short one', async () => {
    const { list, calls } = makeList()
    expect(list.status.value).toBe('loadmore')
    void list.reload()
    expect(list.status.value).toBe('loading')
    calls[0].resolve(rows(10))
    await flush()
    expect(list.page.value).toBe(2)
    expect(list.status.value).toBe('loadmore')
    void list.loadMore()
    expect(calls[1].page).toBe(2)
    // Nine rows against the default page size of 10 end the list, so the loadMore below returns
    // without a third call.
    calls[1].resolve(rows(9, 11))
    await flush()
    expect(list.items.value.map((r) => r.id)).toEqual(rows(19).map((r) => r.id))
    expect(list.status.value).toBe('nomore')
    await list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('asks nothing at reach-bottom before a first page was asked, or while one is on its way', async () => {
    const { list, calls } = makeList()
    await list.loadMore()
    expect(calls).toHaveLength(0)
    void list.reload()
    // The reload took hold of the list before its first await, so both calls already find it busy.
    void list.loadMore()
    void list.loadMore()
    expect(calls.map((c) => c.page)).toEqual([1])
  })

  it('drops a reply of an earlier generation, so page 1 never shows twice', async () => {
    const { list, calls } = makeList()
    void list.reload()
    void list.reload()
    // The newer request is answered first. The older reply then carries generation 1 while the
    // list is at 2, and its rows are thrown away.
    calls[1].resolve(rows(10))
    calls[0].resolve(rows(10))
    await flush()
    expect(list.items.value).toHaveLength(10)
    expect(list.page.value).toBe(2)
    void list.loadMore()
    expect(calls[2].page).toBe(2)
  })

  it('a stale reply arriving first is dropped and leaves the new request in charge', async () => {
    const { list, calls } = makeList()
    void list.reload()
    list.reset()
    void list.reload()
    calls[0].resolve(rows(10))
    await flush()
    expect(list.items.value).toEqual([])
    // The stale reply returns before it touches the holder; if it freed the list here, a
    // reach-bottom could ask a second page alongside the pending one.
    expect(list.busy.value).toBe(true)
    calls[1].resolve(rows(3))
    await flush()
    expect(list.items.value).toHaveLength(3)
  })

  it("one list's page past the end leaves another busy list busy", async () => {
    const a = makeList()
    const b = makeList()
    void a.list.reload()
    void b.list.reload()
    // Both lists are on their first ticket, so the ticket numbers are equal and only the list's
    // own symbol tells a's request from b's.
    $emit(PAST_THE_END_EVENT, '/wp-json/wp/v2/posts', a.calls[0].tag)
    expect(a.list.busy.value).toBe(false)
    expect(b.list.busy.value).toBe(true)
    // an untagged one (a request of no list) frees nobody
    $emit(PAST_THE_END_EVENT, '/wp-json/wp/v2/posts')
    expect(b.list.busy.value).toBe(true)
    b.calls[0].resolve(rows(3))
    await flush()
    expect(b.list.items.value).toHaveLength(3)
  })

  it('frees the list after a page past the end, its line still loading, so the next reach-bottom asks the same page', async () => {
    const { list, calls } = makeList()
    void list.reload()
    calls[0].resolve(rows(10))
    await flush()
    // a list with nothing on its way is not touched by a past-the-end reply
    $emit(PAST_THE_END_EVENT, '/wp-json/wp/v2/posts', calls[0].tag)
    expect(list.status.value).toBe('loadmore')
    void list.loadMore()
    // calls[1] is never settled, as a page past the end never answers; the event alone has to free
    // the list.
    $emit(PAST_THE_END_EVENT, '/wp-json/wp/v2/posts', calls[1].tag)
    expect(list.busy.value).toBe(false)
    // Not busy, yet loading: the stalled flag holds the line there until a later reply or a
    // restart clears it.
    expect(list.status.value).toBe('loading')
    void list.loadMore()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    calls[2].resolve(rows(10, 11))
    await flush()
    expect(list.status.value).toBe('loadmore')
  })

  it('keeps rows, page and line after a failed page, and tries that page again', async () => {
    const onError = vi.fn()
    const { list, calls } = makeList({ onError })
    void list.reload()
    calls[0].resolve(rows(10))
    await flush()
    void list.loadMore()
    // The page counter moves only once rows are accepted, so after this rejection it is still 2
    // and the retry asks the same page.
    calls[1].reject({ code: 'x', message: 'down' })
    await flush()
    expect(onError).toHaveBeenCalledWith({ code: 'x', message: 'down' })
    expect(list.status.value).toBe('loading')
    expect(list.items.value).toHaveLength(10)
    expect(list.page.value).toBe(2)
    void list.loadMore()
    expect(calls[2].page).toBe(2)
  })

  it('a refused reply changes nothing and frees the list', async () => {
    // Null from `rows` refuses the reply after the list was released but before the counter moves,
    // hence page 1 and not busy.
    const { list, calls } = makeList({ rows: (r) => (Array.isArray(r) ? r : null) })
    void list.reload()
    calls[0].resolve({ code: 0, message: 'no' })
    await flush()
    expect(list.page.value).toBe(1)
    expect(list.busy.value).toBe(false)
  })

  it.each([
    [20, 19, 'nomore'],
    [20, 20, 'loadmore'],
  ])('with page size %i a page of %i leaves the line at %s', async (pageSize, n, status) => {
    // The comparison is strict: 19 < 20 ends the list, while a page of exactly 20 leaves it open.
    const { list, calls } = makeList({ pageSize })
    void list.reload()
    calls[0].resolve(rows(n))
    await flush()
    expect(list.status.value).toBe(status)
  })
})

describe('usePagedList refresh', () => {
  /** A list holding two pages (ids 1 to 20), its next page 3. */
  async function twoPages() {
    const made = makeList()
    void made.list.reload()
    made.calls[0].resolve(rows(10))
    await flush()
    void made.list.loadMore()
    made.calls[1].resolve(rows(10, 11))
    await flush()
    return made
  }

  it('keeps the rows until page 1 comes, then replaces them with it', async () => {
    const { list, calls } = await twoPages()
    void list.refresh()
    expect(calls.at(-1)?.page).toBe(1)
    expect(list.items.value).toHaveLength(20)
    // nothing more is asked while page 1 is on its way
    void list.loadMore()
    expect(calls).toHaveLength(3)
    // Ids 5 to 13 overlap the old 1 to 20, so the exact match below shows that the rows were
    // replaced, not appended or merged.
    calls[2].resolve(rows(9, 5))
    await flush()
    expect(list.items.value.map((r) => r.id)).toEqual(rows(9, 5).map((r) => r.id))
    expect(list.page.value).toBe(2)
    expect(list.status.value).toBe('nomore')
  })

  it('a failed page 1 leaves rows and counter, and a page of the time before is dropped', async () => {
    const { list, calls } = await twoPages()
    void list.loadMore()
    void list.refresh()
    // Page 3 was asked before the refresh raised the generation, so its full page is dropped and
    // the counter stays at 3.
    calls[2].resolve(rows(10, 21))
    calls[3].reject(new Error('down'))
    await flush()
    expect(list.items.value).toHaveLength(20)
    expect(list.page.value).toBe(3)
    void list.loadMore()
    expect(calls[4].page).toBe(3)
  })
})

describe('usePagedList delay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks at once and shows a page the delay after it came; a restart during the wait drops it', async () => {
    const { list, calls } = makeList({ delay: 500 })
    void list.reload()
    expect(calls.map((c) => c.page)).toEqual([1])
    calls[0].resolve(rows(10))
    // The async form also runs promise callbacks, which is needed because the delay's timer is set
    // only after the reply has been awaited.
    await vi.advanceTimersByTimeAsync(499)
    expect(list.items.value).toEqual([])
    expect(list.status.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(list.items.value).toHaveLength(10)
    expect(list.status.value).toBe('loadmore')

    void list.loadMore()
    calls[1].resolve(rows(10, 11))
    await vi.advanceTimersByTimeAsync(100)
    void list.reload()
    calls[2].resolve(rows(3, 50))
    // Page 2 had waited 100 of its 500 ms at the restart. Its timer still fires 400 ms into this
    // step, but the second generation check drops it; page 1 shows at 500.
    await vi.advanceTimersByTimeAsync(500)
    expect(list.items.value.map((r) => r.id)).toEqual([50, 51, 52])
  })
})
