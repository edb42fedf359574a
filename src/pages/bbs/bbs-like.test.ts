import { describe, expect, it, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { mountScreen, useListTestSetup } from '@/testing/mount'
import { server } from '@/testing/fake-api'
import { resetUi, toasts } from '@/testing/fake-ui'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_opts: { url: string }) => true) }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), ...nav }))
vi.mock('@/api', async () => ({ api: (await import('@/testing/fake-api')).api }))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
config.global.stubs.teleport = true

import BbsLike from './bbs-like.vue'
import BbsPublish from '@/components/publish/bbs-publish.vue'

const settle = () => vi.advanceTimersByTimeAsync(0)
const rows = [
  { id: 1, name: '钓技交流', desc: '技术交流', avatar: '/a1.png' },
  { id: 6, name: '野钓日记', desc: '野钓', avatar: '/a6.png' },
]
const kind = (type: string, name: string) => ({ type, name, ico: `tarno-${type}`, icoBg: '#009fe3' })
const board = (id: number, publishId: number, kinds: ReturnType<typeof kind>[]) => ({
  data: { bbs_id: id, publish_bbs_id: publishId, bbs_name: `板块${id}`, publish_type: kind('normal', '普通'), publish_type_arr: kinds },
  publish: { ispublish: false, msg: '不可发布' },
})

async function openChooser(query: Record<string, string> = {}) {
  resetUi()
  nav.navigateTo.mockClear()
  const screen = await mountScreen(BbsLike, { query })
  const tiles = () => screen.wrapper.findAll('.bbs-publish__name').map((t) => t.text())
  const menuOpen = () => screen.wrapper.findComponent(BbsPublish).props('showPublish')
  return { ...screen, tiles, menuOpen }
}

useListTestSetup()

describe('board chooser', () => {
  it.each([
    ['no type', {}, '关注的论坛', ''],
    ['"publish"', { type: 'publish' }, '请选择论坛', 'publish'],
  ])('with %s: runs the gate, titles and asks with the route’s type', async (_name, query, title, sent) => {
    const { page } = await openChooser(query)
    expect(server.api.Login).toHaveBeenCalled()
    expect(page.title.value).toBe(title)
    expect(server.args('getBbsLike')).toEqual([{ type: sent }])
  })

  it('goes on when the gate answers false', async () => {
    server.api.Login.mockReturnValue(false)
    await openChooser()
    expect(server.args('getBbsLike')).toEqual([{ type: '' }])
  })

  it('shows a row per board and, for followed boards, a row opens its board', async () => {
    const { wrapper } = await openChooser()
    server.call('getBbsLike').resolve({ code: 1, msg: '', data: rows })
    await settle()
    const cells = wrapper.findAll('.bbs-like__row')
    expect(cells.map((c) => [c.find('.van-cell__title span').text(), c.find('.van-cell__label').text(), c.find('img').attributes('src')])).toEqual([
      ['钓技交流', '技术交流', '/a1.png'],
      ['野钓日记', '野钓', '/a6.png'],
    ])
    await cells[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/list/list?id=6' })
    expect(server.args('getCategoryByID')).toEqual([])
  })

  it('toasts a code 0 and shows no rows', async () => {
    const { wrapper } = await openChooser()
    server.call('getBbsLike').resolve({ code: 0, msg: '请先登录', data: rows })
    await settle()
    expect(toasts()).toEqual(['请先登录'])
    expect(wrapper.findAll('.bbs-like__row')).toHaveLength(0)
  })

  it('choosing: the menu opens empty at the tap and fills with the board’s kinds when it comes', async () => {
    const { wrapper, tiles, menuOpen } = await openChooser({ type: 'publish' })
    server.call('getBbsLike').resolve({ code: 1, data: rows })
    await settle()
    await wrapper.findAll('.bbs-like__row')[0].trigger('click')
    expect(server.args('getCategoryByID')).toEqual([1])
    expect(menuOpen()).toBe(true)
    expect(tiles()).toEqual([])
    server.call('getCategoryByID').resolve(board(1, 11, [kind('normal', '普通'), kind('vote', '投票')]))
    await settle()
    expect(tiles()).toEqual(['普通', '投票'])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('choosing A, then B, with A’s board last: the menu keeps B’s kinds and the vote kind files under B', async () => {
    const { wrapper, tiles, menuOpen } = await openChooser({ type: 'publish' })
    server.call('getBbsLike').resolve({ code: 1, data: rows })
    await settle()
    const [a, b] = wrapper.findAll('.bbs-like__row')
    await a.trigger('click')
    server.call('getCategoryByID').resolve(board(1, 11, [kind('normal', '普通')]))
    await settle()
    expect(tiles()).toEqual(['普通'])
    await b.trigger('click')
    // B's menu shows nothing of A while B is on its way
    expect(tiles()).toEqual([])
    await a.trigger('click')
    await b.trigger('click')
    server.call('getCategoryByID', 3).resolve(board(6, 66, [kind('vote', '投票'), kind('answer', '问答')]))
    server.call('getCategoryByID', 2).resolve(board(1, 11, [kind('normal', '普通')]))
    server.call('getCategoryByID', 1).resolve(board(6, 66, [kind('activity', '活动')]))
    await settle()
    expect(tiles()).toEqual(['投票', '问答'])
    await wrapper.findAll('.bbs-publish__item')[0].find('.van-grid-item__content').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/publish/bbs?bbs_id=66&type=vote&name=%E6%8A%95%E7%A5%A8&ico=tarno-vote' })
    await settle()
    expect(menuOpen()).toBe(false)
  })
})
