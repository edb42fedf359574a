import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/router'
import { sendPushMessage } from '@/platform/notice'
import { setStorageSync } from '@/platform/storage'
import { setSystemInfo } from '@/platform/system'
import { setVibrator } from '@/platform/vibrate'
import { completeClose, init } from '@/utils/websocket'
import { server } from '@/testing/fake-api'
import { useListTestSetup } from '@/testing/mount'
import { ME, PEER, frameText, openChat, picture, text, texts, type OpenChat } from '@/testing/chat'
import type { ChatMessage } from './message'
import Chat from './chat.vue'
import ChatGroup from './chat-group.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
}))
vi.mock('@/platform/notice', async (original) => ({
  ...(await original<typeof import('@/platform/notice')>()),
  sendPushMessage: vi.fn(),
}))

useListTestSetup()

const vibrate = vi.fn()
beforeEach(() => {
  setSystemInfo({ windowWidth: 375 })
  setVibrator(vibrate)
  vibrate.mockClear()
  vi.mocked(sendPushMessage).mockClear()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  completeClose()
  setSystemInfo(null)
  setVibrator(null)
})

const line = (id: number, words: string, uid = 2): ChatMessage => ({
  type: 'system',
  msg: { id, time: '9:5', type: 'text', userinfo: { ...PEER, uid }, content: { text: words } },
})

/** Board 1's group chat, as the route opens it. */
const BOARD_1 = { id: '1', path: '/pagesA/chat/chat-group', historyOp: 'getGroupMessage' } as const

/** Board 1's group chat for the demo user, its first page answered and its socket open. */
async function group(data: ChatMessage[] = texts(3)): Promise<OpenChat> {
  const c = await openChat(ChatGroup, BOARD_1)
  await c.history(data, 0, '钓技交流')
  await c.openSocket()
  return c
}

