import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { reLaunch } from '@/platform/router'
import * as socket from '@/utils/websocket'
import { fakeFetch, flush, ok, type FakeRoute } from '@/testing/fake-fetch'
import { useSignInCheck } from './useSignInCheck'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  reLaunch: vi.fn(async () => true),
}))
vi.mock('@/utils/websocket', () => ({ isOpenSocket: false, completeClose: vi.fn() }))

const PROFILE = { id: 1, nick_name: '渔乐老张', posts: 3 }
const refused = ok({ status: 401, msg: '登录已过期' })

function signIn(): void {
  setStorageSync('user', { userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: 1 })
  setStorageSync('token', 'tok')
  setStorageSync('expired_in', Math.floor(Date.now() / 1000) + 3600)
  setStorageSync('videoAdLogs', [1, 2])
}

function serve(check: FakeRoute, mine: FakeRoute = ok(PROFILE)) {
  return fakeFetch({ 'user/check': check, 'user/mine': mine })
}

const answer = (confirm: boolean) => vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t.title)

beforeEach(() => {
  signIn()
  vi.clearAllMocks()
  vi.mocked(showModal).mockReset()
})

describe('the sign-in check', () => {
  it('asks for the profile exactly once when the token is accepted, and holds it', async () => {
    const server = serve(ok({ status: 200 }))
    const { profile, check } = useSignInCheck()
    await check()
    expect(server.calls('user/mine')).toBe(1)
    expect(profile.value).toEqual(PROFILE)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('offers to sign out when the token is refused, without asking for the profile', async () => {
    const server = serve(refused)
    answer(false)
    await useSignInCheck().check()
    expect(showModal).toHaveBeenCalledExactlyOnceWith({ title: '温馨提示', content: '检测出授权已过期, 是否注销授权?' })
    expect(server.calls('user/mine')).toBe(0)
  })

  it('keeps the sign-in when the dialog is cancelled, and the next check asks again', async () => {
    serve(refused)
    answer(false)
    const { check } = useSignInCheck()
    await check()
    expect(showToast).toHaveBeenCalledWith({ title: '取消注销', icon: 'success', duration: 900 })
    expect(getStorageSync('token')).toBe('tok')
    expect(getStorageSync('user')).not.toBe('')
    expect(reLaunch).not.toHaveBeenCalled()
    await check()
    expect(showModal).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an open socket is closed', true, 1],
    ['a closed socket is left alone', false, 0],
  ])('signs out on confirm: %s', async (_name, open, closes) => {
    vi.mocked(socket).isOpenSocket = open
    serve(refused)
    answer(true)
    await useSignInCheck().check()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('user')).toBe('')
    expect(toasts()).toContain('正在注销!')
    expect(socket.completeClose).toHaveBeenCalledTimes(closes)
    expect(getStorageSync('videoAdLogs')).toBe('')
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/index/index' })
  })

  it.each([
    ['the check', { status: 500, body: { code: 'internal_error', message: '服务器错误' } }, ok(PROFILE)],
    ['the profile', ok({ status: 200 }), { status: 500, body: { code: 'internal_error', message: '服务器错误' } }],
  ])('keeps the profile it had and opens no dialog when %s fails', async (_name, check, mine) => {
    const server = serve(ok({ status: 200 }))
    const { profile, check: run } = useSignInCheck()
    await run()
    Object.assign(server.routes, { 'user/check': check, 'user/mine': mine })
    await run()
    expect(profile.value).toEqual(PROFILE)
    expect(showModal).not.toHaveBeenCalled()
    expect(toasts()).toContain('服务器错误')
  })

  it('opens one dialog for two refused checks while it is open', async () => {
    serve(refused)
    let close: (r: { confirm: boolean; cancel: boolean }) => void = () => {}
    vi.mocked(showModal).mockImplementation(() => new Promise((done) => (close = done)))
    const { check } = useSignInCheck()
    const first = check()
    const second = check()
    await flush()
    close({ confirm: true, cancel: false })
    await Promise.all([first, second])
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })
})
