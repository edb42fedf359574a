/* eslint-disable vue/one-component-per-file -- test stubs beside the screen under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import { api } from '@/api'
import { mountScreen } from '@/testing/mount'
import { navigateTo } from '@/platform/router'
import { setLogSink } from '@/platform/logger'
import { isFrameState } from '@/components/page/frame'
import Diaochang from '@/pages/diaochang/diaochang.vue'
import Dianpu from '@/pages/dianpu/dianpu.vue'
import { filtersFromReport, type FilterReport, type PlaceKind } from './place-list'

vi.mock('@/api', () => ({ api: { getDiaochangList: vi.fn(), getDianpuList: vi.fn() } }))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
}))

const Cards = defineComponent({
  name: 'ArticleList',
  props: { posts: { type: Array as PropType<{ id: number }[]>, default: () => [] } },
  setup: (props) => () => h('div', props.posts.map((p) => h('i', { class: 'card' }, String(p.id)))),
})
const Frame = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

/** The server client as the list sees it: each request waits until the test answers it. */
type Asked = { record: Record<string, unknown>; answer: (rows: unknown) => void; fail: (e: unknown) => void }
let asked: Asked[]
function hold(op: typeof api.getDiaochangList) {
  vi.mocked(op).mockImplementation(
    (record) => new Promise((answer, fail) => asked.push({ record: record ?? {}, answer: answer as Asked['answer'], fail })) as never,
  )
}

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, format: 'diaochang' }))
const settle = () => vi.advanceTimersByTimeAsync(0)

