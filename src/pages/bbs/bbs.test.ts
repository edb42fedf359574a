import { describe, expect, it, vi } from 'vitest'
import { FrameStub, mountScreen, useListTestSetup } from '@/testing/mount'
import { isFrameState } from '@/components/page/frame'
import { setLogSink } from '@/platform/logger'
import { server } from '@/testing/fake-api'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_opts: { url: string }) => true), switchTab: vi.fn(async (_opts: { url: string }) => true) }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), ...nav }))
vi.mock('@/api', async () => ({ api: (await import('@/testing/fake-api')).api }))

import Bbs from './bbs.vue'

const settle = () => vi.advanceTimersByTimeAsync(0)
const group = (title: string, n: number, from = 1) => ({
  title,
  bbs: Array.from({ length: n }, (_, i) => ({ id: from + i, cover: `/c${from + i}.png`, name: `板块${from + i}` })),
})
const banner = (...images: { image: string; url: string; type: string }[]) => ({ status: 200, data: { images } })

async function mountForum() {
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
  const screen = await mountScreen(Bbs, { options: { global: { stubs: { page: FrameStub } } } })
  const loading = () => isFrameState(screen.page.frame) && screen.page.frame.loading.value
  return { ...screen, loading }
}

useListTestSetup()

describe('forum tab', () => {
  it('asks banner and groups together and shows each group as its title over a grid of four columns', async () => {
    const { wrapper } = await mountForum()
    expect(server.args('getBanner')).toEqual([{ type: 'bbs' }])
    expect(server.args('getCategories')).toEqual([undefined])
    server.call('getCategories').resolve([group('钓鱼交流', 5), group('休闲生活', 2, 31)])
    await settle()
    const sections = wrapper.findAll('.bbs__group')
    expect(sections.map((s) => s.find('.bbs__title').text())).toEqual(['钓鱼交流', '休闲生活'])
    const cells = sections[0].findAll('.van-grid-item')
    // five cells of a quarter each: a row of four and a row of one
    expect(cells.map((c) => c.attributes('style'))).toEqual(Array(5).fill('flex-basis: 25%;'))
    expect(cells[4].find('.bbs__name').text()).toBe('板块5')
    expect(cells[4].find('img').attributes('src')).toBe('/c5.png')
    await cells[4].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/list/list?id=5' })
  })

  it('clears the loading cover 500 ms after the groups, and keeps it on a failure', async () => {
    const ok = await mountForum()
    server.call('getCategories').resolve([group('钓鱼交流', 1)])
    await vi.advanceTimersByTimeAsync(499)
    expect(ok.loading()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ok.loading()).toBe(false)
    ok.unmount()
    const failed = await mountForum()
    server.call('getCategories').reject(new Error('offline'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(failed.loading()).toBe(true)
  })

  it('keeps the carousel with no slides when the banner answers another status', async () => {
    const { wrapper } = await mountForum()
    server.call('getBanner').resolve({ status: 404, data: [] })
    server.call('getCategories').resolve([group('钓鱼交流', 2)])
    await settle()
    expect(wrapper.find('.bbs__banner + .bbs__group').exists()).toBe(true)
    expect(wrapper.findAll('.bbs__slide')).toHaveLength(0)
  })

  it.each([
    ['an app slide with a path', { type: 'app', url: 'wx9|pages/a/a?x=1' }, ['wx9', 'pages/a/a?x=1'], null],
    ['an app slide without a path', { type: 'app', url: 'wx9' }, ['wx9', 'pages/index/index'], null],
    ['a route of the table', { type: 'page', url: '/pages/topic/topic?id=3' }, null, '/pages/topic/topic?id=3'],
    ['a path outside the table', { type: 'page', url: '/pages/nowhere/nowhere' }, null, null],
    ['an outside address', { type: 'page', url: 'https://evil.example/pages/topic/topic' }, null, null],
  ])('a tap on %s', async (_name, slide, logged, opened) => {
    const logs: unknown[][] = []
    const { wrapper } = await mountForum()
    setLogSink((_level, args) => logs.push(args))
    server.call('getBanner').resolve(banner({ image: '/b.png', ...slide }))
    await settle()
    expect(wrapper.find('.bbs__slide-img').attributes('src')).toBe('/b.png')
    await wrapper.find('.bbs__slide').trigger('click')
    const mini = logs.find((a) => String(a[0]).startsWith('mini programs'))
    expect(mini?.slice(1) ?? null).toEqual(logged)
    expect(nav.navigateTo.mock.calls.map((c) => c[0].url)).toEqual(opened ? [opened] : [])
  })
})
