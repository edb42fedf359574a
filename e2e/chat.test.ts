// Private chat in Chromium against the local server: two members, each in a browser context of their own, on a fake microphone.
import { deflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { SocketPeer } from '../server/socket'
import { TOP_SCREEN, pageAs, useApp } from './harness'

/**
 * The two flags give Chromium a made-up audio stream and accept the permission prompt by
 * themselves, so recording needs no hardware and no tap on a prompt.
 */
const app = useApp({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })

/** A wait for the other phone or the recorder; a loaded machine may take seconds. */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10000 })

const DEMO = 1
const LAOLI = 2

const contexts: BrowserContext[] = []
// splice(0) hands over the contexts and empties the list in one step, so the next test does not
// close them again. The accept call matters when a test fails between refuse and accept: without
// it the server would turn away the next test's connections.
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()))
  app().server.socket.accept()
})

/** A member signed in on a phone of their own, with the chat with `peer` open and its connection named. */
async function chatAs(userId: number, peer: number): Promise<{ page: Page; conn: () => SocketPeer }> {
  const { server, browser } = app()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  contexts.push(context)
  // The wait is set up before the page opens, because the setname frame is sent while it loads and
  // could be missed afterwards. The ids are turned into strings since the peer holds them as
  // strings.
  const opened = server.socket.waitFor('frame', (p: SocketPeer, t: string) => p.toid === String(peer) && p.fromid === String(userId) && t.includes('setname'))
  const page = await pageAs(app(), userId, `/pagesA/chat/chat?id=${peer}`, context)
  await opened
  // The chat counts as open once it shows at least one row, so the two members must already have
  // stored messages.
  await poll(() => rowIds(page).then((ids) => ids.length)).toBeGreaterThan(0)
  // This is a function because a dropped phone comes back on a new connection. Each call looks
  // again and takes the last match, where a kept value would go on pointing at the closed one.
  const conn = () => server.socket.connections().filter((p) => p.fromid === String(userId) && p.toid === String(peer)).at(-1)!
  return { page, conn }
}

const screen = (page: Page) => page.locator(TOP_SCREEN)
const rowIds = (page: Page) => screen(page).locator('.chat-row').evaluateAll((rows) => rows.map((r) => r.id))
const lastRow = (page: Page) => screen(page).locator('.chat-row').last()
/**
 * The tray is looked up on the whole page, not under the top screen as the rows are.
 */
const trayTitles = (page: Page) => page.locator('.notice-tray__item .notice-tray__title').allTextContents()
const trayBodies = (page: Page) => page.locator('.notice-tray__item .notice-tray__body').allTextContents()
const stored = () => app().server.db.messages
/** The row ids of the newest n stored messages between two members, oldest first. */
const newestOf = (a: number, b: number, n: number) =>
  stored()
    .filter((m) => [m.from_id, m.to_id].sort().join() === [a, b].sort().join())
    .slice(-n)
    .map((m) => `msg${m.id}`)

async function typeAndSend(page: Page, text: string): Promise<void> {
  await screen(page).locator('.chat-view__field textarea').fill(text)
  await screen(page).locator('.chat-view__send').click()
}

/** A PNG of one colour, w × h. */
function png(w: number, h: number): Buffer {
  // The table holds the CRC-32 step for each byte value, worked out bit by bit, so crc needs one
  // lookup per byte. The unsigned shift by 0 makes the signed result of ^ a number from 0 up.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    // The final inversion is part of CRC-32. Without the shift by 0 about half the sums would be
    // negative, and writeUInt32BE throws on those.
    return (c ^ 0xffffffff) >>> 0
  }
  // The length counts the data alone, while the checksum covers the type and the data. The empty
  // IEND chunk thus has length 0 and takes 12 bytes: 4 for length, 4 for type, 4 for checksum.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // The header is 13 bytes: width, height, then 8 bits per channel and colour type 2, which is
  // RGB. The last three bytes stay 0 for the standard compression and filtering and no
  // interlacing.
  const head = Buffer.alloc(13)
  head.writeUInt32BE(w, 0)
  head.writeUInt32BE(h, 4)
  head[8] = 8
  head[9] = 2
  // Each row starts with a filter byte, 0 for none, followed by three bytes per pixel. At 300 ×
  // 400 a row is 901 bytes, and the raw data 360,400 bytes before it is deflated.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, 0x5a)])
  const raw = Buffer.concat(Array.from({ length: h }, () => row))
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', head), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

