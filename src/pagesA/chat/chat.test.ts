import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateBack, navigateTo } from '@/platform/router'
import { sendPushMessage } from '@/platform/notice'
import { setSystemInfo } from '@/platform/system'
import { setVibrator } from '@/platform/vibrate'
import { completeClose } from '@/utils/websocket'
import { server } from '@/testing/fake-api'
import { showModal } from '@/testing/fake-ui'
import { useListTestSetup } from '@/testing/mount'
import { signIn } from '@/testing/sign-in'
import { ME, frameText, openChat, picture, text, texts, type OpenChat } from '@/testing/chat'
import Chat from './chat.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
  navigateBack: vi.fn(async () => true),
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
  vi.mocked(navigateBack).mockClear()
  showModal.mockClear()
})
afterEach(() => {
  completeClose()
  setSystemInfo(null)
  setVibrator(null)
})

/** A chat with peer 2 whose first page holds these messages, its socket open. */
async function chatWith(data = texts(3)): Promise<OpenChat> {
  const c = await openChat(Chat)
  await c.history(data, 0)
  await c.openSocket()
  return c
}

describe('opening', () => {
  it('connects for the pair, asks page 1 of the peer, and takes the title from the reply 500 ms on', async () => {
    const c = await openChat(Chat)
    expect(c.page.title.value).toBe('聊天')
    expect(c.sockets.last().url).toMatch(/\/\?fromid=1&toid=2$/)
    expect(server.args('getMessage')).toEqual([{ page: 1, user_id: '2' }])
    await c.history(texts(3), 0)
    expect(c.page.title.value).toBe('江边李哥')
    expect(c.rows()).toEqual(['msg1', 'msg2', 'msg3'])
    expect(c.state()).toMatchObject({ scrollTop: 9999999, isLastPage: true })
    expect(c.frame().loading.value).toBe(true)
    await c.wait(500)
    expect(c.frame().loading.value).toBe(false)
  })

  it('with the own id shows only the modal "不能与自己聊天", with no socket and no history; either button goes back', async () => {
    const c = await openChat(Chat, { id: '1' })
    expect(showModal).toHaveBeenCalledWith({ title: '不能与自己聊天', content: '', cancelText: '' })
    expect(c.sockets.sockets).toHaveLength(0)
    expect(server.args('getMessage')).toEqual([])
    expect(c.view().exists()).toBe(false)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('signed out: opens the login screen, and sets itself up once the user is back signed in', async () => {
    const c = await openChat(Chat, { signedIn: false })
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pages/login/login'])
    expect(c.sockets.sockets).toHaveLength(0)
    server.call('getMessage', 0).reject({ code: 'rest_not_logged_in' })
    await flushPromises()
    signIn(ME)
    c.fire('show')
    await flushPromises()
    expect(c.state().myuid).toBe(1)
    expect(c.sockets.last().url).toMatch(/fromid=1&toid=2$/)
    await c.history(texts(2), 1)
    expect(c.rows()).toEqual(['msg1', 'msg2'])
  })

  it.each(['abc', '0', '-2', '2/../x', ''])('a route id %j opens nothing', async (id) => {
    const c = await openChat(Chat, { id })
    expect(server.args('getMessage')).toEqual([])
    expect(c.sockets.sockets).toHaveLength(0)
  })
})

describe('frames from the socket', () => {
  const from = (uid: number) => ({ uid, username: uid === 2 ? '江边李哥' : '某人', face: '' })
  const taken: [string, unknown, string][] = [
    ['text to "1"', { type: 'user', msg: { id: 50, time: '9:5', type: 'text', userinfo: from(2), content: { text: '<img src="/e/weixiao.png">hi' }, oldContent: '[微笑]hi' } }, '[微笑]hi'],
    ['picture', { ...picture(51, 10, 10), msg: { ...picture(51, 10, 10).msg, oldContent: {} } }, '[图片]'],
    ['voice', { type: 'user', msg: { id: 52, time: '9:5', type: 'voice', userinfo: from(2), content: { length: '00:05', url: '/v.webm' } } }, '[语音]'],
  ]

  it.each(taken)('takes a %s from the peer, with its notice', async (_name, message, body) => {
    const c = await chatWith()
    await c.receive(frameText(message, _name.includes('"1"') ? '1' : 1))
    expect(c.rows().at(-1)).toBe(`msg${(message as { msg: { id: number } }).msg.id}`)
    expect(sendPushMessage).toHaveBeenCalledWith('江边李哥', body, { url: '/pagesA/chat/chat?id=2' })
    expect(c.state()).toMatchObject({ scrollAnimation: true, scrollToView: c.rows().at(-1) })
    expect(vibrate).not.toHaveBeenCalled()
  })

  it.each([
    ['the own echo', frameText(text(60, 'x', { uid: 1, username: ME.nickName, face: '' }), 2)],
    ['a third user', frameText(text(61, 'x', from(3)))],
    ['another addressee', frameText(text(62), 8)],
    ['PING', 'PING'],
    ['no JSON', 'abc'],
    ['an empty message', '{"type":"chat","message":{}}'],
    ['an id no server gives', frameText(text('local-1'))],
  ])('ignores %s, without error', async (_name, frame) => {
    const c = await chatWith()
    await c.receive(frame)
    expect(c.rows()).toEqual(['msg1', 'msg2', 'msg3'])
    expect(sendPushMessage).not.toHaveBeenCalled()
  })

  it('a frame pushed twice shows once and raises one notice', async () => {
    const c = await chatWith()
    await c.receive(frameText(text(9)))
    await c.receive(frameText(text(9)))
    expect(c.rows()).toEqual(['msg1', 'msg2', 'msg3', 'msg9'])
    expect(sendPushMessage).toHaveBeenCalledTimes(1)
  })

  it('a received picture and markup run nothing: the handler is sanitised away', async () => {
    const c = await chatWith()
    await c.receive(frameText(text(9, '<img src=x onerror="alert(1)"><script>alert(2)</script>ok')))
    const bubble = c.wrapper.find('#msg9 .chat-row__text')
    expect(bubble.html()).not.toMatch(/onerror|script/)
    expect(bubble.text()).toBe('ok')
  })
})

describe('sending text', () => {
  it('"hi[微笑]" at 09:05: the field empties at once, the server gets the raw text, the frame the reply id, 9:5 and the picture', async () => {
    vi.setSystemTime(new Date(2026, 0, 1, 9, 5))
    const c = await chatWith()
    c.parts().controls.input.textMsg = 'hi[微笑]'
    await c.wrapper.find('.chat-view__send').trigger('click')
    expect(c.parts().controls.input.textMsg).toBe('')
    expect(server.args('sendMessage')).toEqual([{ author_id: '2', is_sys: 0, type: 'text', content: 'hi[微笑]' }])
    server.call('sendMessage').resolve({ code: 1, id: 26, msg: '发送成功' })
    await flushPromises()
    const [frame] = c.sent()
    expect(frame).toMatchObject({ type: 'chat', toId: '2', message: { type: 'user', msg: { id: 26, time: '9:5', type: 'text', oldContent: 'hi[微笑]', userinfo: { uid: 1, username: ME.nickName, face: ME.avatarUrl } } } })
    expect(frame.message.msg.content.text).toMatch(/^hi<img [^>]*style="width:24px;height:24px/)
    expect(c.rows().at(-1)).toBe('msg26')
    expect(c.wrapper.find('#msg26 .chat-row__head').exists()).toBe(false)
    expect(vibrate).not.toHaveBeenCalled()
  })

  it('refused: "提示" with the reply text, no row, no frame, and the text back in the empty field', async () => {
    const c = await chatWith()
    c.parts().controls.input.textMsg = 'hi'
    c.parts().controls.sendText()
    server.call('sendMessage').resolve({ code: 0, msg: '对方拒收' })
    await flushPromises()
    expect([c.frame().show.value, c.frame().title.value, c.frame().content.value]).toEqual([true, '提示', '对方拒收'])
    expect(c.sent()).toEqual([])
    expect(c.rows()).toEqual(['msg1', 'msg2', 'msg3'])
    expect(c.parts().controls.input.textMsg).toBe('hi')
  })

  it('a failed send gives the text back only to an empty field', async () => {
    const c = await chatWith()
    const { controls } = c.parts()
    controls.input.textMsg = 'first'
    controls.sendText()
    controls.input.textMsg = 'typing on'
    server.call('sendMessage').reject({ errMsg: 'request:fail' })
    await flushPromises()
    expect(controls.input.textMsg).toBe('typing on')
  })

  it('typed markup shows as typed and runs nothing', async () => {
    const c = await chatWith()
    c.parts().controls.input.textMsg = '<b>x</b><img src=x onerror=alert(1)>'
    c.parts().controls.sendText()
    server.call('sendMessage').resolve({ code: 1, id: 30 })
    await flushPromises()
    const bubble = c.wrapper.find('#msg30 .chat-row__text')
    expect(bubble.text()).toBe('<b>x</b><img src=x onerror=alert(1)>')
    expect(bubble.find('b').exists()).toBe(false)
  })

  it('the emoji panel: small ones append, delete takes a whole name of the table ("[灵光一闪]" too), a sticker goes at once and takes the typed text', async () => {
    const c = await chatWith()
    const { controls } = c.parts()
    const pick = (alt: string, minEmoji = true) => controls.pickEmoji({ emojiItem: { url: 'x.png', alt }, groupIndex: 0, minEmoji })
    controls.input.textMsg = 'a'
    pick('[微笑]')
    expect(controls.input.textMsg).toBe('a[微笑]')
    pick('[灵光一闪]')
    pick('[删除]')
    expect(controls.input.textMsg).toBe('a[微笑]')
    pick('[删除]')
    pick('[删除]')
    expect(controls.input.textMsg).toBe('')
    pick('[删除]')
    expect(controls.input.textMsg).toBe('')
    controls.input.textMsg = 'typed'
    pick('', false)
    expect(server.args('sendMessage')).toEqual([])
    pick('[大笑贴]', false)
    expect(controls.input.textMsg).toBe('')
    expect(server.args('sendMessage')).toEqual([{ author_id: '2', is_sys: 0, type: 'text', content: '[大笑贴]' }])
  })
})

describe('the drawer', () => {
  it('emoji and "more" take turns in it; closing hides both 150 ms later; a touch on the list and voice mode close it', async () => {
    const c = await chatWith()
    const { controls } = c.parts()
    const drawer = () => [controls.input.popupLayerClass, controls.input.hideEmoji, controls.input.hideMore]
    controls.chooseEmoji()
    expect(drawer()).toEqual(['showLayer', false, true])
    controls.showMore()
    expect(drawer()).toEqual(['showLayer', true, false])
    controls.onFocus()
    expect(drawer()).toEqual(['', true, false])
    await c.wait(150)
    expect(drawer()).toEqual(['', true, true])
    controls.chooseEmoji()
    controls.onFocus()
    expect(drawer()[0]).toBe('showLayer')
    await c.wrapper.find('.chat-view__list').trigger('touchstart')
    expect(drawer()[0]).toBe('')
    controls.showMore()
    controls.switchVoice()
    expect([drawer()[0], controls.input.isVoice]).toEqual(['', true])
    controls.showMore()
    expect(controls.input.isVoice).toBe(false)
  })
})

describe('history paging', () => {
  /** A top-reach as the list reports it. */
  const reachTop = (c: OpenChat) => c.parts().chat.reachTop()

  it('25 messages: 10 at the bottom; older pages 1000 ms after a top-reach, the old first row kept in view, then "nomore"', async () => {
    const all = texts(25)
    const c = await chatWith(all.slice(15))
    expect(c.rows()).toHaveLength(10)
    expect(c.state().isLastPage).toBe(false)
    reachTop(c)
    await c.wait(999)
    expect(server.args('getMessage')).toHaveLength(2) // the first page and the catch-up at the open
    await c.wait(1)
    expect(server.args('getMessage').at(-1)).toEqual({ page: 2, user_id: '2' })
    await c.history(all.slice(5, 15))
    expect(c.rows()[0]).toBe('msg6')
    expect(c.state().scrollToView).toBe('msg16')
    reachTop(c)
    await c.wait(1000)
    await c.history(all.slice(0, 5))
    expect(c.rows()).toEqual(all.map((m) => `msg${m.msg.id}`))
    expect(c.wrapper.find('.van-list__finished-text').text()).toBe('没有更多了')
    const asked = server.args('getMessage').length
    reachTop(c)
    await c.wait(2000)
    expect(server.args('getMessage')).toHaveLength(asked)
  })

  it('exactly 10: page 2 comes back empty and ends the list', async () => {
    const c = await chatWith(texts(10))
    reachTop(c)
    await c.wait(1000)
    await c.history([])
    expect(c.state().isLastPage).toBe(true)
    expect(c.rows()).toHaveLength(10)
  })

  it('none: only "nomore", and no ask at the top', async () => {
    const empty = await openChat(Chat)
    await empty.history([], 0)
    expect(empty.wrapper.find('.van-list__finished-text').exists()).toBe(true)
    expect(empty.wrapper.find('.van-loading').exists()).toBe(false)
    reachTop(empty)
    await empty.wait(2000)
    expect(server.args('getMessage')).toHaveLength(1)
  })

  it('messages arriving before page 2 shift the offset pages; no row repeats', async () => {
    const c = await chatWith(texts(10, 11))
    for (const id of [21, 22, 23]) await c.receive(frameText(text(id)))
    reachTop(c)
    await c.wait(1000)
    // the server's page 2 now starts three messages later
    await c.history(texts(10, 4))
    const ids = c.rows()
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => `msg${i + 4}`))
  })

  it('a top-reach before the first page does nothing; a failed older page is asked again at the next', async () => {
    const c = await openChat(Chat)
    reachTop(c)
    await c.wait(2000)
    expect(server.args('getMessage')).toHaveLength(1)
    await c.history(texts(10, 11), 0)
    reachTop(c)
    await c.wait(1000)
    server.call('getMessage').reject({ code: 'http_500' })
    await flushPromises()
    expect(c.state()).toMatchObject({ isHistoryLoading: false, loading: true })
    reachTop(c)
    await c.wait(1000)
    expect(server.args('getMessage').at(-1)).toEqual({ page: 2, user_id: '2' })
  })
})

describe('catching up at each open of the connection', () => {
  it('after a reconnect adds what page 1 holds and the list lacks, in page order, and older pages while a full page holds nothing shown', async () => {
    const c = await chatWith(texts(3))
    server.call('getMessage').resolve({ data: texts(3) })
    await flushPromises()
    c.sockets.last().end()
    await c.wait(3000)
    await c.openSocket()
    // 14 messages came meanwhile: page 1 holds only new ones, page 2 the rest and some shown
    await c.history(texts(10, 8))
    expect(server.args('getMessage').at(-1)).toEqual({ page: 2, user_id: '2' })
    await c.history(texts(7, 1))
    expect(c.rows()).toEqual(Array.from({ length: 17 }, (_, i) => `msg${i + 1}`))
  })

  it('with an empty list asks page 1 only', async () => {
    const c = await chatWith([])
    server.call('getMessage').resolve({ data: texts(10, 5) })
    await flushPromises()
    expect(server.args('getMessage')).toHaveLength(2)
    expect(c.rows()).toHaveLength(10)
  })
})

describe('leaving', () => {
  it('at unload detaches the handler: frames after it show nothing and raise nothing', async () => {
    const c = await chatWith()
    c.unmount()
    c.sockets.last().receive(frameText(text(9)))
    expect(sendPushMessage).not.toHaveBeenCalled()
  })
})

