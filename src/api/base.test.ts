// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal, showToast, hideLoading } from '@/platform/ui'
import { navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setLogSink } from '@/platform/logger'
import { $on } from '@/platform/bus'
import { getApp } from '@/app'
import { get, post, request, tagRequests, upload } from './base'
import { authStore, getUser, guard, login, logout, storageUser, token, type LoginReply } from './session'
import { clientOn, settle, signIn, startScriptedPeer, startTestServer, type ScriptedPeer, type TestServer } from '@/testing/local-server'
import { parseMultipart } from '../../server/multipart'

// Vitest lifts both mocks above the imports, so the modules under test load the fakes too, and the
// toast, modal and navigation calls become spies that the tests can query.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => (await import('@/testing/fake-ui')).fakeRouter(await original<object>()))

const V2 = '/wp-json/wp/v2/'
/**
 * Both servers are started once and shared by the whole file, so what a test leaves in their logs
 * has to be emptied before the next one.
 */
let local: TestServer
let peer: ScriptedPeer
let lines: string[]

beforeAll(async () => {
  local = await startTestServer()
  peer = await startScriptedPeer()
})
afterAll(async () => {
  await local.close()
  await peer.close()
})
beforeEach(() => {
  vi.clearAllMocks()
  // Several tests point the client at the peer or at a dead port; this brings it back to the local
  // server before each test.
  clientOn(local.server.url)
  // Emptied in place, so the server and the test go on sharing the same array.
  local.server.log.length = 0
  peer.seen.length = 0
  lines = []
  // The sink reads the variable `lines` at each call, so it writes to the fresh array. Arguments
  // are kept as JSON text, so a logged string appears with its quotes.
  setLogSink((_level, args) => lines.push(JSON.stringify(args)))
})
afterEach(() => {
  // A fake clock left on would reach the next test, where the token expiry and the request
  // time-out both depend on time.
  vi.useRealTimers()
})

/** Where a promise stands once its request has had time to finish. */
async function outcome(p: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  let state: 'resolved' | 'rejected' | 'pending' = 'pending'
  // Handling both outcomes here also keeps a rejection from surfacing as unhandled. If neither
  // handler has run after settle(), the answer stays "pending", which is how a call that never
  // settles is recognised.
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  )
  await settle()
  return state
}

function lastCall() {
  const entry = local.server.log.at(-1)
  // Fails with a clear message when nothing was sent, instead of a property error on undefined
  // further on.
  if (!entry) throw new Error('no request reached the server')
  return entry
}

describe('token rule', () => {
  const now = 1_700_000_000_500 // 1700000000.5 seconds
  // Expiries are in seconds while the clock runs in milliseconds. At 1700000000.5 s, an expiry of
  // 1700000001 is still ahead and gives the token; 1700000000 is already half a second past and
  // gives "".
  it.each([
    ['one second ahead', 1_700_000_001, 'tok'],
    ['half a second ago', 1_700_000_000, ''],
    ['long ago', 1_600_000_000, ''],
    ['missing', undefined, ''],
    ['not a number', 'soon', ''],
  ])('an expiry %s gives %j', (_name, expiry, expected) => {
    // Just Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    setStorageSync('token', 'tok')
    // The "missing" row must leave the key unwritten, which is a different case from storing a
    // value that is no number.
    if (expiry !== undefined) setStorageSync('expired_in', expiry)
    expect(token()).toBe(expected)
  })

  // Pins the boundary: at exactly 1700000000000 ms an expiry of 1700000000 s no longer counts,
  // while one millisecond earlier it does.
  it('counts the very second of expiry as expired', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    setStorageSync('token', 'tok')
    setStorageSync('expired_in', 1_700_000_000)
    expect(token()).toBe('')
    vi.setSystemTime(1_699_999_999_999)
    expect(token()).toBe('tok')
  })

  it('gives "" without a stored token', () => {
    // The expiry lies 100 seconds ahead, so the empty answer can come only from the absent token.
    setStorageSync('expired_in', Date.now() / 1000 + 100)
    expect(token()).toBe('')
  })
})

