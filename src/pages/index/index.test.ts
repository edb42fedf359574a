/* eslint-disable vue/one-component-per-file -- test stubs beside the screen under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { setLogSink } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { mountScreen } from '@/testing/mount'
import { isFrameState } from '@/components/page/frame'
import { navigateTo, startVisibilityMirror } from '@/platform/router'
import type { PageInstance } from '@/platform/router'
import Index from './index.vue'
import { shareRecord, DEFAULT_SHARE_TITLE, DEFAULT_SHARE_IMAGE } from './share'

vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideToast: vi.fn(),
}))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  pageScrollTo: vi.fn(),
  navigateTo: vi.fn(async () => true),
}))

type Reply = { status: number; body: unknown }

/** The server as the request layer sees it: site calls answer at once, post pages wait for the test. */
const banner = {
  images: ['a.svg', 'b.svg', 'c.svg', 'd.svg'],
  url: ['/pages/special/special', '/pages/special/special|x', 'https://h/a', 'javascript:alert(1)'],
  type: ['app', 'app', 'web', 'web'],
}
const menu = [{ title: '视频', images: 'v.svg', link: '/pages/video/video' }]

function fakeServer() {
  const posts: { query: URLSearchParams; answer: (r: Reply) => void }[] = []
  const seen: string[] = []
  const tabs: Reply = { status: 200, body: [{ name: '推荐', type: 'all' }, { name: '动态', type: 'words' }, { name: '热门', type: 'hot' }] }
  // null: the site record never comes
  const site = { reply: { status: 200, body: { name: '钓友 之家', description: '本地 社区', cover: '' } } as Reply | null }
  const fetch = vi.fn(async (input: string) => {
    const url = new URL(input)
    const path = url.pathname.replace('/wp-json/wp/v2/', '')
    seen.push(path + url.search)
    let reply: Reply
    if (path === 'posts') reply = await new Promise<Reply>((answer) => posts.push({ query: url.searchParams, answer }))
    else if (path === 'menu/tab') reply = tabs
    else if (path === 'setting') reply = site.reply ?? (await new Promise<Reply>(() => undefined))
    else if (path === 'menu') reply = { status: 200, body: { status: 200, data: menu } }
    else reply = { status: 200, body: { status: 200, data: banner } }
    return new Response(JSON.stringify(reply.body), { status: reply.status })
  })
  return { fetch, posts, seen, tabs, site }
}

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, format: 'words' }))
const ok = (body: unknown): Reply => ({ status: 200, body })
const pastTheEnd: Reply = { status: 400, body: { code: 'rest_post_invalid_page_number', message: '请求的页码大于总页数。' } }

const Cards = defineComponent({
  name: 'ArticleList',
  props: { posts: { type: Array as PropType<{ id: number }[]>, default: () => [] } },
  setup: (props) => () => h('div', props.posts.map((p) => h('i', { class: 'card' }, String(p.id)))),
})
const Frame = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

let server: ReturnType<typeof fakeServer>

async function mountHome() {
  const screen = await mountScreen(Index, {
    path: '/pages/index/index',
    options: { global: { stubs: { ArticleList: Cards, page: Frame } } },
  })
  const cards = () => screen.wrapper.findAll('.card').map((c) => Number(c.text()))
  const line = () => screen.wrapper.find('.load-more').attributes('data-status')
  return { ...screen, cards, line }
}

