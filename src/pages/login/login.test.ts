import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setLogSink } from '@/platform/logger'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { createTestPage, mountScreen } from '@/testing/mount'
import { getCurrentPages, navigateBack, setHistory, stack, switchTab, navigateTo } from '@/platform/router'
import { setSocialAuth, type SocialAuth } from '@/platform/social-auth'
import { isFrameState } from '@/components/page/frame'
import { init } from '@/utils/websocket'
import Login from './login.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => {
  const real = await original<typeof import('@/platform/router')>()
  return { ...real, navigateBack: vi.fn(real.navigateBack), switchTab: vi.fn(async () => true), navigateTo: vi.fn(async () => true) }
})
vi.mock('@/utils/websocket', () => ({ init: vi.fn() }))

// pop-ups teleport to the body in the app; here they stay in the wrapper
config.global.stubs.teleport = true

interface Seen {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown> | null
  answer: (status: number, body: unknown) => void
  drop: () => void
}

/** The community server as the request layer meets it: each request waits for the test to answer it. */
function fakeServer() {
  const seen: Seen[] = []
  const fetch = vi.fn(
    (input: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const url = new URL(input)
        seen.push({
          method: init.method ?? 'GET',
          path: url.pathname.replace('/wp-json/wp/v2/', ''),
          query: Object.fromEntries(url.searchParams),
          body: typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null,
          answer: (status, body) => resolve(new Response(JSON.stringify(body), { status })),
          drop: () => reject(new TypeError('Failed to fetch')),
        })
      }),
  )
  return { fetch, seen, last: () => seen[seen.length - 1] }
}

const Frame = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

const USER = { userId: 7, nickName: '新钓友', avatarUrl: 'https://x/a.png', is_vip: 0 }
const REPLY = { user: USER, openid: 'oid-7', access_token: 'tok-secret-7', expired_in: 4102444800 }
const settle = () => vi.advanceTimersByTimeAsync(0)

let server: ReturnType<typeof fakeServer>
let lines: string[]

async function mountLogin({ above = true } = {}) {
  if (above) stack.push(createTestPage('/pages/search/search'))
  const screen = await mountScreen(Login, { path: '/pages/login/login', options: { global: { stubs: { page: Frame } } } })
  const w = screen.wrapper
  const type = (cls: string, value: string) => w.find(`.${cls} input`).setValue(value)
  const tap = (cls: string) => w.find(`.${cls}`).trigger('click')
  return {
    ...screen,
    type,
    tap,
    /** Ticks the agreement box of the given row (0 the screen, then the open sheet's). */
    tick: (row = 0) => w.findAll('.agreement__box').at(row)!.trigger('click'),
    ticked: () => w.findAll('.agreement__box .van-checkbox__icon').map((i) => i.classes('van-checkbox__icon--checked')),
    openSheet: (to: 'account' | 'register' | 'lost') => {
      const link = to === 'account' ? null : to === 'register' ? 'login__to-register' : 'login__to-lost'
      return w.find('.login__account').trigger('click').then(() => (link ? tap(link) : undefined))
    },
    codeText: () => w.find('.login__code').text(),
    codeDisabled: () => w.find('.login__code').attributes('disabled') !== undefined,
    grid: (i: number) => w.findAll('.login__platform').at(i)!.trigger('click'),
  }
}

type Screen = Awaited<ReturnType<typeof mountLogin>>

async function fillAccount(s: Screen, username: string, password: string, agree = true) {
  await s.openSheet('account')
  await s.type('login__username', username)
  await s.type('login__password', password)
  if (agree) await s.tick()
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  server = fakeServer()
  vi.stubGlobal('fetch', server.fetch)
  setHistory(null)
  lines = []
  setLogSink((_level, args) => lines.push(JSON.stringify(args)))
  setSocialAuth(undefined)
})
afterEach(() => {
  stack.splice(0)
  setSocialAuth(undefined)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})
enableAutoUnmount(afterEach)