async function mountList(kind: PlaceKind) {
  const screen = await mountScreen(kind === 'diaochang' ? Diaochang : Dianpu, {
    path: `/pages/${kind}/${kind}`,
    options: { global: { stubs: { ArticleList: Cards, page: Frame } } },
  })
  const menus = () => screen.wrapper.findAllComponents({ name: 'VanDropdownItem' })
  return {
    ...screen,
    cards: () => screen.wrapper.findAll('.card').map((c) => Number(c.text())),
    line: () => screen.wrapper.find('.load-more').attributes('data-status'),
    /** A row chosen in menu i, as the filter bar reports it. */
    choose: async (i: number, value: string) => {
      menus()[i].vm.$emit('update:modelValue', value)
      await nextTick()
    },
    titles: () => screen.wrapper.findAll('.van-dropdown-menu__title').map((t) => t.text()),
    search: async (words: string) => {
      const input = screen.wrapper.find('input')
      await input.setValue(words)
      await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  asked = []
  hold(api.getDiaochangList)
  hold(api.getDianpuList)
})
afterEach(() => vi.useRealTimers())

describe('the filter confirm', () => {
  it.each<[string, FilterReport, Partial<ReturnType<typeof filtersFromReport>>]>([
    ['地区 全部', [['all'], [], [], []], { area: 'all' }],
    ['a district', [['西湖区'], [], [], []], { area: '西湖区' }],
    ['类型 全部', [[], ['all'], [], []], { type: 'all' }],
    ['是否收费 全部', [[], [], ['all'], []], { isfree: '' }],
    ['免费', [[], [], ['1'], []], { isfree: '1' }],
    ['收费', [[], [], ['0'], []], { isfree: '0' }],
    ['a sort', [[], [], [], ['views']], { sort: 'views' }],
    ['empty menus', [[], [], [], []], { area: '', type: '', isfree: '', sort: '' }],
    ['menus missing from the report', [], { area: '', type: '', isfree: '', sort: '' }],
  ])('spots: %s', (_, report, expected) => {
    expect(filtersFromReport('diaochang', report)).toMatchObject(expected)
  })

  it('shops read the district and the last menu as the sort', () => {
    expect(filtersFromReport('dianpu', [['萧山区'], ['score']])).toEqual({ area: '萧山区', type: '', isfree: '', sort: 'score' })
  })
})

describe('the fishing-spot list', () => {
  it('asks {page: 1} alone at load, then the whole record for page 2, and ends at a page of 9', async () => {
    const list = await mountList('diaochang')
    expect(asked.map((a) => a.record)).toEqual([{ page: 1 }])
    asked[0].answer(rows(10))
    await settle()
    expect(list.cards()).toHaveLength(10)
    expect(list.line()).toBe('loading')

    list.fire('reachBottom')
    expect(asked[1].record).toEqual({ search: '', area: '', type: '', isfree: '', sort: '', page: 2 })
    asked[1].answer(rows(9, 11))
    await settle()
    expect(list.cards()).toHaveLength(19)
    expect(list.line()).toBe('nomore')
    list.fire('reachBottom')
    expect(asked).toHaveLength(2)
  })

  it('clears the frame loading 500 ms after each reply', async () => {
    const list = await mountList('diaochang')
    const loading = () => isFrameState(list.page.frame) && list.page.frame.loading.value
    asked[0].answer(rows(3))
    await vi.advanceTimersByTimeAsync(499)
    expect(loading()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(loading()).toBe(false)
  })

  it('starts again from page 1 at each choice, with every menu in force, and a search keeps them', async () => {
    const list = await mountList('diaochang')
    asked[0].answer(rows(10))
    await settle()
    await list.choose(0, 'all')
    expect(asked[1].record).toEqual({ search: '', area: 'all', type: '', isfree: '', sort: '', page: 1 })
    await list.choose(2, '1')
    expect(asked[2].record).toEqual({ search: '', area: 'all', type: '', isfree: '1', sort: '', page: 1 })
    expect(list.cards()).toEqual([])
    expect(list.titles()).toEqual(['全部', '类型', '免费', '排序'])

    await list.search('湘湖')
    expect(asked[3].record).toEqual({ search: '湘湖', area: 'all', type: '', isfree: '1', sort: '', page: 1 })
    await list.choose(2, 'all')
    expect(asked[4].record).toMatchObject({ search: '湘湖', isfree: '' })
  })

  it('drops a page that was on its way when a filter changed', async () => {
    const list = await mountList('diaochang')
    asked[0].answer(rows(10))
    await settle()
    list.fire('reachBottom')
    await list.choose(1, '黑坑')
    asked[2].answer(rows(2, 100))
    asked[1].answer(rows(10, 11))
    await settle()
    expect(list.cards()).toEqual([100, 101])
    expect(list.line()).toBe('nomore')
  })

  it('keeps its entries after a failed page and asks the same page at the next reach-bottom', async () => {
    setLogSink(() => undefined)
    const list = await mountList('diaochang')
    asked[0].answer(rows(10))
    await settle()
    list.fire('reachBottom')
    asked[1].fail(new Error('offline'))
    await settle()
    expect(list.cards()).toHaveLength(10)
    list.fire('reachBottom')
    expect(asked[2].record).toMatchObject({ page: 2 })
  })

  it('opens the spot form from "+"', async () => {
    const list = await mountList('diaochang')
    await list.wrapper.find('[aria-label="发布"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pagesA/publish/diaochang' })
  })
})

describe('the tackle-shop list', () => {
  it('shows 地区 and 排序 only, and never sends a kind or a charge', async () => {
    const list = await mountList('dianpu')
    expect(list.titles()).toEqual(['地区', '排序'])
    asked[0].answer(rows(10))
    await settle()
    list.fire('reachBottom')
    await list.choose(1, 'score')
    await list.search('路亚')
    expect(asked.map((a) => a.record)).toEqual([
      { page: 1 },
      { search: '', area: '', sort: '', page: 2 },
      { search: '', area: '', sort: 'score', page: 1 },
      { search: '路亚', area: '', sort: 'score', page: 1 },
    ])
    await list.wrapper.find('[aria-label="发布"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pagesA/publish/dianpu' })
  })
})