describe('private chat between two members', () => {
  it('demo and laoli exchange text, emoji, a picture and a voice message live, with tray notices', async () => {
    const demo = await chatAs(DEMO, LAOLI)
    const laoli = await chatAs(LAOLI, DEMO)
    await poll(() => screen(demo.page).locator('.page-host__bar').textContent()).toContain('江边李哥')
    await poll(() => rowIds(demo.page).then((ids) => ids.slice(-10))).toEqual(newestOf(LAOLI, DEMO, 10))

    await typeAndSend(demo.page, '<b>明早</b>五点[微笑]')
    // The typed b tags must arrive escaped, as characters, while the emoji code in square brackets
    // becomes a 24 px image whose alt keeps the code.
    await poll(() => lastRow(laoli.page).locator('.chat-row__text').innerHTML()).toMatch(/&lt;b&gt;明早&lt;\/b&gt;五点<img [^>]*alt="\[微笑\]" style="width:24px;height:24px/)
    await poll(() => trayTitles(laoli.page)).toEqual(['渔乐老张'])
    expect(await trayBodies(laoli.page)).toEqual(['<b>明早</b>五点[微笑]'])
    // textContent skips images, so the text ends at 五点 here, whereas the tray above shows the code
    // as typed.
    expect(await lastRow(demo.page).locator('.chat-row__text').textContent()).toBe('<b>明早</b>五点')

    await screen(laoli.page).locator('.chat-view__key[aria-label="更多"]').click()
    const chooser = laoli.page.waitForEvent('filechooser')
    await screen(laoli.page).getByText('相册').click()
    await (await chooser).setFiles({ name: 'catch.png', mimeType: 'image/png', buffer: png(300, 400) })
    // The 300 × 400 picture is drawn at 136.5 × 182, a factor of 0.455 on both sides, so its shape
    // is kept.
    await poll(() => lastRow(demo.page).locator('img.chat-row__picture').getAttribute('style')).toMatch(/width: ?136\.5px; ?height: ?182px/)
    // naturalWidth is the size of the loaded file, and 0 for a broken image, so 300 proves that
    // the picture itself arrived and was not scaled down on the way.
    expect(await lastRow(demo.page).locator('img.chat-row__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300)
    await poll(() => trayBodies(demo.page)).toContain('[图片]')

    await screen(demo.page).locator('.chat-view__key[aria-label="语音"]').click()
    const hold = screen(demo.page).locator('.chat-view__hold')
    const box = (await hold.boundingBox())!
    // A hold needs its start and its end as separate events, and Playwright's own touchscreen tap
    // does both at once, so the touches go through the DevTools protocol.
    const cdp = await demo.page.context().newCDPSession(demo.page)
    const touch = (type: 'touchStart' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y, id: 1 }] })
    await touch('touchStart', box.y + box.height / 2)
    // The 1200 ms count from the moment the recorder reports its start, which is why the length on
    // the other phone may read 00:01 or 00:02.
    await poll(() => hold.textContent()).toContain('松开 结束')
    await demo.page.waitForTimeout(1200)
    await touch('touchEnd', box.y + box.height / 2)
    await poll(() => lastRow(laoli.page).locator('.chat-row__length').textContent()).toMatch(/^00:0[1-2]$/)
    await poll(() => trayBodies(laoli.page)).toContain('[语音]')
    const voice = stored().at(-1)!
    expect([voice.type, String(voice.content.url)]).toEqual(['voice', expect.stringMatching(/\/uploads\/.+\.(webm|ogg|m4a)$/)])
    await lastRow(laoli.page).locator('.chat-row__voice').click()
    await poll(() => lastRow(laoli.page).locator('.chat-row__voice--playing').count()).toBe(1)
  })

  it('keeps every message once: a frame pushed twice, a receiver dropped meanwhile, a sender dropped, a reload', async () => {
    const demo = await chatAs(DEMO, LAOLI)
    const laoli = await chatAs(LAOLI, DEMO)
    const { server } = app()

    // one frame twice
    await typeAndSend(demo.page, '一条')
    await poll(() => trayBodies(laoli.page)).toEqual(['一条'])
    // Takes the last chat frame exactly as the server got it from demo, so pushing it to laoli
    // repeats a message that laoli already has, with the same id.
    const frame = demo.conn().received.filter((t) => t.includes('"chat"')).at(-1)!
    const marker = JSON.parse(frame)
    // The marker is the same frame under another id and text. It is pushed after the repeat, so
    // once it shows in the tray the repeat has been dealt with. Checking without it could pass
    // before the repeat had even arrived.
    Object.assign(marker.message.msg, { id: 99999, content: { text: '标记' }, oldContent: '标记' })
    server.socket.push(laoli.conn(), frame)
    server.socket.push(laoli.conn(), JSON.stringify(marker))
    await poll(() => trayBodies(laoli.page)).toEqual(['标记', '一条'])
    const once = await rowIds(laoli.page)
    expect(new Set(once).size).toBe(once.length)

    // laoli is away while demo sends two; both come once, in order, when laoli is back
    server.socket.refuse()
    server.socket.closeConnections(laoli.conn())
    await typeAndSend(demo.page, '第二条')
    await typeAndSend(demo.page, '第三条')
    // Both messages must be stored before laoli may reconnect, so that the return has them to
    // catch up on.
    await poll(() => stored().slice(-2).map((m) => m.content.text)).toEqual(['第二条', '第三条'])
    server.socket.accept()
    await poll(() => screen(laoli.page).locator('.chat-row__text').allTextContents().then((t) => t.slice(-2))).toEqual(['第二条', '第三条'])
    const texts = await screen(laoli.page).locator('.chat-row__text').allTextContents()
    // The last two rows already gave the order; this count over the whole list catches a copy
    // further up.
    expect(texts.filter((t) => t === '第二条' || t === '第三条')).toHaveLength(2)

    // demo is away and sends: the frame waits for the connection to come back, and laoli gets it once
    server.socket.refuse()
    server.socket.closeConnections(demo.conn())
    await typeAndSend(demo.page, '断线时发的')
    // The message is stored while demo has no connection, so storing it does not depend on the
    // socket. The frame to laoli does, and comes after accept.
    await poll(() => stored().at(-1)?.content.text).toBe('断线时发的')
    server.socket.accept()
    await poll(() => screen(laoli.page).locator('.chat-row__text').last().textContent()).toBe('断线时发的')
    // Frames are gathered over the listed connections of demo, not just the newest, so a frame
    // sent again on another one would be counted.
    const relayed = server.socket.connections().filter((p) => p.fromid === '1').flatMap((p) => p.received).filter((t) => t.includes('断线时发的'))
    expect(relayed).toHaveLength(1)
    expect((await trayBodies(laoli.page)).filter((b) => b === '断线时发的')).toHaveLength(1)

    // a reload shows the stored messages once, in order, the newest page at least (more when a top-reach came)
    await laoli.page.reload()
    await poll(() => rowIds(laoli.page).then((ids) => ids.slice(-10))).toEqual(newestOf(LAOLI, DEMO, 10))
    const ids = await rowIds(laoli.page)
    // The expected list is as long as the one on screen, so a gap, a repeat or a wrong order in
    // the older rows fails too.
    expect(ids).toEqual(newestOf(LAOLI, DEMO, ids.length))
  })

  it('the hold area: a slide up drops, back down sends; a cancel, two fingers or a release before the start report send nothing; a mouse press is one finger', async () => {
    const demo = await chatAs(DEMO, LAOLI)
    await screen(demo.page).locator('.chat-view__key[aria-label="语音"]').click()
    const hold = screen(demo.page).locator('.chat-view__hold')
    const box = (await hold.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    const cdp = await demo.page.context().newCDPSession(demo.page)
    type Kind = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel'
    // Each number in points is the height of one finger, and the fingers stand 20 px apart. With
    // no list there is one finger at the middle; [y, y] makes two, and an end or a cancel takes an
    // empty list.
    const touch = (type: Kind, points: number[] = [y]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((py, i) => ({ x: x + i * 20, y: py, id: i + 1 })) })
    const uploaded = () => app().server.log.filter((e) => e.path.endsWith('/upload/im-one')).length
    // The log may already hold voice or picture uploads from earlier tests, so uploads are counted
    // from this starting value, and voices likewise.
    const before = uploaded()
    const uploads = () => uploaded() - before
    const voices = () => stored().filter((m) => m.type === 'voice' && m.from_id === DEMO).length
    const voicesBefore = voices()
    const recording = () => poll(() => hold.textContent()).toContain('松开 结束')
    const idle = () => poll(() => hold.textContent()).toContain('按住 说话')
    type Gate = { releaseMicrophone: () => void }
    // the fake device answers at once: its next answer waits, so a release can come before the start report
    const holdMicrophone = () =>
      demo.page.evaluate(() => {
        const devices = navigator.mediaDevices
        // getUserMedia must be called on its own mediaDevices object, which bind ensures once the
        // function is held in a variable.
        const real = devices.getUserMedia.bind(devices)
        // The resolver is kept on window so that a later, separate evaluate call can let the
        // microphone answer.
        const released = new Promise<void>((done) => ((window as unknown as Gate).releaseMicrophone = done))
        devices.getUserMedia = async (c) => {
          // The real function is put back at the first call, so just one request is held up and
          // the recordings after it start normally.
          devices.getUserMedia = real
          await released
          return real(c)
        }
      })
    const releaseMicrophone = () => demo.page.evaluate(() => (window as unknown as Gate).releaseMicrophone())

    // 100 layout units are 52 px at 390 px
    await touch('touchStart')
    await recording()
    await touch('touchMove', [y - 60])
    await poll(() => screen(demo.page).locator('.chat-view__recording-tip').textContent()).toBe('松开手指 取消发送')
    await touch('touchEnd', [])
    await idle()

    await holdMicrophone()
    await touch('touchStart')
    await touch('touchEnd', [])
    // The microphone answers only after the finger has gone, so the start report comes to a hold
    // that is already over and must not lead to a recording being sent.
    await releaseMicrophone()
    await touch('touchStart', [y, y])
    await touch('touchEnd', [])
    await touch('touchStart')
    await recording()
    await touch('touchCancel', [])
    await idle()
    // An upload that should not happen can only be waited for. This one pause covers the slide up,
    // the early release, the two fingers and the cancel.
    await demo.page.waitForTimeout(500)
    expect(uploads()).toBe(0)

    await touch('touchStart')
    await recording()
    await touch('touchMove', [y - 60])
    // The finger returns to 10 px above its start, well within the 52 px, so letting go sends. At
    // the 60 px of the move before, it would have been dropped.
    await touch('touchMove', [y - 10])
    await touch('touchEnd', [])
    await poll(uploads).toBe(1)

    await hold.dispatchEvent('mousedown', { button: 0, clientY: y })
    await recording()
    await demo.page.mouse.up()
    await poll(uploads).toBe(2)
    // The slide back and the mouse press each add a voice message. The stored messages are polled
    // apart from the uploads, since an upload being logged does not mean its message is stored
    // yet.
    await poll(voices).toBe(voicesBefore + 2)
  })
})