describe('login screen', () => {
  it('uncovers itself when ready, goes home on 返回首页 and opens the two agreement pages', async () => {
    const s = await mountLogin()
    expect(isFrameState(s.page.frame) && s.page.frame.loading.value).toBe(false)
    await s.tap('login__home')
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    await s.tap('agreement__user')
    await s.tap('agreement__privacy')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/pages/page/page?id=1685' }], [{ url: '/pages/page/page?id=301' }]])
    // a tap on a link is no tick
    expect(s.ticked()).toEqual([false])
  })

  it('shows one agreement state in all three rows', async () => {
    const s = await mountLogin()
    await s.tick(0)
    await s.openSheet('account')
    expect(s.ticked()).toEqual([true, true])
    await s.tap('login__to-register')
    // a closed sheet keeps its rows: screen, account sheet, registration sheet
    expect(s.ticked()).toEqual([true, true, true])
    await s.tick(2)
    expect(s.ticked()).toEqual([false, false, false])
  })

  it('switches the sheets as their links say, and a close control closes only its own', async () => {
    const s = await mountLogin()
    const open = () =>
      s.wrapper
        .findAllComponents({ name: 'van-popup' })
        .filter((p) => p.props('show'))
        .map((p) => String(p.vm.$attrs.class).replace(/.*login__sheet--/, ''))
    await s.openSheet('account')
    expect(open()).toEqual(['account'])
    await s.tap('login__to-lost')
    expect(open()).toEqual(['lost'])
    await s.tap('login__sheet--lost .login__to-account')
    expect(open()).toEqual(['account'])
    await s.tap('login__to-register')
    expect(open()).toEqual(['register'])
    await s.tap('login__sheet--register .van-popup__close-icon')
    expect(open()).toEqual([])
  })
})

describe('checks', () => {
  it.each([
    ['both fields empty', '', '', true, '请输入用户名'],
    ['an empty password', 'demo', '', true, '请输入密码'],
    ['a five-character password', 'demo', '12345', true, '密码应大于6位'],
    ['an unticked agreement', 'demo', '123456', false, 'agreement'],
  ])('account login with %s sends nothing', async (_name, username, password, agree, expected) => {
    const s = await mountLogin()
    await fillAccount(s, username, password, agree)
    await s.tap('login__sheet--account .login__submit')
    if (expected === 'agreement') {
      expect(showToast).toHaveBeenCalledWith({ title: '请仔细阅读并勾选用户相关协议', icon: 'error', position: 'top' })
    } else {
      expect(toasts()).toEqual([expected])
    }
    expect(server.seen).toEqual([])
  })

  it('lets a six-character password through', async () => {
    const s = await mountLogin()
    await fillAccount(s, 'demo', '123456')
    await s.tap('login__sheet--account .login__submit')
    expect(server.last()).toMatchObject({ method: 'POST', path: 'site/login', body: { login: 'demo', password: '123456' } })
  })

  const full = { email: 'ab@cd.com', code: '4711', username: 'newbie', password: 'secret1' }
  it.each([
    ['no e-mail', { email: '' }, '请输入邮箱'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no password and no account name', { password: '', username: '' }, '请输入密码'],
    ['no account name', { username: '' }, '请输入用户名'],
    ['a short password', { password: '12345' }, '密码应大于6位'],
    ['an unticked agreement', { agree: false }, '请仔细阅读并勾选用户相关协议'],
  ])('registration with %s sends nothing', async (_name, change: Partial<typeof full> & { agree?: boolean }, expected) => {
    const s = await mountLogin()
    await s.openSheet('register')
    const f = { ...full, ...change }
    await s.type('login__reg-email', f.email)
    await s.type('login__reg-code', f.code)
    await s.type('login__reg-username', f.username)
    await s.type('login__reg-password', f.password)
    if (change.agree !== false) await s.tick(1)
    await s.tap('login__sheet--register .login__submit')
    expect(toasts()).toEqual([expected])
    expect(server.seen).toEqual([])
  })
})

describe('code button', () => {
  it.each(['a@cd.com', 'a.b@cd.com', 'ab@x.co.uk', 'ab@cd.abcde', ''])('refuses "%s" and sends nothing', async (email) => {
    const s = await mountLogin()
    await s.openSheet('register')
    await s.type('login__reg-email', email)
    await s.tap('login__code')
    expect(toasts()).toEqual(['请输入正确的邮箱'])
    expect(server.seen).toEqual([])
    expect(s.codeText()).toBe('获取验证码')
  })

  it.each([
    ['ab@cd.com', 200, { status: 200 }],
    ['a1_b-c@x9.net', 500, { code: 'mail_failed', message: '邮件发送失败' }],
  ])('posts {email} once for "%s" and counts 60 s down whatever the reply (%i)', async (email, status, body) => {
    const s = await mountLogin()
    await s.openSheet('register')
    await s.type('login__reg-email', email)
    await s.tap('login__code')
    expect(s.codeText()).toBe('60s')
    expect(s.codeDisabled()).toBe(true)
    await s.tap('login__code')
    expect(server.seen.map((r) => [r.method, r.path, r.body])).toEqual([['POST', 'site/code', { email }]])

    server.last().answer(status, body)
    await settle()
    expect(toasts().includes('验证码已发送')).toBe(status === 200)
    // the sheet closing does not stop it
    await s.tap('login__sheet--register .van-popup__close-icon')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.codeText()).toBe('59s')
    await vi.advanceTimersByTimeAsync(59000)
    expect(s.codeText()).toBe('0s')
    expect(s.codeDisabled()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.codeText()).toBe('重新发送')
    expect(s.codeDisabled()).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.codeText()).toBe('重新发送')
  })
})