describe('opening a group chat', () => {
  it('connects to the board, asks its page 1, and uncovers with the board’s name as the title at once', async () => {
    const c = await openChat(ChatGroup, BOARD_1)
    expect(c.page.title.value).toBe('')
    expect(c.sockets.last().url).toMatch(/\/\?fromid=1&groupid=1$/)
    expect(server.args('getGroupMessage')).toEqual([{ page: 1, bbs_id: '1' }])
    await c.history(texts(3), 0, '钓技交流')
    expect([c.page.title.value, c.frame().loading.value]).toEqual(['钓技交流', false])
    expect(c.rows()).toEqual(['msg1', 'msg2', 'msg3'])
  })

  it('asks the older page 1000 ms after the list comes within 50 px of its top', async () => {
    const c = await group(texts(10, 11))
    const list = c.wrapper.find('.chat-view__list')
    ;(list.element as HTMLElement).scrollTop = 50
    await list.trigger('scroll')
    await c.wait(1000)
    expect(server.args('getGroupMessage').at(-1)).toEqual({ page: 2, bbs_id: '1' })
  })

  it('opened signed out, opens the login screen', async () => {
    await openChat(ChatGroup, { ...BOARD_1, signedIn: false })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})

describe('frames of the group', () => {
  it('shows a text, a fitted picture and another member’s join line, with no notice and no vibration', async () => {
    const c = await group()
    await c.receive(frameText(text(20, '晚上好', PEER), 1))
    await c.receive(frameText(picture(21, 3000, 4000, '/p21.jpg', PEER), '1'))
    await c.receive(frameText(line(22, '江边李哥加入了群聊'), 1))
    expect(c.rows().slice(-3)).toEqual(['msg20', 'msg21', 'msg22'])
    expect(c.wrapper.find('#msg21 .chat-row__picture').attributes('style')).toContain('width: 131.25px; height: 175px')
    expect(c.state().msgImgList).toEqual(['/p21.jpg'])
    expect(c.wrapper.find('#msg22').text()).toBe('江边李哥加入了群聊')
    expect(sendPushMessage).not.toHaveBeenCalled()
    expect(vibrate).not.toHaveBeenCalled()
  })

  it.each([
    ['a frame of board 2', frameText(text(30, 'x', PEER), 2)],
    ['the own join line', frameText(line(31, `${ME.nickName}加入了群聊`, 1), 1)],
    ['the own message echoed', frameText(text(32, 'x', { uid: 1, username: ME.nickName, face: '' }), 1)],
  ])('does not show %s', async (_c, frame) => {
    const c = await group()
    await c.receive(frame)
    expect(c.rows()).toEqual(['msg1', 'msg2', 'msg3'])
  })

  it('takes nothing that comes on a connection without the board, such as a private message to the user', async () => {
    const c = await group()
    init('fromid=1&toid=2')
    await c.openSocket()
    await c.receive(frameText(text(40, '私聊', PEER), 1))
    expect(c.rows()).toEqual(['msg1', 'msg2', 'msg3'])
  })

  it('a private chat left below takes nothing of board 1 on the group’s connection, though toId 1 is the own id', async () => {
    const c = await openChat(Chat)
    await c.history(texts(3), 0)
    await c.openSocket()
    init('fromid=1&groupid=1')
    await c.openSocket()
    await c.receive(frameText(text(40, '群里', PEER), 1))
    expect(c.rows()).toEqual(['msg1', 'msg2', 'msg3'])
    expect(sendPushMessage).not.toHaveBeenCalled()
  })
})

describe('sending to the group', () => {
  it('stores with the board and relays to it, without oldContent', async () => {
    const c = await group()
    c.parts().controls.input.textMsg = 'hi[微笑]'
    c.parts().controls.sendText()
    expect(server.args('sendGroupMessage')).toEqual([{ bbs_id: '1', is_sys: 0, type: 'text', content: 'hi[微笑]' }])
    server.call('sendGroupMessage').resolve({ code: 1, id: 26, msg: '发送成功' })
    await flushPromises()
    const [frame] = c.sent()
    expect(frame).toMatchObject({ type: 'chat', toId: '1', message: { type: 'user', msg: { id: 26, type: 'text' } } })
    expect(frame.message.msg).not.toHaveProperty('oldContent')
    expect(c.rows().at(-1)).toBe('msg26')
  })
})

describe('red envelopes in the chats', () => {
  const RECORD = { type: 'luck', number: '3', blessing: '年年有鱼', money: '5' }

  it('a stored record gives one envelope bubble and one vibration, with no request; a stored message after it shows too', async () => {
    setStorageSync('redEnvelopeData', RECORD)
    const c = await openChat(ChatGroup, BOARD_1)
    expect(c.rows()).toHaveLength(1)
    expect(c.wrapper.find('.chat-row__envelope').text()).toBe('年年有鱼')
    expect(vibrate).toHaveBeenCalledOnce()
    expect(server.args('sendGroupMessage')).toEqual([])
    expect(c.sent()).toEqual([])
    await c.history([text(1, 'first', PEER)], 0, '钓技交流')
    await c.openSocket()
    await c.receive(frameText(text(2, 'next', PEER), 1))
    // the page goes in front of what the screen made
    expect(c.rows()).toEqual(['msg1', 'msglocal-1', 'msg2'])
  })

  it('the private chat takes a waiting record as well', async () => {
    setStorageSync('redEnvelopeData', RECORD)
    const c = await openChat(Chat)
    expect(c.wrapper.find('.chat-row__envelope').text()).toBe('年年有鱼')
    expect(vibrate).toHaveBeenCalledOnce()
  })

  it('opened twice adds one taken line, and a reopened chat has no envelope', async () => {
    setStorageSync('redEnvelopeData', RECORD)
    const c = await group()
    const bubble = c.wrapper.find('.chat-row__envelope')
    await bubble.trigger('click')
    await c.wait(200)
    await bubble.trigger('click')
    await c.wait(200)
    expect(c.wrapper.findAll('.chat-row__system').map((r) => r.text())).toEqual(['你领取了渔友红包的红包'])
    expect(c.wrapper.find('.envelope-dialog__money').text()).toBe('0.01')
    c.unmount()
    const again = await group()
    expect(again.wrapper.find('.chat-row__envelope').exists()).toBe(false)
  })
})
