import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { frameOf } from '@/components/page/frame'
import { navigateTo } from '@/platform/router'
import { server } from '@/testing/fake-api'
import { mountScreen, stubs, useListTestSetup } from '@/testing/mount'
import ChatGroupList from './chat-group-list.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
}))

useListTestSetup()

const BOARD = { bbs_id: 1, name: '钓技交流', desc: '台钓、野钓、路亚的技术交流。', avatar: '/demo/posts/board-tips.svg' }

async function open(reply: unknown, gate = true) {
  server.api.Login.mockReturnValue(gate)
  const screen = await mountScreen(ChatGroupList, { path: '/pagesA/chat/chat-group-list', options: { global: { stubs } } })
  expect(server.args('getGroupMessageList')).toEqual([undefined])
  server.call('getGroupMessageList').resolve(reply)
  await flushPromises()
  return { ...screen, frame: frameOf(screen.page) }
}

describe('the group-chat list', () => {
  it('draws a row per board, uncovers 500 ms after the reply, and opens the board’s group chat', async () => {
    const { wrapper, frame } = await open({ code: 1, data: [BOARD], msg: '' })
    const row = wrapper.find('.group-list__row')
    expect([row.find('.group-list__name').text(), row.find('.group-list__desc').text()]).toEqual([BOARD.name, BOARD.desc])
    expect(row.find('.van-image').classes()).not.toContain('van-image--round')
    expect(frame.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(frame.loading.value).toBe(false)
    await row.trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({ url: '/pagesA/chat/chat-group?id=1' })
  })

  it('signed out it still asks; code 0 shows the self-closing modal "提示" and an empty list', async () => {
    const { wrapper, frame } = await open({ code: 0, msg: '请先登录', data: [BOARD] }, false)
    expect(wrapper.findAll('.group-list__row')).toHaveLength(0)
    expect([frame.show.value, frame.title.value, frame.content.value, frame.showConfirm.value]).toEqual([true, '提示', '请先登录', false])
    await vi.advanceTimersByTimeAsync(2000)
    expect(frame.show.value).toBe(false)
  })
})
