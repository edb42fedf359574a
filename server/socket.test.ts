// @vitest-environment node
import { once } from 'node:events'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { startServer, type LocalServer } from './app'
import { FRAME_LIMIT, RECEIVED_LIMIT, type SocketPeer } from './socket'

let server: LocalServer

// a full collection before each reading of the memory in use
setFlagsFromString('--expose-gc')
/**
 * The flag only shows in contexts created after it is set, so gc is fetched from a new one; the
 * test's own global does not have it.
 */
const collect = runInNewContext('gc') as () => void
/**
 * Holds the clients made by connect, for afterEach to close. Sockets that refused opens are left
 * out, as they never get a connection.
 */
const opened: WebSocket[] = []

// Port 0 lets the system pick a free port; the tests read the real one from server.url.
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true })
})
afterAll(() => server.close())
// Lifts any refusal a failed test left behind. The close listeners are attached before close is
// called so that no event is missed, and sockets already closed are filtered out because they
// would never emit it again.
afterEach(async () => {
  server.socket.accept()
  const closing = opened.filter((ws) => ws.readyState !== WebSocket.CLOSED).map((ws) => once(ws, 'close'))
  for (const ws of opened.splice(0)) ws.close()
  await Promise.all(closing)
})

interface Client {
  ws: WebSocket
  peer: SocketPeer
  /** The next frame the server sends this client. */
  next(): Promise<string>
  /** Sends a text and waits until the server has acted on it. */
  say(frame: unknown): Promise<void>
}

function address(path: string, query: string): string {
  // Replacing just the leading "http" turns http: into ws: and would turn https: into wss:.
  return server.url.replace(/^http/, 'ws') + path + (query ? `?${query}` : '')
}

/**
 * Connect clients one after another: the server side of the pair is simply the next connection
 * event, so two overlapping calls could both resolve with the same peer.
 */
async function connect(query = '', path = '/wss'): Promise<Client> {
  const ws = new WebSocket(address(path, query))
  opened.push(ws)
  const inbox: string[] = []
  // Frames and readers meet in either order. A frame goes to the longest waiting next(), or into
  // the inbox when nobody waits, so the two queues are never both filled.
  const waiting: ((text: string) => void)[] = []
  ws.on('message', (data) => {
    const text = data.toString()
    const w = waiting.shift()
    if (w) w(text)
    else inbox.push(text)
  })
  // Both waits start before either event can fire. The hub's event supplies the peer, the client's
  // own open event shows that it can send.
  const [[peer]] = await Promise.all([server.socket.waitFor('connection'), once(ws, 'open')])
  return {
    ws,
    peer,
    next: () => (inbox.length ? Promise.resolve(inbox.shift() as string) : new Promise((r) => waiting.push(r))),
    say: async (frame) => {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
      // The wait is registered before sending, and is tied to this peer and this exact text. The
      // hub emits "frame" after it has relayed or answered, so the effects are in place when say
      // resolves. A frame over FRAME_LIMIT emits "dropped" instead and would leave say waiting.
      const done = server.socket.waitFor('frame', (p, t) => p === peer && t === text)
      ws.send(text)
      await done
    },
  }
}

/** The client named as a user, as the app does on every open. */
async function named(id: unknown, query = ''): Promise<Client> {
  const c = await connect(query)
  await c.say({ type: 'setname', id, name: `user ${String(id)}` })
  return c
}

/** Proves a client got nothing so far: its next frame is the answer to a status query sent now. */
async function nothingYet(c: Client): Promise<void> {
  // Frames reach a client in the order they were sent, so anything delivered earlier would be read
  // here in place of the answer. No test names a user "probe", hence isOnline false.
  await c.say({ type: 'status', fromId: 0, userId: 'probe' })
  expect(JSON.parse(await c.next())).toEqual({ type: 'status', userId: 'probe', isOnline: false })
}

/**
 * When the server answers the upgrade with a plain HTTP status, ws emits an error whose message
 * contains that status; the tests match on the number.
 */
async function refused(query = '', path = '/wss'): Promise<string> {
  const ws = new WebSocket(address(path, query))
  const [err] = (await once(ws, 'error')) as [Error]
  return err.message
}

