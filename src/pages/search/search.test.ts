import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountScreen } from '@/testing/mount'
import { showToast } from '@/platform/ui'
import { navigateBack } from '@/platform/router'
import { rows, stubs } from '@/testing/mount'
import { server } from '@/testing/fake-api'
import Search from './search.vue'

vi.mock('@/api', async () => ({ api: (await import('@/testing/fake-api')).api }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateBack: vi.fn(async () => true),
}))

const settle = () => vi.advanceTimersByTimeAsync(0)

async function mountSearch() {
  const screen = await mountScreen(Search, { options: { global: { stubs }, attachTo: document.body } })
  server.call('getTags').resolve([{ name: '鳜鱼' }, { name: '路亚' }])
  await settle()
  const w = screen.wrapper
  return {
    ...screen,
    chips: () => w.findAll('.search__chip'),
    action: () => w.find('.search__action'),
    box: () => w.find('input'),
    cards: () => w.findAll('.card').map((c) => Number(c.text())),
    line: () => w.find('.load-more').attributes('data-status'),
    hot: () => w.find('.search__hot').exists(),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  server.reset()
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

describe('search', () => {
  it('opens with the box focused and the hot words, and a chip searches at once with its name standing in the box', async () => {
    const s = await mountSearch()
    expect(document.activeElement).toBe(s.box().element)
    expect(s.chips().map((c) => c.text())).toEqual(['鳜鱼', '路亚'])
    expect(s.action().text()).toBe('取消')
    await s.chips()[0].trigger('click')
    expect(server.args('getPostsList')).toEqual([{ search: '鳜鱼', page: 1 }])
    expect((s.box().element as HTMLInputElement).value).toBe('鳜鱼')
    expect(s.action().text()).toBe('搜索')
    expect(s.hot()).toBe(false)
  })

  it('pages the results with the searched words, ends at a short page and starts over on a new search', async () => {
    const s = await mountSearch()
    await s.box().setValue('路亚')
    await s.action().trigger('click')
    server.call('getPostsList').resolve(rows(10))
    await settle()
    await s.box().setValue('路亚竿')
    s.fire('reachBottom')
    expect(server.args('getPostsList').at(-1)).toEqual({ search: '路亚', page: 2 })
    server.call('getPostsList').resolve(rows(3, 11))
    await settle()
    expect(s.line()).toBe('nomore')
    s.fire('reachBottom')
    expect(server.args('getPostsList')).toHaveLength(2)

    await s.box().trigger('keypress', { keyCode: 13 })
    expect(server.args('getPostsList').at(-1)).toEqual({ search: '路亚竿', page: 1 })
    expect(s.cards()).toEqual([])
    expect(s.line()).toBe('loading')
  })

  it.each([
    ['a refusal with code 0', { code: 0, message: '请输入搜索关键词' }, '请输入搜索关键词'],
    ['any other reply that is not a list', null, undefined],
  ])('takes %s as a refusal: back to the hot words with an empty box', async (_name, reply, toast) => {
    const s = await mountSearch()
    await s.box().setValue(' ')
    await s.action().trigger('click')
    server.call('getPostsList').resolve(reply)
    await settle()
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 2000 })
    else expect(showToast).not.toHaveBeenCalled()
    expect((s.box().element as HTMLInputElement).value).toBe('')
    expect(s.action().text()).toBe('取消')
    expect(s.hot()).toBe(true)
    s.fire('reachBottom')
    expect(server.args('getPostsList')).toHaveLength(1)
  })

  it('the clear mark shows while the box holds words, and a tap on it brings the hot words back', async () => {
    const s = await mountSearch()
    expect(s.wrapper.find('.van-field__clear').exists()).toBe(false)
    await s.chips()[1].trigger('click')
    await s.box().trigger('blur')
    await s.wrapper.find('.van-field__clear').trigger('touchstart')
    expect((s.box().element as HTMLInputElement).value).toBe('')
    expect(s.action().text()).toBe('取消')
    expect(s.hot()).toBe(true)
  })

  it('drops the late replies of an earlier search, a refusal among them', async () => {
    const s = await mountSearch()
    await s.box().setValue('路亚')
    await s.action().trigger('click')
    await s.box().setValue('鳜鱼')
    await s.action().trigger('click')
    server.call('getPostsList', 1).resolve(rows(2, 20))
    server.call('getPostsList', 0).resolve({ code: 0, message: '请输入搜索关键词' })
    await settle()
    expect(showToast).not.toHaveBeenCalled()
    expect(s.cards()).toEqual([20, 21])
    expect((s.box().element as HTMLInputElement).value).toBe('鳜鱼')
  })

  it('"取消" goes back one screen', async () => {
    const s = await mountSearch()
    await s.action().trigger('click')
    expect(navigateBack).toHaveBeenCalled()
    expect(server.args('getPostsList')).toEqual([])
  })
})