const query = (i: number) => Object.fromEntries(server.posts[i].query)
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  server = fakeServer()
  vi.stubGlobal('fetch', server.fetch)
  vi.mocked(showToast).mockClear()
  setLogSink(() => undefined)
})
afterEach(() => {
  setLogSink(null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('home feed timers', () => {
  it('asks the tabs at once, page 1 of "all" at 1000 ms with the token, and page 1 again 2000 ms after each show', async () => {
    setStorageSync('user', { userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: 1 })
    setStorageSync('token', 'tok-1')
    setStorageSync('expired_in', Math.floor(Date.now() / 1000) + 3600)
    const { fire, page } = await mountHome()
    await settle()
    expect(server.seen).toContain('menu/tab?type=index')
    expect(server.posts).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(999)
    expect(server.posts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(query(0)).toEqual({ access_token: 'tok-1', page: '1', type: 'all' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(query(1)).toEqual({ access_token: 'tok-1', page: '1', type: 'all' })

    fire('show')
    await vi.advanceTimersByTimeAsync(1999)
    expect(server.posts).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(query(2)).toMatchObject({ page: '1', type: 'all' })

    // the frame's cover goes 500 ms after the tabs came
    expect(isFrameState(page.frame) && page.frame.loading.value).toBe(false)
  })

  it('reloads page 1 2000 ms after the page comes back to the front, keeping its cards until the reply', async () => {
    let state: DocumentVisibilityState = 'visible'
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    const stop = startVisibilityMirror({ onShow: () => undefined, onHide: () => undefined })
    const turn = (next: DocumentVisibilityState) => {
      state = next
      document.dispatchEvent(new Event('visibilitychange'))
    }
    try {
      const { cards } = await mountHome()
      await vi.advanceTimersByTimeAsync(2000)
      server.posts[1].answer(ok(rows(10)))
      await settle()
      turn('hidden')
      turn('visible')
      await vi.advanceTimersByTimeAsync(1999)
      expect(server.posts).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1)
      expect(query(2)).toMatchObject({ page: '1', type: 'all' })
      expect(cards()).toEqual(rows(10).map((r) => r.id))
      server.posts[2].answer(ok(rows(3, 40)))
      await settle()
      expect(cards()).toEqual([40, 41, 42])
    } finally {
      stop()
      visibility.mockRestore()
    }
  })

  it('shows page 1 once when the first fetch and the show reload overlap, and pages on from there', async () => {
    const { cards, fire } = await mountHome()
    await vi.advanceTimersByTimeAsync(2000)
    server.posts[1].answer(ok(rows(10)))
    await settle()
    server.posts[0].answer(ok(rows(10)))
    await settle()
    expect(cards()).toEqual(rows(10).map((r) => r.id))

    fire('reachBottom')
    fire('reachBottom')
    expect(server.posts).toHaveLength(3)
    expect(query(2)).toEqual({ page: '2' })
  })
})

describe('home feed paging', () => {
  async function firstPage(n: number) {
    const home = await mountHome()
    await vi.advanceTimersByTimeAsync(2000)
    server.posts[0].answer(ok([]))
    server.posts[1].answer(ok(rows(n)))
    await settle()
    return home
  }

  it('asks nothing at reach-bottom before a first page came', async () => {
    const { fire } = await mountHome()
    fire('reachBottom')
    await vi.advanceTimersByTimeAsync(1000)
    fire('reachBottom')
    expect(server.posts).toHaveLength(1)
  })

  it('meets the past-the-end reply with its toast and asks the same page at the next reach-bottom', async () => {
    const { fire, cards, line } = await firstPage(10)
    fire('reachBottom')
    server.posts[2].answer(pastTheEnd)
    await settle()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '没有更多内容' }))
    expect(line()).toBe('loading')
    fire('reachBottom')
    expect(query(3)).toEqual({ page: '2' })
    expect(cards()).toHaveLength(10)
  })

  it('ends the list at a page of 9', async () => {
    const { fire, line, wrapper } = await firstPage(9)
    expect(line()).toBe('nomore')
    expect(wrapper.find('.load-more').text()).toBe('没有更多内容')
    fire('reachBottom')
    expect(server.posts).toHaveLength(2)
  })

  it('keeps its cards after a failed page', async () => {
    const { fire, cards } = await firstPage(10)
    fire('reachBottom')
    server.posts[2].answer({ status: 500, body: { code: 'boom', message: '服务器错误' } })
    await settle()
    expect(cards()).toHaveLength(10)
    fire('reachBottom')
    expect(query(3)).toEqual({ page: '2' })
  })
})

describe('home feed tabs', () => {
  async function onTabs() {
    const home = await mountHome()
    await vi.advanceTimersByTimeAsync(2000)
    server.posts[0].answer(ok(rows(10)))
    server.posts[1].answer(ok(rows(10)))
    await settle()
    return home
  }

  const swipe = async (home: Awaited<ReturnType<typeof mountHome>>, event: 'slideLeft' | 'slideRight') => {
    home.wrapper.findComponent({ name: 'slide-listener' }).vm.$emit(event, { type: event })
    await nextTick()
  }

  it('marks the third tab hot and starts a tapped tab from page 1 with its type', async () => {
    const home = await onTabs()
    const tabs = home.wrapper.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['推荐', '动态', '热门hot'])
    await tabs[2].trigger('click')
    expect(query(2)).toEqual({ page: '1', type: 'hot' })
    expect(home.cards()).toEqual([])
    server.posts[2].answer(ok(rows(10, 50)))
    await settle()
    home.fire('reachBottom')
    expect(query(3)).toEqual({ type: 'hot', page: '2' })
  })

  it('drops a late reply of the tab it left', async () => {
    const home = await onTabs()
    await swipe(home, 'slideLeft')
    await swipe(home, 'slideRight')
    expect([query(2), query(3)]).toEqual([
      { page: '1', type: 'words' },
      { page: '1', type: 'all' },
    ])
    server.posts[3].answer(ok(rows(3, 100)))
    server.posts[2].answer(ok(rows(10, 200)))
    await settle()
    expect(home.cards()).toEqual([100, 101, 102])
  })

  it.each([
    ['right on the first tab', 'slideRight', 0, { page: '1', type: 'all' }],
    ['left on the last tab', 'slideLeft', 2, { page: '1', type: 'hot' }],
  ] as const)('a swipe %s reloads that tab', async (_name, event, from, want) => {
    const home = await onTabs()
    if (from === 2) {
      await home.wrapper.findAll('.van-tab')[2].trigger('click')
    }
    const before = server.posts.length
    await swipe(home, event)
    expect(server.posts).toHaveLength(before + 1)
    expect(query(before)).toEqual(want)
  })

  it('pull-down reloads the selected tab and ends its indicator 1000 ms later', async () => {
    const home = await onTabs()
    await home.wrapper.findAll('.van-tab')[1].trigger('click')
    const page: PageInstance = home.page
    page.refreshing.value = true
    home.fire('pullDownRefresh')
    expect(query(3)).toEqual({ page: '1', type: 'words' })
    await vi.advanceTimersByTimeAsync(999)
    expect(page.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.refreshing.value).toBe(false)
  })
})

describe('home banner and menu', () => {
  it('opens an in-app slide only as a route of the table, and a web slide only when it is a web address', async () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    vi.mocked(navigateTo).mockClear()
    const { wrapper } = await mountHome()
    await settle()
    const slides = wrapper.findAll('.van-swipe-item')
    expect(slides).toHaveLength(4)
    for (const s of slides) await s.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/pages/special/special' }]])
    expect(open.mock.calls).toEqual([['https://h/a', '_blank', 'noopener,noreferrer']])

    await wrapper.find('.van-grid-item').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith({ url: '/pages/video/video' })
  })
})