describe('connections', () => {
  it.each([
    ['/wss', 'fromid=1&toid=12', { fromid: '1', toid: '12', groupid: undefined }],
    ['/wss/', 'fromid=3&groupid=5', { fromid: '3', toid: undefined, groupid: '5' }],
    ['/wss', '', { fromid: undefined, toid: undefined, groupid: undefined }],
  ])('%s?%s is accepted and its query recorded', async (path, query, keys) => {
    const c = await connect(query, path)
    expect(c.peer).toMatchObject(keys)
    await c.say({ type: 'setname', id: 7, name: '钓鱼小王子', toId: '12' })
    // The id keeps its JSON type, the number 7, while the query values above are text.
    expect([c.peer.id, c.peer.name]).toEqual([7, '钓鱼小王子'])
    expect(server.socket.connections()).toContain(c.peer)
  })

  it('refuses other paths', async () => {
    expect(await refused('', '/socket')).toMatch(/404/)
  })

  it('passes over "PING", other JSON and text that is not JSON, and keeps the connection open', async () => {
    const c = await named(4)
    // "[1]" is valid JSON, but the hub takes only objects as frames, so it is passed over like
    // broken text.
    for (const text of ['PING', '{"type":"hello"}', 'not json', '[1]']) await c.say(text)
    await nothingYet(c)
    expect(c.ws.readyState).toBe(WebSocket.OPEN)
    // Index 0 is the setname frame sent by named, and the status probe follows at index 5, so the
    // four texts sit at 1 to 4.
    expect(c.peer.received.slice(1, 5)).toEqual(['PING', '{"type":"hello"}', 'not json', '[1]'])
  })
})

describe('relaying chat frames', () => {
  it("sends a private frame, unchanged, to user toId's connections outside any group and nobody else", async () => {
    const sender = await named(1, 'fromid=1&toid=2')
    const peerPlain = await named(2)
    const peerInGroup = await named(2, 'fromid=2&groupid=5')
    const stranger = await named(3)
    // This message names no sender, so the hub's sender check does not apply. toId is the text '2'
    // while the peers gave the number 2: ids compare as text.
    const text = JSON.stringify({ type: 'chat', message: { type: 'user', msg: { id: 9, content: { text: '你好' } } }, toId: '2' })
    await sender.say(text)
    expect(await peerPlain.next()).toBe(text)
    await nothingYet(peerInGroup)
    await nothingYet(stranger)
    await nothingYet(sender)
  })

  it('relays no frame whose message names another sender than the connection’s user', async () => {
    const sender = await named(1, 'fromid=1&toid=2')
    const peer = await named(2)
    // The uid 3 differs from the connection's user 1, so that frame is dropped. The uid '1'
    // matches the number 1 as text, and the frame goes through.
    const as = (uid: unknown) => JSON.stringify({ type: 'chat', message: { type: 'user', msg: { id: 9, userinfo: { uid } } }, toId: 2 })
    await sender.say(as(3))
    await nothingYet(peer)
    await sender.say(as('1'))
    expect(await peer.next()).toBe(as('1'))
  })

  it("sends a group frame to every other connection of the sender's board only", async () => {
    const sender = await named(1, 'fromid=1&groupid=5')
    const member = await named(2, 'fromid=2&groupid=5')
    const otherBoard = await named(3, 'fromid=3&groupid=6')
    // The same user as member but on a connection without a group: board frames follow the
    // connection's groupid, not the user.
    const memberElsewhere = await named(2)
    // For a sender with a groupid the hub routes by that alone; this toId plays no part.
    const text = JSON.stringify({ type: 'chat', message: { type: 'system' }, toId: 5 })
    await sender.say(text)
    expect(await member.next()).toBe(text)
    for (const c of [sender, otherBoard, memberElsewhere]) await nothingYet(c)
  })
})

describe('status queries', () => {
  it.each([
    ['a number', 2, true],
    ['the same id as text', '2', true],
    ['a user with no connection', 99, false],
  ])('answers for %s with the same value and type', async (_name, userId, isOnline) => {
    // The connection stays open until afterEach, so user 2 is online for the first two cases;
    // nobody is ever named 99.
    await named(2)
    const asker = await named(1)
    await asker.say({ type: 'status', fromId: 1, userId })
    expect(JSON.parse(await asker.next())).toEqual({ type: 'status', userId, isOnline })
  })

  it('a user whose only connection closed is offline; the query name counts before setname', async () => {
    const c = await connect('fromid=8&toid=1')
    // No setname has been sent, so the hub falls back to fromid, the text '8', which matches the
    // number 8.
    expect(server.socket.isOnline(8)).toBe(true)
    // Waits for the hub's close event, not the client's: the peer is marked closed just before it
    // is emitted, so isOnline can be read right after.
    const gone = server.socket.waitFor('close', (p) => p === c.peer)
    c.ws.close()
    await gone
    expect(server.socket.isOnline('8')).toBe(false)
  })
})