describe('account login', () => {
  async function signIn(opts: { above?: boolean } = {}) {
    const s = await mountLogin(opts)
    await fillAccount(s, 'newbie', 'secret1')
    await s.tap('login__sheet--account .login__submit')
    return s
  }

  it('stores the reply, connects for its user at once, then says 登陆成功 and leaves 500 ms later', async () => {
    const atInit: unknown[] = []
    vi.mocked(init).mockImplementation(() => atInit.push(getStorageSync('user')))
    await signIn()
    server.last().answer(200, REPLY)
    await settle()
    expect(['user', '_USER_OPENID', 'token', 'expired_in'].map((k) => getStorageSync(k))).toEqual([
      USER,
      'oid-7',
      'tok-secret-7',
      4102444800,
    ])
    expect(init).toHaveBeenCalledWith(USER)
    expect(atInit).toEqual([USER])
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts()).toEqual(['登陆成功'])
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it.each([
    ['above another screen goes back one', true, 1, 0],
    ['alone switches to the mine tab', false, 0, 1],
  ])('%s', async (_name, above, backs, switches) => {
    await signIn({ above })
    server.last().answer(200, REPLY)
    await vi.advanceTimersByTimeAsync(500)
    expect(vi.mocked(navigateBack).mock.calls.length).toBe(backs)
    expect(vi.mocked(switchTab).mock.calls).toEqual(switches ? [[{ url: '/pages/mine/mine' }]] : [])
  })

  it('runs the success road once for two success replies', async () => {
    const s = await signIn()
    await s.tap('login__sheet--account .login__submit')
    server.seen[0].answer(200, REPLY)
    server.seen[1].answer(200, { ...REPLY, user: { ...USER, userId: 8 }, access_token: 'tok-8' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(init).toHaveBeenCalledTimes(1)
    expect(getStorageSync('token')).toBe('tok-secret-7')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/search/search'])
  })

  it('leaves the screen below in place after a back press within the 500 ms', async () => {
    await signIn()
    server.last().answer(200, REPLY)
    await settle()
    await navigateBack()
    await vi.advanceTimersByTimeAsync(500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/search/search'])
    // the sign-in itself stands
    expect(getStorageSync('user')).toEqual(USER)
  })

  it.each([
    ['a refusal shows its message, after the request layer', (r: Seen) => r.answer(403, { code: 'incorrect_password', message: '账号或密码错误' }), ['账号或密码错误', '账号或密码错误']],
    ['no reply adds no toast', (r: Seen) => r.drop(), []],
  ])('%s, stores nothing and stays', async (_name, reply, shown) => {
    const s = await signIn()
    reply(server.last())
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(shown)
    expect(getStorageSync('user')).toBe('')
    expect(init).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
    expect((s.wrapper.find('.login__username input').element as HTMLInputElement).value).toBe('newbie')
  })
})

describe('registration and lost password', () => {
  it('registers: 注册成功 first, then store and connect, and leave 500 ms later', async () => {
    const order: string[] = []
    vi.mocked(showToast).mockImplementation((o) => order.push(`${o.title}:${getStorageSync('user') ? 'stored' : 'empty'}`))
    vi.mocked(init).mockImplementation(() => order.push(`init:${getStorageSync('user') ? 'stored' : 'empty'}`))
    const s = await mountLogin()
    await s.openSheet('register')
    await s.type('login__reg-email', 'a.b@cd.co.uk')
    await s.type('login__reg-code', '4711')
    await s.type('login__reg-username', 'newbie')
    await s.type('login__reg-password', 'secret1')
    await s.tick(1)
    await s.tap('login__sheet--register .login__submit')
    // the code button's pattern is not the registration's check
    expect(server.last()).toMatchObject({
      method: 'POST',
      path: 'site/signup',
      body: { login: 'newbie', email: 'a.b@cd.co.uk', code: '4711', password: 'secret1' },
    })
    server.last().answer(200, REPLY)
    await settle()
    expect(order).toEqual(['注册成功:empty', 'init:stored'])
    await vi.advanceTimersByTimeAsync(500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['sent', 200, { status: 200 }, ['重置邮箱已发送']],
    ['refused', 404, { code: 'invalid_email', message: '该邮箱未注册' }, ['该邮箱未注册', '该邮箱未注册']],
  ])('asks for the reset mail with the typed address, unchecked (%s)', async (_name, status, body, shown) => {
    const s = await mountLogin()
    await s.openSheet('lost')
    await s.type('login__lost-email', 'someone')
    await s.tap('login__sheet--lost .login__submit')
    expect(server.last()).toMatchObject({ method: 'POST', path: 'site/lostpass', body: { login: 'someone' } })
    server.last().answer(status, body)
    await settle()
    expect(toasts()).toEqual(shown)
  })
})

type Step = 'authorize' | 'login' | 'getUserInfo'

/** A provider whose every step answers what the test scripted: a value, or a failure. */
function scriptedAuth(fail: Step | null = null): SocialAuth & { calls: string[] } {
  const calls: string[] = []
  const step = <T>(name: Step, value: T) => {
    calls.push(name)
    return name === fail ? Promise.reject({ errMsg: `${name}:fail cancelled` }) : Promise.resolve(value)
  }
  return {
    calls,
    authorize: () => step('authorize', 'wx-code-secret'),
    login: () => step('login', { access_token: 'sns-token-secret', openid: 'sns-openid' }),
    getUserInfo: () => step('getUserInfo', { openid: 'sns-openid', nickName: '江上客', avatarUrl: 'https://x/b.png', gender: 1 }),
  }
}

describe('WeChat, QQ and Weibo', () => {
  async function tapPlatform(i: number, auth: SocialAuth | null = scriptedAuth(), agree = true) {
    setSocialAuth(auth)
    const s = await mountLogin()
    if (agree) await s.tick()
    await s.grid(i)
    await settle()
    return s
  }

  it('WeChat: code to GET webchat without the token under 正在登录..., connect before store, leave 500 ms later with no toast', async () => {
    setStorageSync('token', 'old-token')
    setStorageSync('expired_in', 4102444800)
    const atInit: unknown[] = []
    vi.mocked(init).mockImplementation(() => atInit.push(getStorageSync('user')))
    await tapPlatform(0)
    expect(showLoading).toHaveBeenCalledWith({ title: '正在登录...' })
    expect(server.seen.map((r) => [r.method, r.path, r.query])).toEqual([['GET', 'webchat', { code: 'wx-code-secret' }]])
    expect(hideLoading).not.toHaveBeenCalled()
    server.last().answer(200, REPLY)
    await settle()
    expect(atInit).toEqual([''])
    expect(getStorageSync('user')).toEqual(USER)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })

  it('QQ sends the record as the provider gave it, Weibo adds its access_token; both connect before they store', async () => {
    const atInit: unknown[] = []
    vi.mocked(init).mockImplementation(() => atInit.push(getStorageSync('user')))
    const record = { openid: 'sns-openid', nickName: '江上客', avatarUrl: 'https://x/b.png', gender: '1' }
    await tapPlatform(1)
    expect(server.last()).toMatchObject({ method: 'GET', path: 'qq', query: record })
    server.last().answer(200, REPLY)
    await settle()
    expect(atInit).toEqual([''])

    stack.splice(0)
    setStorageSync('user', '')
    await tapPlatform(2)
    expect(server.last()).toMatchObject({ method: 'GET', path: 'weibo', query: { ...record, access_token: 'sns-token-secret' } })
    expect(showLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['WeChat', 'authorize', 0],
    ['QQ', 'login', 1],
    ['QQ', 'getUserInfo', 1],
    ['Weibo', 'login', 2],
    ['Weibo', 'getUserInfo', 2],
  ] as const)('%s: a failing %s step sends nothing and leaves no indicator open', async (_name, step, i) => {
    const auth = scriptedAuth(step)
    await tapPlatform(i, auth)
    expect(auth.calls.at(-1)).toBe(step)
    expect(server.seen).toEqual([])
    expect(vi.mocked(showLoading).mock.calls.length).toBe(vi.mocked(hideLoading).mock.calls.length)
    expect(toasts()).toEqual([])
  })

  it('WeChat: a refused webchat closes the indicator and shows only the request layer’s toast', async () => {
    await tapPlatform(0)
    server.last().answer(400, { code: 'invalid_code', message: '授权已失效' })
    await settle()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['授权已失效'])
    expect(getStorageSync('user')).toBe('')
  })

  it.each([
    [0, '此版本不支持微信登录'],
    [1, '此版本不支持QQ登录'],
    [2, '此版本不支持微博登录'],
  ])('without a sign-in service, position %i says %s and sends nothing', async (i, text) => {
    await tapPlatform(i, null)
    expect(toasts()).toEqual([text])
    expect(server.seen).toEqual([])
  })

  it('asks for the agreement before any provider step', async () => {
    const auth = scriptedAuth()
    await tapPlatform(2, auth, false)
    expect(showToast).toHaveBeenCalledWith({ title: '请仔细阅读并勾选用户相关协议', icon: 'error', position: 'top' })
    expect(auth.calls).toEqual([])
  })
})

describe('the console', () => {
  it('never sees a password, code or access token on any road', async () => {
    const s = await mountLogin()
    await fillAccount(s, 'newbie', 'pw-secret-1')
    await s.tap('login__sheet--account .login__submit')
    server.last().answer(403, { code: 'incorrect_password', message: '账号或密码错误' })
    await s.tap('login__sheet--account .login__submit')
    server.last().drop()
    await s.tap('login__to-register')
    await s.type('login__reg-email', 'ab@cd.com')
    await s.type('login__reg-code', '583920')
    await s.type('login__reg-username', 'newbie')
    await s.type('login__reg-password', 'pw-secret-1')
    await s.tap('login__code')
    server.last().answer(500, { code: 'mail_failed', message: '邮件发送失败' })
    await s.tap('login__sheet--register .login__submit')
    server.last().answer(200, REPLY)
    await settle()

    for (const fail of [null, 'authorize', 'login', 'getUserInfo'] as const) {
      setSocialAuth(scriptedAuth(fail))
      for (const i of [0, 1, 2]) {
        await s.grid(i)
        await settle()
        server.seen.at(-1)?.answer(200, REPLY)
        await settle()
      }
    }
    await vi.advanceTimersByTimeAsync(1000)
    expect(lines.length).toBeGreaterThan(0)
    for (const secret of ['pw-secret-1', '583920', 'tok-secret-7', 'wx-code-secret', 'sns-token-secret']) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([])
    }
  })
})