describe('home share', () => {
  it.each([
    ['before the site record came', null, { title: DEFAULT_SHARE_TITLE, imageUrl: DEFAULT_SHARE_IMAGE, path: '/pages/index/index' }],
    [
      'with the site record, spaces taken out',
      { name: '钓友 之家', description: '本地 社区', cover: 'http://h/c.png' },
      { title: '钓友之家:本地社区', imageUrl: 'http://h/c.png', path: '/pages/index/index' },
    ],
  ])('to a chat %s', (_name, site, want) => {
    expect(shareRecord(site, 'chat')).toEqual(want)
  })

  it('the screen shares the default before the site record came, then the record, to a chat and to the timeline', async () => {
    server.site.reply = null
    const { fire } = await mountHome()
    expect(fire('shareAppMessage', { from: 'menu' })).toEqual([{ title: DEFAULT_SHARE_TITLE, imageUrl: DEFAULT_SHARE_IMAGE, path: '/pages/index/index' }])
    expect(fire('shareTimeline')).toEqual([{ title: DEFAULT_SHARE_TITLE, imageUrl: DEFAULT_SHARE_IMAGE, query: '' }])

    server.site.reply = { status: 200, body: { name: '钓友 之家', description: '本地 社区', cover: '' } }
    const { fire: later } = await mountHome()
    await settle()
    expect(later('shareTimeline')).toEqual([{ title: '钓友之家:本地社区', imageUrl: DEFAULT_SHARE_IMAGE, query: '' }])
  })
})
