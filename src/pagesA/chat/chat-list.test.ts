import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/router'
import { setSocketFactory, useFakeSockets, type FakeSocket } from '@/platform/socket-transport'
import { server } from '@/testing/fake-api'
import { mountScreen, useListTestSetup } from '@/testing/mount'
import { signIn } from '@/testing/sign-in'
import { completeClose, init } from '@/utils/websocket'
import type { Conversation } from './chat-list'
import ChatList from './chat-list.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
}))

useListTestSetup()

const row = (from_id: number | string, over: Partial<Conversation> = {}): Conversation => ({
  from_id,
  nickname: `peer ${from_id}`,
  avatar: `/a/${from_id}.svg`,
  online: 0,
  content: '晚上去夜钓吗',
  time: '12-27 21:05',
  msg_num: 0,
  ...over,
})

let fake: ReturnType<typeof useFakeSockets>

beforeEach(() => {
  fake = useFakeSockets()
  signIn()
})
afterEach(() => {
  completeClose()
  setSocketFactory(null)
})

const statusQueries = (s: FakeSocket) => s.sent.filter((t) => t.includes('"status"')).map((t) => JSON.parse(t))

/** The list opened on a socket connection of the signed-in user, still opening unless told. */
async function openList({ open = false } = {}) {
  init()
  const socket = fake.last()
  if (open) socket.open()
  const screen = await mountScreen(ChatList, { path: '/pagesA/chat/chat-list' })
  return { ...screen, socket }
}

async function answer(rows: Conversation[], n = -1) {
  server.call('getMessageList', n).resolve(rows)
  await flushPromises()
}

describe('the conversation list', () => {
  it('draws each row: avatar, red name of a VIP, state and last message, time and a badge of at most 99', async () => {
    const { wrapper } = await openList()
    await answer([row(4, { isvip: 1, msg_num: 120, online: 1 }), row(2, { isvip: '0', msg_num: 0 }), row(3, { isvip: 0, msg_num: '7' })])
    const rows = wrapper.findAll('.chat-list__row')
    expect(rows.map((r) => r.find('.chat-list__last').text())).toEqual(['[在线]晚上去夜钓吗', '[离线]晚上去夜钓吗', '[离线]晚上去夜钓吗'])
    expect(rows.map((r) => r.find('.chat-list__name').classes().includes('chat-list__name--vip'))).toEqual([true, true, false])
    expect(rows.map((r) => (r.find('.van-badge').exists() ? r.find('.van-badge').text() : ''))).toEqual(['99', '', '7'])
    expect(rows[0].find('.chat-list__time').text()).toBe('12-27 21:05')
    await rows[1].trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({ url: '/pagesA/chat/chat?id=2' })
  })

  it('asks the gate and goes on whatever it answers', async () => {
    server.api.Login.mockReturnValue(false)
    await openList()
    expect(server.api.Login).toHaveBeenCalledOnce()
    expect(server.args('getMessageList')).toEqual([undefined])
  })

  it('sends one status query per row, in order and in their JSON types, once the connection opens', async () => {
    const { socket } = await openList()
    await answer([row(2), row('3')])
    socket.open()
    expect(statusQueries(socket)).toEqual([
      { type: 'status', fromId: 1, userId: 2 },
      { type: 'status', fromId: 1, userId: '3' },
    ])
  })

  it.each([
    ['an empty list', [], []],
    ['entries that are no record', [null, row(2), 'x', 7], [2]],
  ])('for %s draws and asks about the rows alone', async (_c, rows, peers) => {
    const { socket, wrapper } = await openList({ open: true })
    await answer(rows as unknown as Conversation[])
    expect(wrapper.findAll('.chat-list__row')).toHaveLength(peers.length)
    expect(statusQueries(socket).map((q) => q.userId)).toEqual(peers)
  })

  it.each([
    ['the same number', { userId: 2, isOnline: true }, ['[在线]', '[离线]']],
    ['its digits', { userId: '2', isOnline: true }, ['[离线]', '[离线]']],
    ['the second row', { userId: '3', isOnline: 1 }, ['[离线]', '[在线]']],
    ['no row', { userId: 9, isOnline: true }, ['[离线]', '[离线]']],
  ])('a status answer for %s sets the first identical row', async (_c, frame, states) => {
    const { wrapper, socket } = await openList({ open: true })
    await answer([row(2), row('3')])
    socket.receive(JSON.stringify({ type: 'status', ...frame }))
    await flushPromises()
    expect(wrapper.findAll('.chat-list__state').map((s) => s.text())).toEqual(states)
  })

  it('reloads on a chat frame without queries, and ignores PING and frames that are not JSON', async () => {
    const { socket } = await openList({ open: true })
    await answer([row(2)])
    for (const text of ['PING', 'abc', '{"type":"chat"}']) socket.receive(text)
    expect(server.args('getMessageList')).toHaveLength(1)
    socket.receive(JSON.stringify({ type: 'chat', message: { type: 'user', msg: { id: 3 } }, toId: 1 }))
    expect(server.args('getMessageList')).toHaveLength(2)
    await answer([row(5), row(2)])
    expect(statusQueries(socket)).toHaveLength(1)
  })

  it('of two quick reloads shows the newer, even when it lands first', async () => {
    const { wrapper, socket } = await openList({ open: true })
    await answer([row(2)])
    const chat = JSON.stringify({ type: 'chat', message: {}, toId: 1 })
    socket.receive(chat)
    socket.receive(chat)
    await answer([row(7, { nickname: 'newer' })], 2)
    await answer([row(6, { nickname: 'older' })], 1)
    expect(wrapper.findAll('.chat-list__name').map((n) => n.text())).toEqual(['newer'])
  })

  it('detaches its handler at unload', async () => {
    const { socket, unmount } = await openList({ open: true })
    await answer([row(2)])
    unmount()
    socket.receive(JSON.stringify({ type: 'chat', message: {}, toId: 1 }))
    expect(server.args('getMessageList')).toHaveLength(1)
  })

  it('without a connection attaches nothing and sends no queries', async () => {
    completeClose()
    signIn()
    const { wrapper } = await mountScreen(ChatList, { path: '/pagesA/chat/chat-list' })
    await answer([row(2, { online: 1 })])
    expect(fake.sockets.every((s) => statusQueries(s).length === 0)).toBe(true)
    expect(wrapper.find('.chat-list__state').text()).toBe('[在线]')
  })
})