describe('test controls', () => {
  it('pushes any text to chosen connections', async () => {
    const a = await named(1)
    const b = await named(2)
    expect(server.socket.push(a.peer, 'PING')).toBe(1)
    // A target may also be a test function, here run over the open peers; the answer counts the
    // matches.
    expect(server.socket.push((p) => p.id === 2, '{"type":"chat","toId":2}')).toBe(1)
    expect(await a.next()).toBe('PING')
    expect(await b.next()).toBe('{"type":"chat","toId":2}')
  })

  it('closes chosen connections and leaves the rest open', async () => {
    const a = await named(1)
    const b = await named(2)
    const closed = once(a.ws, 'close')
    // A number as target means the peer's serial, not a user id. The code 1012 travels in the
    // close frame and comes back as the first argument of the client's event.
    expect(server.socket.closeConnections(a.peer.serial, 1012)).toBe(1)
    expect((await closed)[0]).toBe(1012)
    expect(b.ws.readyState).toBe(WebSocket.OPEN)
    await nothingYet(b)
  })

  it('refuses new connections for a while, keeping the open ones', async () => {
    const a = await named(1)
    const now = Date.now()
    // With the clock held still, the end of the refusal can be tested to the millisecond: it is
    // set to now + 5000, so now + 4999 is refused and now + 5000 is let in.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    server.socket.refuse(5000)
    clock.mockReturnValue(now + 4999)
    expect(await refused('fromid=1')).toMatch(/503/)
    await nothingYet(a)
    clock.mockReturnValue(now + 5000)
    await connect('fromid=1')
    clock.mockRestore()

    // Without a duration the refusal has no end and lasts until accept is called.
    server.socket.refuse()
    expect(await refused()).toMatch(/503/)
    server.socket.accept()
    await connect()
  })
})

describe('hostile frames', () => {
  // an object whose toString is no function throws where it is written out as text
  const trap = { toString: 1, valueOf: 1 }

  it.each([
    ['a setname whose id is an object', { type: 'setname', id: trap, name: trap }],
    ['a chat frame whose toId is an object', { type: 'chat', fromId: trap, toId: trap, content: 'x' }],
    ['a status query whose userId is an object', { type: 'status', fromId: trap, userId: trap }],
  ])('acts on %s without stopping, and names nobody by it', async (_case, frame) => {
    const other = await named(8)
    const c = await named(5)
    await c.say(frame)
    await nothingYet(other)
    // An id that is neither text nor a finite number matches nobody, not even a peer whose own id
    // is the same kind of object.
    expect(server.socket.isOnline(trap)).toBe(false)
    await c.say({ type: 'status', fromId: 5, userId: 8 })
    let reply: { userId?: unknown; isOnline?: boolean }
    // In the status case the hub also answers the object query, and that reply arrives first with
    // an object as userId. The loop reads past it to the answer about user 8.
    do reply = JSON.parse(await c.next())
    while (reply.userId !== 8)
    expect(reply.isOnline).toBe(true)
  })

  it('passes over frames over the limit, keeping none of them, and goes on with the next', async () => {
    const c = await named(6)
    const peer = await named(7)
    const held = async () => {
      // sockets let go of their buffers a turn later; two collections take what one leaves for finalisers
      await new Promise((done) => setImmediate(done))
      collect()
      collect()
      const m = process.memoryUsage()
      // Frame payloads live in array buffers outside the V8 heap, so heapUsed alone would miss
      // them.
      return m.heapUsed + m.arrayBuffers
    }
    const before = await held()
    for (let i = 0; i < 20; i++) {
      const dropped = server.socket.waitFor('dropped', (p) => p === c.peer)
      // 5 MiB lies between the hub's 64 KiB frame limit and the 8 MiB payload limit, past which
      // the connection itself would be closed. ws.send is used directly because say waits for an
      // event that a dropped frame does not cause.
      c.ws.send('x'.repeat(5 * 1024 * 1024))
      await dropped
    }
    // 100 MB went through; keeping even half of it would show
    expect((await held()) - before).toBeLessThan(48 * 1024 * 1024)
    expect(c.peer.received.some((t) => t.length > FRAME_LIMIT)).toBe(false)
    // Shows that the connection survived the twenty oversized frames and still relays.
    await c.say({ type: 'chat', fromId: 6, toId: 7, content: 'still here' })
    expect(JSON.parse(await peer.next())).toMatchObject({ content: 'still here' })
  })

  it(`keeps only the latest ${RECEIVED_LIMIT} frames of a connection`, async () => {
    // No setname is sent here, so received holds nothing but the numbered frames.
    const c = await connect()
    // The loop includes its upper bound and sends one frame more than is kept: with a limit of 200
    // that is "frame 0" to "frame 200", and "frame 0" is pushed out.
    for (let i = 0; i <= RECEIVED_LIMIT; i++) await c.say(`frame ${i}`)
    expect(c.peer.received).toHaveLength(RECEIVED_LIMIT)
    expect(c.peer.received.at(-1)).toBe(`frame ${RECEIVED_LIMIT}`)
    expect(c.peer.received[0]).toBe('frame 1')
  })
})
