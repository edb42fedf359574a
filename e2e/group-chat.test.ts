// The group chats and the red envelopes in the running app on the local server, as demo, with laoli on the socket.
import { once } from 'node:events'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { TOP_SCREEN as top, pageAs, useApp, onRoute } from './harness'

const app = useApp()
const DEMO = 1
const LAOLI = 2

/** laoli as a phone would speak: REST with a token and a socket connection with a query. */
function laoli() {
  // The token comes straight from the server's sessions, so laoli needs no login screen.
  const token = app().server.sessions.issue(LAOLI).token
  const sender = { uid: LAOLI, username: '江边李哥', face: '/demo/avatars/2.svg' }
  const sockets: WebSocket[] = []
  async function connect(query: string): Promise<WebSocket> {
    // Replacing just the leading http turns http into ws and https into wss.
    const ws = new WebSocket(`${app().server.url.replace(/^http/, 'ws')}/wss?${query}`)
    // Kept before the connection is open, so close() reaches this socket even if a later step
    // fails.
    sockets.push(ws)
    // Sending on a ws socket that is still connecting throws, so the open event is awaited. If the
    // connection fails, once rejects and the test stops here.
    await once(ws, 'open')
    ws.send(JSON.stringify({ type: 'setname', id: LAOLI, name: sender.username }))
    return ws
  }
  async function store(path: string, body: Record<string, unknown>): Promise<number> {
    const res = await fetch(`${app().url(`/wp-json/wp/v2/${path}`)}?access_token=${token}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    return ((await res.json()) as { id: number }).id
  }
  /** Stores one message in board 1's group and relays it on the board's connection. */
  async function post(group: WebSocket, type: string, content: unknown, shown: unknown = content): Promise<void> {
    // The message is stored first because the relayed copy carries the id the server gave it. The
    // two forms of the content can differ: a text is stored as a plain string and relayed as an
    // object with a text field, while a picture uses the same object for both.
    const id = await store('group-message/send', { bbs_id: 1, is_sys: 0, type, content })
    group.send(JSON.stringify({ type: 'chat', toId: 1, message: { type: 'user', msg: { id, time: '9:5', type, userinfo: sender, content: shown } } }))
  }
  return { connect, post, close: () => sockets.forEach((s) => s.close()) }
}

describe('group chats', () => {
  it('demo opens board 1 from the list and sees laoli’s text and picture live, but not laoli’s private message', async () => {
    const page = await pageAs(app(), DEMO, '/pagesA/chat/chat-group-list')
    await onRoute(page, '/pagesA/chat/chat-group-list')
    // The wait is set up before the tap that causes the connection, so a quick connection isn't
    // missed. The query values are strings, hence String(DEMO).
    const joined = app().server.socket.waitFor('connection', (p) => p.groupid === '1' && p.fromid === String(DEMO))
    await page.locator(`${top} .group-list__row`, { hasText: '钓技交流' }).click()
    await onRoute(page, '/pagesA/chat/chat-group')
    // Demo must be on the group's connection before laoli sends, or the live messages could go out
    // with nobody there to receive them.
    await joined
    const rows = page.locator(`${top} .chat-row`)
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(10)
    await expect.poll(() => page.title()).toContain('钓技交流')
    await expect.poll(() => page.locator(`${top} .chat-row__system`).allTextContents()).toEqual(['溪流小鱼加入了群聊'])

    const li = laoli()
    const group = await li.connect('fromid=2&groupid=1')
    // The number 1 means board 1 on the group connection and user 1, demo, on this one. The test
    // shows that the two are kept apart.
    const direct = await li.connect('fromid=2&toid=1')
    // Sent ahead of the two group messages. The check for its absence comes after those have
    // arrived, which gives a wrongly shown message time to appear.
    direct.send(JSON.stringify({ type: 'chat', toId: DEMO, message: { type: 'user', msg: { id: 900, time: '9:5', type: 'text', userinfo: { uid: LAOLI, username: '江边李哥', face: '' }, content: { text: '私下说一句' } } } }))
    await li.post(group, 'text', '今晚有雨，注意防滑', { text: '今晚有雨，注意防滑' })
    await li.post(group, 'img', { url: '/demo/posts/river.svg', w: 600, h: 400 })
    // The last row is looked up again at each use, so waiting for a picture in it means waiting
    // for the second message. The text then has to be the row before it, which also proves the
    // order.
    const last = rows.last()
    await last.locator('.chat-row__picture').waitFor({ timeout: 10000 })
    await expect.poll(() => rows.nth(-2).locator('.chat-row__text').textContent()).toBe('今晚有雨，注意防滑')
    expect(await page.locator(`${top} .chat-row`, { hasText: '私下说一句' }).count()).toBe(0)
    li.close()
    await page.close()
  })
})

describe('the conversation list', () => {
  it('shows 野钓阿强 in red with 99, laoli online, and a conversation that starts while it is open', async () => {
    const li = laoli()
    // Laoli connects before the list opens and stays connected, which the online mark checked
    // below depends on.
    await li.connect('fromid=2')
    const page = await pageAs(app(), DEMO, '/pagesA/chat/chat-list')
    await onRoute(page, '/pagesA/chat/chat-list')
    const row = (name: string) => page.locator(`${top} .chat-list__row`, { hasText: name })
    await row('野钓阿强').waitFor({ timeout: 10000 })
    expect(await row('野钓阿强').locator('.chat-list__name--vip').count()).toBe(1)
    expect(await row('野钓阿强').locator('.van-badge').textContent()).toBe('99')
    await expect.poll(() => row('江边李哥').locator('.chat-list__state').textContent()).toBe('[在线]')

    const xiaoyu = app().server.sessions.issue(5).token
    // As with the group, the message is stored over REST first, and its id then goes into the copy
    // sent on the socket.
    const sent = await fetch(`${app().url('/wp-json/wp/v2/message/send')}?access_token=${xiaoyu}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ author_id: DEMO, is_sys: 0, type: 'text', content: '老张好，我是小鱼' }),
    })
    const { id } = (await sent.json()) as { id: number }
    const ws = new WebSocket(`${app().server.url.replace(/^http/, 'ws')}/wss?fromid=5&toid=1`)
    await once(ws, 'open')
    ws.send(JSON.stringify({ type: 'chat', toId: DEMO, message: { type: 'user', msg: { id, time: '9:5', type: 'text', userinfo: { uid: 5, username: '溪流小鱼', face: '' }, content: { text: '老张好，我是小鱼' } } } }))
    // The new conversation must move to the top of the open list without a reload.
    await expect.poll(() => page.locator(`${top} .chat-list__name`).first().textContent(), { timeout: 10000 }).toBe('溪流小鱼')
    await row('溪流小鱼').click()
    await onRoute(page, '/pagesA/chat/chat')
    ws.close()
    li.close()
    await page.close()
  })
})

