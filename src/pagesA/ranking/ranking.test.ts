/*
 * Mounts the rankings screen on a fake API and checks both the requests it sends and what it
 * draws. `open` stubs the tab reply, mounts the screen and answers the ranking request if one went
 * out; the tests then read the page and the recorded request arguments. The test for a late reply
 * mounts the screen itself, because it has to keep two ranking requests open and choose the order
 * of their answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/router'
import { mountScreen, useListTestSetup } from '@/testing/mount'
import { api, server } from '@/testing/fake-api'
import Ranking from './ranking.vue'
import type { RankRow } from './ranking'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/router', async (original) => (await import('@/testing/fake-ui')).fakeRouter(await original()))

const TABS = [
  { name: '人气榜', type: 'visitors' },
  { name: '粉丝榜', type: 'followers' },
]

/**
 * Ids count up from `from` while the numbers fall from 100. Even indexes carry a verify badge, and
 * index 3 alone has an honor: that is place 4, the first row below the podium.
 */
const ranked = (n: number, from = 1): RankRow[] =>
  Array.from({ length: n }, (_, i) => ({
    user_id: from + i,
    nick_name: `钓友${from + i}`,
    number: 100 - i,
    type_name: '人气',
    verify: i % 2 ? '' : { id: 2 },
    honor: i === 3 ? { honor_text: '钓王', honor_color: '#f35b4f' } : '',
  }))

useListTestSetup()
// The tests share one navigateTo mock, and the test of the home pages compares its whole list of
// calls.
beforeEach(() => vi.mocked(navigateTo).mockClear())

async function open(tabs: unknown = TABS, first: RankRow[] = ranked(3)) {
  api.getTab = vi.fn().mockResolvedValue(tabs)
  const screen = await mountScreen(Ranking)
  await flushPromises()
  // The flush before this lets the tab reply set off the ranking request. An empty tab list sends
  // none, so there is no call to resolve.
  if (server.args('getRanking').length) server.call('getRanking').resolve(first)
  await flushPromises()
  return screen
}

const names = (w: { findAll: (s: string) => { text: () => string }[] }, s: string) => w.findAll(s).map((e) => e.text())

describe('rankings', () => {
  it('asks the kinds, then the first kind, and stands 2, 1, 3 on the podium with badges and figures', async () => {
    const { wrapper } = await open(TABS, ranked(2))
    expect(api.getTab).toHaveBeenCalledWith({ type: 'ranking' })
    expect(server.args('getRanking')).toEqual([{ type: 'visitors' }])
    // With two rows the third stand is filtered out, leaving places 2 and 1 in that order.
    expect(names(wrapper, '.ranking__stand .ranking__name')).toEqual(['钓友2', '钓友1'])
    expect(wrapper.find('.ranking__stand--1 .ranking__verify').classes()).toContain('tarno-verify-2')
    expect(wrapper.find('.ranking__stand--2 .ranking__verify').exists()).toBe(false)
    expect(wrapper.find('.ranking__stand--1 .ranking__figure').text()).toBe('人气： 100')
    expect(wrapper.findAll('.ranking__row')).toHaveLength(0)
  })

  it('puts 25 entries as a podium of three and rows numbered 4 to 25, each opening its home page', async () => {
    const { wrapper } = await open(TABS, ranked(25))
    expect(wrapper.findAll('.ranking__stand')).toHaveLength(3)
    const places = names(wrapper, '.ranking__row-place')
    // 25 entries less the podium's three leave 22 rows.
    expect([places[0], places.at(-1), places.length]).toEqual(['4', '25', 22])
    expect(wrapper.find('.ranking__row .ranking__honor').text()).toBe('钓王')
    await wrapper.findAll('.ranking__row')[0].trigger('click')
    await wrapper.find('.ranking__stand--1').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pagesA/author/author?id=4', '/pagesA/author/author?id=1'])
  })

  it('asks a changed tab with page 1 on an empty list, and drops the old tab ranking that comes late', async () => {
    api.getTab = vi.fn().mockResolvedValue(TABS)
    const { wrapper } = await mountScreen(Ranking)
    await flushPromises()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    // The request at load carries no page; the one from a tab change does.
    expect(server.args('getRanking')).toEqual([{ type: 'visitors' }, { type: 'followers', page: 1 }])
    // This answers request 1 after request 2 was sent, so its rows must not be added to the new
    // tab's list.
    server.call('getRanking', 0).resolve(ranked(3))
    server.call('getRanking', 1).resolve(ranked(1, 50))
    await flushPromises()
    expect(names(wrapper, '.ranking__stand .ranking__name')).toEqual(['钓友50'])
  })

  it('asks no ranking without kinds', async () => {
    const { wrapper } = await open([])
    expect(server.args('getRanking')).toEqual([])
    expect(wrapper.find('.ranking__podium').exists()).toBe(false)
  })
})