describe('request over HTTP', () => {
  // The first path needs "?" before the token, the second "&". A second "?" in the latter would
  // become part of the value of `order`, and the token would not arrive as its own parameter.
  it.each([
    ['a path without a query', 'user/check', {}],
    ['a path with a fixed query', 'bbs?orderby=id&order=asc', { orderby: 'id', order: 'asc' }],
  ])('joins the token to %s', async (_name, path, fixed) => {
    const t = signIn(local.server)
    // What matters here is the query that was sent, so a refusal by the server is swallowed. No
    // options are given, so request() falls back to sending the token.
    await request(V2 + path, 'GET', { page: 2 }).catch(() => {})
    expect(lastCall().query).toEqual({ ...fixed, access_token: t, page: '2' })
  })

  // get() and post() have opposite defaults for the token. Passing options replaces the default
  // object as a whole, so each pair of calls covers the default and its opposite.
  it('get sends no token unless asked; post sends it unless told not to', async () => {
    const t = signIn(local.server)
    await get(V2 + 'user/check').catch(() => {})
    expect(lastCall().query).toEqual({})
    await get(V2 + 'user/check', {}, { token: true }).catch(() => {})
    expect(lastCall().query).toEqual({ access_token: t })
    await post(V2 + 'site/login', { login: 'x' }).catch(() => {})
    expect(lastCall().query).toEqual({ access_token: t })
    await post(V2 + 'site/login', { login: 'x' }, { token: false }).catch(() => {})
    expect(lastCall().query).toEqual({})
  })

  it('sends an expired token nowhere, with the console warning and nothing shown', async () => {
    signIn(local.server)
    // Overwrites the expiry that signIn stored with one that is a second old; the token itself
    // stays in storage.
    setStorageSync('expired_in', Math.floor(Date.now() / 1000) - 1)
    const reply = await request<{ status: number }>(V2 + 'user/check')
    expect(lastCall().query).toEqual({})
    // The 401 is a field of the body. The HTTP status is 200, so request() resolves and shows no
    // toast.
    expect(reply.status).toBe(401)
    expect(lines.join()).toContain('部分数据需要授权，检测出当前访问用户未授权登录小程序')
    expect(showToast).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('sends GET records as encoded query parameters and POST records as a JSON body', async () => {
    // Holds characters that would cut or split an unencoded query, and one value of each kind. In
    // a query null becomes an empty text and undefined is dropped; in JSON null stays null, and
    // numbers and booleans keep their types.
    const odd = { q: '鲫鱼 & 鲤鱼#1?', n: 3, flag: true, none: null, skip: undefined }
    await get(V2 + 'posts?orderby=rand', odd).catch(() => {})
    expect(lastCall().query).toEqual({ orderby: 'rand', q: '鲫鱼 & 鲤鱼#1?', n: '3', flag: 'true', none: '' })
    await post(V2 + 'site/login', odd, { token: false }).catch(() => {})
    expect(lastCall()).toMatchObject({ method: 'POST', body: { q: '鲫鱼 & 鲤鱼#1?', n: 3, flag: true, none: null } })
    // Undefined data takes the default {}, so the body is still valid JSON rather than absent.
    await post(V2 + 'site/login', undefined, { token: false }).catch(() => {})
    expect(lastCall().body).toEqual({})
  })

  it('resolves a 200 reply with the parsed body', async () => {
    const reply = await post<LoginReply>(V2 + 'site/login', { login: 'demo', password: 'demo123' })
    expect(reply.user.nickName).toBe('渔乐老张')
  })
})

describe('reply table', () => {
  // Runs after the outer beforeEach, so the peer's address wins for this group.
  beforeEach(() => {
    clientOn(peer.url)
  })

  // Any status but 200 is a failure, 201 included. An empty message falls back to the general
  // text, and so does a body that is not JSON, since errorBody() then builds one with an empty
  // message.
  it.each([
    ['201', 201, '{"code":"created","message":"已创建"}', '已创建'],
    ['400 with a message', 400, '{"code":"bad","message":"参数错误"}', '参数错误'],
    ['400 with an empty message', 400, '{"code":"bad","message":""}', '请求数据出错'],
    ['500 that is not JSON', 500, '<html>oops</html>', '请求数据出错'],
  ])('a %s reply fails with the body and toasts its message', async (_name, status, body, title) => {
    peer.script = () => ({ status, body })
    const failure = await request('/x').catch((e: unknown) => e)
    expect(failure).toMatchObject({ code: expect.any(String), message: expect.any(String) })
    expect(showToast).toHaveBeenCalledWith({ title, icon: 'loading', duration: 1000 })
  })

  // Pending is the intended end here: the caller hears nothing, and the bus event is the signal
  // that paged lists get. Asking twice shows that neither the toast nor the event is limited to
  // the first time.
  it('a page past the end toasts "没有更多内容" and settles neither way, again on every ask', async () => {
    peer.script = () => ({ status: 400, body: '{"code":"rest_post_invalid_page_number","message":"请求的页码大于总页数。"}' })
    const heard = vi.fn()
    $on('pastTheEnd', heard)
    expect(await outcome(get('/posts', { page: 9 }))).toBe('pending')
    expect(await outcome(get('/posts', { page: 9 }))).toBe('pending')
    expect(showToast).toHaveBeenCalledTimes(2)
    expect(showToast).toHaveBeenLastCalledWith({ title: '没有更多内容', icon: 'none', duration: 1000 })
    expect(heard).toHaveBeenCalledTimes(2)
    // The event carries the path as the caller gave it, without host or query, and an undefined
    // tag because nobody set one.
    expect(heard).toHaveBeenLastCalledWith('/posts', undefined)
    // The tag is set only while the callback runs. It reaches the event because request() reads it
    // before its first await and keeps it until the reply arrives.
    const asked = tagRequests('list a', () => get('/posts', { page: 9 }))
    expect(await outcome(asked)).toBe('pending')
    expect(heard).toHaveBeenLastCalledWith('/posts', 'list a')
  })

  it('hands on a 200 reply that is not JSON as its text', async () => {
    peer.script = () => ({ status: 200, body: '<p>连续签到7天奖励50渔币</p>', type: 'text/html' })
    expect(await get('/sign/task-content')).toBe('<p>连续签到7天奖励50渔币</p>')
  })

  it('sends the JSON content type with every method', async () => {
    await get('/a')
    await post('/b', { x: 1 })
    expect(peer.seen.map((s) => s.headers['content-type'])).toEqual([
      'application/json; charset=UTF-8',
      'application/json; charset=UTF-8',
    ])
  })

  it('a network failure shows nothing and fails with the transport error', async () => {
    // No reply is expected from this address, so fetch rejects and request() never gets a status
    // to judge.
    clientOn('http://127.0.0.1:1')
    const failure = await get('/x').catch((e: unknown) => e)
    expect(failure).toEqual({ errMsg: expect.stringMatching(/^request:fail/) })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('gives up after the 60000 ms time-out', async () => {
    peer.script = () => null
    // Fakes just the two functions request() uses for its abort timer, so a minute passes at once
    // while the network traffic stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = get('/slow')
    const state = outcome(pending)
    // Waits until the peer has seen the request, so the time-out strikes a call that is waiting
    // for its reply and not one still being sent.
    await vi.waitFor(() => expect(peer.seen).toHaveLength(1), { interval: 5 })
    await vi.advanceTimersByTimeAsync(59999)
    expect(await state).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    // The text comes from the aborted signal, not from the error fetch throws, so it stays the
    // same whatever that error says.
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('uploads', () => {
  // A function, so each test gets its own Blob. The byte 0x89 is not valid UTF-8 on its own, so a
  // file treated as text on the way would come back changed.
  const png = () => new local.Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' })

  it('stores the file signed in and carries the token in the address', async () => {
    const t = signIn(local.server)
    const reply = await upload(V2 + 'upload/words', png())
    expect(reply).toMatchObject({ code: 1, msg: '上传成功' })
    expect(lastCall()).toMatchObject({ method: 'POST', path: V2 + 'upload/words', query: { access_token: t } })
    const back = await fetch(reply.file_url)
    expect([...new Uint8Array(await back.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
    expect(showModal).not.toHaveBeenCalled()
  })

  it('signed out: shows the sign-in modal, still sends the file, and fails with the parsed ServerError', async () => {
    // A missing token does not stop upload(): it warns, opens the modal without waiting, and
    // sends. The failure is therefore the server's own refusal, parsed from its reply.
    const failure = await upload(V2 + 'upload/comment', png()).catch((e: unknown) => e)
    expect(showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '上传图片需要授权登录' })
    expect(lines.join()).toContain('需要授权才能上传图片，检测出当前访问用户未授权登录小程序')
    expect(failure).toMatchObject({ code: 'rest_not_logged_in', message: '未授权登录用户,不能上传' })
  })

  describe('against a scripted peer', () => {
    // Gives each test here a successful reply to start from; those about failures set their own
    // script.
    beforeEach(() => {
      peer.script = () => ({ status: 200, body: '{"code":1,"msg":"ok","file_url":"u"}' })
    })

    it('signed out, shows the sign-in modal and still sends the file in the field "file" beside the extra fields', async () => {
      const Blob = clientOn(peer.url)
      // Undefined options keep the default that asks for a token. None is stored, so the address
      // ends without a query and the modal appears.
      await upload('/upload/file', new Blob(['hello'], { type: 'text/plain' }), undefined, { formData: { type: 'activity' } })
      expect(showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '上传图片需要授权登录' })
      const seen = peer.seen[0]
      expect(seen.url).toBe('/upload/file')
      // The field boundary is named in the content type, so the raw body can be read only together
      // with that header.
      const parts = parseMultipart(seen.raw, seen.headers['content-type'])
      expect(parts.fields).toEqual({ type: 'activity' })
      expect(parts.files.map((f) => [f.field, f.data.toString()])).toEqual([['file', 'hello']])
    })

    it('with the token option off, sends no token even signed in, after the short warning and the modal', async () => {
      signIn(local.server)
      const Blob = clientOn(peer.url)
      await upload('/upload/words', new Blob(['x']), { token: false })
      expect(peer.seen[0].url).toBe('/upload/words')
      // The closing quote matters: the longer warning starts with the same words but goes on with
      // a comma, so only the short one matches.
      expect(lines.join()).toContain('"需要授权才能上传图片"')
      expect(showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '上传图片需要授权登录' })
    })

    // upload() rejects on transport and HTTP failures, not on the reply's own code, so callers
    // have to look at `code` themselves.
    it('a code other than 1 shows its msg in the modal, closes the loading and still succeeds', async () => {
      const Blob = clientOn(peer.url)
      peer.script = () => ({ status: 200, body: '{"code":0,"msg":"图片格式不支持"}' })
      const reply = await upload('/upload/words', new Blob(['x']))
      expect(reply).toEqual({ code: 0, msg: '图片格式不支持' })
      expect(hideLoading).toHaveBeenCalled()
      // The sign-in modal was shown earlier in this same call, hence the check on the last one.
      expect(showModal).toHaveBeenLastCalledWith({ title: '温馨提示', content: '图片格式不支持' })
    })

    // The body is parsed whatever its content type. Unlike request(), which leaves the message
    // empty for text that is not JSON, upload() passes that text on as the message.
    it.each([
      ['a JSON body', 403, '{"code":"forbidden","message":"禁止上传"}', { code: 'forbidden', message: '禁止上传' }],
      ['a body that is not JSON', 502, 'Bad Gateway', { code: 'http_502', message: 'Bad Gateway' }],
    ])('a failure with %s answers {code, message}', async (_name, status, body, expected) => {
      const Blob = clientOn(peer.url)
      peer.script = () => ({ status, body, type: 'text/plain' })
      await expect(upload('/upload/words', new Blob(['x']))).rejects.toEqual(expected)
    })

    it('no reply fails with the transport error', async () => {
      const Blob = clientOn('http://127.0.0.1:1')
      await expect(upload('/upload/words', new Blob(['x']))).rejects.toEqual({ errMsg: expect.stringMatching(/^uploadFile:fail/) })
    })

    // Undefined becomes the default '', which readLocalFile() refuses before any fetch. The second
    // path is fetched, and its 404 is refused so that an error page is not sent as the file.
    it.each([
      ['no file', () => undefined, 'uploadFile:fail no file'],
      ['a path that answers 404', () => `${peer.url}/gone.jpg`, 'uploadFile:fail cannot read 404'],
    ])('%s fails without uploading anything', async (_name, file, errMsg) => {
      clientOn(peer.url)
      peer.script = (req) => (req.method === 'GET' ? { status: 404, body: 'Not Found', type: 'text/plain' } : { status: 200, body: '{}' })
      await expect(upload('/upload/words', file())).rejects.toEqual({ errMsg })
      // Only POSTs are counted, because reading the second path is itself a GET to the peer.
      expect(peer.seen.filter((s) => s.method === 'POST')).toHaveLength(0)
    })
  })
})

describe('sign-in storage', () => {
  const user = { userId: 7, nickName: '钓友', avatarUrl: 'a.svg', is_vip: 1 }
  // Computed at each call, an hour ahead in whole seconds.
  const ahead = () => Math.floor(Date.now() / 1000) + 3600

  it('writes every key of a full reply', () => {
    const expiry = ahead()
    storageUser({ user, openid: 'o1', unionid: 'u1', access_token: 't1', expired_in: expiry })
    expect(['user', '_USER_OPENID', '_USER_UNIONID', 'token', 'expired_in'].map((k) => getStorageSync(k))).toEqual([user, 'o1', 'u1', 't1', expiry])
    expect(getApp().globalData.user).toEqual(user)
    expect(getUser()).toEqual(user)
  })

  it('clears what a later reply lacks, so one account never carries another\'s token', () => {
    storageUser({ user, openid: 'o1', unionid: 'u1', access_token: 't1', expired_in: ahead() })
    // The second reply holds nothing but a user. storageUser() must clear the four other keys
    // rather than skip them, or account 8 would go on with the token of account 7.
    storageUser({ user: { ...user, userId: 8 } })
    expect(['_USER_OPENID', '_USER_UNIONID', 'token', 'expired_in'].map((k) => getStorageSync(k))).toEqual(['', '', '', ''])
    expect(token()).toBe('')
  })

  it('signs out: getUser gives "" and no token is handed out', () => {
    storageUser({ user, access_token: 't1', expired_in: ahead() })
    logout()
    expect(getUser()).toBe('')
    expect(token()).toBe('')
    expect(authStore.check()).toBe(false)
    expect(getApp().globalData.user).toBe('')
  })

  it('a refused sign-out toasts "注销失败!" and keeps the app-wide user', () => {
    storageUser({ user, access_token: 't1', expired_in: ahead() })
    // Replaces the method on the authStore object, so the test holds only as long as logout() goes
    // through that object.
    vi.spyOn(authStore, 'logout').mockReturnValue(false)
    logout()
    expect(showToast).toHaveBeenCalledWith({ title: '注销失败!', icon: 'loading', duration: 1000 })
    expect(getApp().globalData.user).toEqual(user)
  })

  it('an expired token is no sign-in', () => {
    // The user record is complete and only the expiry has passed, so getUser() must look at the
    // token too and not just at the stored user.
    storageUser({ user, access_token: 't1', expired_in: Math.floor(Date.now() / 1000) - 5 })
    expect(authStore.check()).toBe(false)
    expect(getUser()).toBe('')
  })

  it('never prints the token or the password', async () => {
    const reply = await post<LoginReply>(V2 + 'site/login', { login: 'demo', password: 'demo123' })
    storageUser(reply)
    // A failed request logs its error body and an upload logs its outcome. Both carry the token in
    // their address, which makes them likely places for it to slip into the log.
    await get(V2 + 'no-such-route', {}, { token: true }).catch(() => {})
    await upload(V2 + 'upload/words', new local.Blob(['x'])).catch(() => {})
    // Without this the two checks below would also pass on an empty log.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain(reply.access_token)
    expect(lines.join('\n')).not.toContain('demo123')
  })
})

describe('login gate and guard', () => {
  // Called twice because the screen must open again each time, with no memory of an earlier call.
  it('signed out, Login opens the login screen on every call and answers false', () => {
    expect(login()).toBe(false)
    expect(login()).toBe(false)
    expect(navigateTo).toHaveBeenCalledTimes(2)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('signed in, Login answers true and goes nowhere', () => {
    signIn(local.server)
    expect(login()).toBe(true)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('signed in, a guarded call sends exactly one request and completes with its reply', async () => {
    signIn(local.server)
    const check = guard((data: Record<string, unknown>) => get<{ status: number }>(V2 + 'user/check', data, { token: true }))
    expect(await check({ a: 1 })).toEqual({ status: 200, msg: '已登录' })
    // One entry means that guard() decides on the sign-in without a server request of its own.
    expect(local.server.log).toHaveLength(1)
  })

  it('signed out, a guarded call fails with the sign-in step\'s failure and sends nothing', async () => {
    const check = guard(() => get(V2 + 'user/check'))
    // The failure comes from the guard before the wrapped call runs, as the empty server log
    // confirms.
    await expect(check()).rejects.toEqual({ code: 'rest_not_logged_in', message: '您未登录账户' })
    expect(local.server.log).toHaveLength(0)
    expect(lines.join()).toContain('登录失败')
  })
})