describe('red envelopes', () => {
  it('the form by its address, then a chat: the envelope, opened, and its detail; nothing reaches the server', async () => {
    // Noted before anything is sent, to compare at the end: making and opening an envelope must
    // leave demo's credit as it was.
    const credit = app().server.db.users.find((u) => u.id === DEMO)?.credit
    const page = await pageAs(app(), DEMO, '/pagesA/chat/redbag/redbag')
    await onRoute(page, '/pagesA/chat/redbag/redbag')
    const panel = `${top} .redbag__panel--luck`
    await page.locator(`${panel} .redbag__number input`).fill('3')
    await page.locator(`${panel} .redbag__money input`).fill('6.6')
    await page.locator(`${panel} .redbag__blessing input`).fill('年年有鱼')
    await page.locator(`${panel} .redbag__send`).click()
    // The form leaves the envelope in localStorage. The comparison is between strings, so the
    // order of the keys matters, and the number and the money stay text as typed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('redEnvelopeData'))).toBe(
      JSON.stringify({ type: 'luck', number: '3', blessing: '年年有鱼', money: '6.6' }),
    )

    // Emptied here so that the check for POST requests at the end covers everything from the
    // opening of the chat on.
    app().server.log.length = 0
    // The same page moves to the chat, so localStorage is kept and the chat can pick the envelope
    // up.
    await page.goto(app().url('/pagesA/chat/chat-group?id=1'))
    await onRoute(page, '/pagesA/chat/chat-group')
    const envelope = page.locator(`${top} .chat-row__envelope`)
    await expect.poll(() => envelope.textContent(), { timeout: 10000 }).toBe('年年有鱼')
    // The entry is gone once the envelope is shown, so loading the chat again wouldn't find it a
    // second time.
    expect(await page.evaluate(() => localStorage.getItem('redEnvelopeData'))).toBeNull()
    await envelope.click()
    const dialog = page.locator(`${top} .envelope-dialog`)
    await expect.poll(() => dialog.locator('.envelope-dialog__money').textContent()).toBe('0.01')
    await expect.poll(() => page.locator(`${top} .chat-row__system`, { hasText: '你领取了' }).allTextContents()).toEqual(['你领取了渔友红包的红包'])
    await dialog.locator('.envelope-dialog__detail').click()
    await onRoute(page, '/pagesA/chat/redbag/detail')
    await expect.poll(() => page.locator(`${top} .redbag-detail__row`).count()).toBe(8)
    // Just one of the eight rows carries the mark for the best luck.
    await expect.poll(() => page.locator(`${top} .redbag-detail__best`).allTextContents()).toEqual(['手气王'])

    // Comparing paths with an empty list, rather than a count with 0, names the request in the
    // failure message if one was made.
    expect(app().server.log.filter((e) => e.method === 'POST').map((e) => e.path)).toEqual([])
    expect(app().server.db.users.find((u) => u.id === DEMO)?.credit).toBe(credit)
    await page.close()
  })
})
