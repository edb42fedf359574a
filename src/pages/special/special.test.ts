/*
 * Checks the discover screen's four rankings, one per tab, with replies released by hand through
 * the fake API. A first page is asked without arguments and later ones with a page number.
 * Changing tabs starts the chosen ranking afresh and makes replies still under way for the old one
 * stale.
 */
import type { OperationName } from '@/api'
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/testing/mount'
import { isFrameState } from '@/components/page/frame'
import { rows, stubs, useListTestSetup } from '@/testing/mount'
import { server } from '@/testing/fake-api'
import Special from './special.vue'

vi.mock('@/api', async () => ({ api: (await import('@/testing/fake-api')).api }))

/**
 * Advancing by 0 ms lets resolved replies run through their promise steps without using up the 500
 * ms delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

async function mountDiscover() {
  const screen = await mountScreen(Special, { options: { global: { stubs } } })
  // The stubbed cards show their row's number as text, so the list's content and order can be
  // compared as plain numbers.
  const cards = () => screen.wrapper.findAll('.card').map((c) => Number(c.text()))
  const tab = (i: number) => screen.wrapper.findAll('.van-tab')[i].trigger('click')
  return { ...screen, cards, tab }
}

useListTestSetup()

describe('discover', () => {
  it('asks the most-read ranking without arguments, uncovers 500 ms after it, and pages with page', async () => {
    const { fire, page, cards } = await mountDiscover()
    expect(server.args('getMostViewsPosts')).toEqual([undefined])
    server.call('getMostViewsPosts').resolve(rows(10))
    await vi.advanceTimersByTimeAsync(499)
    expect(isFrameState(page.frame) && page.frame.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(isFrameState(page.frame) && page.frame.loading.value).toBe(false)
    fire('reachBottom')
    expect(server.args('getMostViewsPosts')).toEqual([undefined, { page: 2 }])
    // Seven rows, numbered from 11, make a short page: the list grows to 10 + 7 = 17 and the next
    // reach of the bottom asks nothing.
    server.call('getMostViewsPosts').resolve(rows(7, 11))
    await settle()
    expect(cards()).toHaveLength(17)
    fire('reachBottom')
    expect(server.args('getMostViewsPosts')).toHaveLength(2)
  })

  it.each<[number, OperationName]>([
    [1, 'getMostLikePosts'],
    [2, 'getMostFavPosts'],
    [3, 'getMostCommentPosts'],
  ])('tab %i asks %s from its first page and drops the late reply of the tab it left', async (i, op) => {
    const d = await mountDiscover()
    await d.tab(i)
    expect(server.args(op)).toEqual([undefined])
    server.call(op).resolve(rows(3, 100))
    // The old tab's reply lands after the new tab's. If it were taken, its ten rows would show up
    // beside or in place of 100 to 102.
    server.call('getMostViewsPosts').resolve(rows(10))
    await settle()
    expect(d.cards()).toEqual([100, 101, 102])
  })

  it('coming back to a tab starts it again and lets it page', async () => {
    const d = await mountDiscover()
    // A short page ends this ranking, so paging after the return works only if the tab change
    // clears that end. The full page of 10 that follows then leads to page 2.
    server.call('getMostViewsPosts').resolve(rows(7))
    await settle()
    await d.tab(1)
    await d.tab(0)
    expect(server.args('getMostViewsPosts')).toEqual([undefined, undefined])
    server.call('getMostViewsPosts').resolve(rows(10))
    await settle()
    d.fire('reachBottom')
    expect(server.args('getMostViewsPosts').at(-1)).toEqual({ page: 2 })
  })
})
