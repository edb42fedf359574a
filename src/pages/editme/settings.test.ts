import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { createFrameState } from '@/components/page/frame'
import { navigateTo } from '@/platform/router'
import { showModal } from '@/platform/ui'
import { toasts } from '@/testing/fake-ui'
import { FrameStub, mountScreen } from '@/testing/mount'
import { fakeFetch, flush, ok, type FakeRoute } from '@/testing/fake-fetch'
import { signIn } from '@/testing/sign-in'
import { useFakePictures, setPictureSource } from '@/platform/picture-picker'
import type { UserProfile } from '@/models/user'
import { birthdayText, useProfileTab } from './profile'
import { useSystemTab } from './system'
import type { useSettings } from './settings'
import Editme from './editme.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
}))

const PROFILE: UserProfile = {
  id: 1,
  user_login: 'demo',
  nick_name: '渔乐老张',
  user_email: 'demo@varnlow.local',
  phone: '13800000001',
  is_vip: 1,
  user_honor: ['老钓手', '路亚达人'],
  sys: { city: '千岛湖', cityLock: false, publishCity: true, qqPrivacy: false, imPrivacy: false, hideLike: false, hideBuy: false },
}

/** The records posted to one operation path, in order. */
const sent = (server: ReturnType<typeof fakeFetch>, path: string) => server.sent(path) as Record<string, unknown>[]

function setup(routes: Record<string, FakeRoute> = {}, profile: UserProfile = structuredClone(PROFILE)) {
  const server = fakeFetch({ 'user/profile': ok({ code: 1, msg: '已修改' }), 'user/setting': ok({ code: 1, msg: '设置成功' }), ...routes })
  const frame = createFrameState()
  const p = ref<UserProfile | null>(profile)
  const countdown = { running: ref(false), start: vi.fn(() => (countdown.running.value = true)) }
  return { server, frame, profile: p, countdown, tab: useProfileTab(p, frame, countdown), system: useSystemTab(p, frame) }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  signIn()
})
afterEach(() => {
  vi.useRealTimers()
  setPictureSource(null)
})

describe('the profile tab sends one field per request', () => {
  it.each([
    ['the nickname', (t: Setup) => t.tab.nickname(), { type: 'nickname', value: '渔乐老张' }],
    ['a gender', (t: Setup) => t.tab.gender('女生'), { type: 'gender', value: '女生' }],
    ['5 March 1990', (t: Setup) => t.tab.birthday(new Date(1990, 2, 5)), { type: 'birthday', value: '1990-03-5' }],
    ['a district', (t: Setup) => t.tab.area('西湖区'), { type: 'area', value: '西湖区' }],
    ['an honour', (t: Setup) => t.tab.honor('路亚达人'), { type: 'honor', value: '路亚达人' }],
    [
      'the question as last chosen, never the placeholder',
      (t: Setup) => {
        t.tab.question('您的母亲叫什么名字？')
        t.profile.value!.answer = '王芳'
        t.tab.securityQuestion()
      },
      { type: 'question', question: '您的母亲叫什么名字？', answer: '王芳' },
    ],
    [
      'the phone with its code',
      (t: Setup) => {
        t.tab.bindingCode.value = '123456'
        t.tab.phone()
      },
      { type: 'phone', phone: '13800000001', code: '123456' },
    ],
    [
      'the mail from user_email with its code',
      (t: Setup) => {
        t.tab.bindingCode.value = '654321'
        t.tab.mail()
      },
      { type: 'mail', mail: 'demo@varnlow.local', code: '654321' },
    ],
    [
      'the second password',
      (t: Setup) => {
        Object.assign(t.tab.passwords, { first: 'secret7', second: 'secret7' })
        t.tab.password()
      },
      { type: 'password', value: 'secret7' },
    ],
  ])('%s', async (_name, act, record) => {
    const t = setup()
    act(t)
    await flush()
    expect(sent(t.server, 'user/profile')).toEqual([record])
  })

  it('pads the month and not the day of a birthday', () => {
    expect([birthdayText(new Date(1990, 2, 5)), birthdayText(new Date(2001, 10, 23))]).toEqual(['1990-03-5', '2001-11-23'])
  })

  it.each([
    ['no answer', (t: Setup) => t.tab.securityQuestion(), '密保答案不能为空'],
    ['an empty password', (t: Setup) => t.tab.password(), '密码不能为空'],
    ['two different passwords', (t: Setup) => (Object.assign(t.tab.passwords, { first: 'secret7', second: 'secret8' }), t.tab.password()), '两次输入不一致'],
    ['a password of 5 characters', (t: Setup) => (Object.assign(t.tab.passwords, { first: '12345', second: '12345' }), t.tab.password()), '密码应大于6位'],
    ['a phone binding without a code', (t: Setup) => t.tab.phone(), '验证码不能为空'],
    ['a mail binding without a mail', (t: Setup) => ((t.profile.value!.user_email = ''), t.tab.mail()), '邮箱不能为空'],
  ])('sends nothing for %s', async (_name, act, toast) => {
    const t = setup()
    t.tab.open.password = true
    act(t)
    await flush()
    expect(sent(t.server, 'user/profile')).toEqual([])
    expect(toasts()).toEqual([toast])
    expect(t.tab.open.password).toBe(true)
  })

  it('closes the editor and toasts on an accepted field; a refusal keeps it open behind the waiting modal', async () => {
    const t = setup()
    t.tab.open.nickname = true
    t.tab.nickname()
    await flush()
    expect([t.tab.open.nickname, toasts()]).toEqual([false, ['已修改']])

    t.server.routes['user/profile'] = ok({ code: 0, msg: '该昵称已被使用' })
    t.tab.open.nickname = true
    t.tab.nickname()
    await flush()
    expect(t.tab.open.nickname).toBe(true)
    expect([t.frame.show.value, t.frame.title.value, t.frame.content.value, t.frame.showConfirm.value]).toEqual([true, '提示', '该昵称已被使用', true])
  })

  it('keeps the honour picker open on a refusal; the password editor has closed before its refusal shows', async () => {
    const t = setup({ 'user/profile': ok({ code: 0, msg: '不行' }) })
    t.tab.open.honor = true
    t.tab.honor('路亚达人')
    Object.assign(t.tab.passwords, { first: 'secret7', second: 'secret7' })
    t.tab.open.password = true
    t.tab.password()
    expect(t.tab.open.password).toBe(false)
    await flush()
    expect([t.tab.open.honor, t.frame.show.value]).toEqual([true, true])
  })
})

describe('the binding code', () => {
  it('asks once while the countdown runs; a refused request starts none', async () => {
    const t = setup({ 'setting/code': ok({ code: 1, msg: 'ok' }) })
    await t.tab.askCode('phone')
    await t.tab.askCode('mail')
    expect(sent(t.server, 'setting/code')).toEqual([{ type: 'reg-phone', phone: '13800000001' }])
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])

    const refused = setup({ 'setting/code': ok({ code: 0, msg: '手机号码格式不正确' }) })
    await refused.tab.askCode('mail')
    expect(sent(refused.server, 'setting/code')).toEqual([{ type: 'reg-mail', mail: 'demo@varnlow.local' }])
    expect(refused.countdown.start).not.toHaveBeenCalled()
  })
})

describe('the avatar', () => {
  it('shows the stored picture, and opens the login screen when the upload is refused for want of a sign-in', async () => {
    const t = setup()
    useFakePictures(['blob:avatar'])
    const upload = vi.spyOn(await import('@/api').then((m) => m.api), 'uploadAvatar')
    upload.mockResolvedValueOnce({ code: 1, msg: '', file_url: 'http://x/uploads/a.png' })
    await t.tab.avatar()
    expect([upload.mock.calls[0][0], t.profile.value!.avatar, toasts()]).toEqual(['blob:avatar', 'http://x/uploads/a.png', ['头像上传成功']])

    upload.mockRejectedValueOnce({ code: 'rest_not_logged_in', message: '未授权登录用户,不能上传' })
    await t.tab.avatar()
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})

describe('the system tab', () => {
  it('locks the VIP switches of a member without VIP and shows auto-location on, sending nothing', async () => {
    const t = setup({}, { ...structuredClone(PROFILE), is_vip: 0, sys: { ...PROFILE.sys!, cityLock: false } })
    t.system.taken(t.profile.value!)
    t.system.city('杭州')
    t.system.flip('cityLock')
    await flush()
    expect([t.system.locks.city, t.system.locks.autoLocation, t.profile.value!.sys!.cityLock]).toEqual([true, true, true])
    expect(sent(t.server, 'user/setting')).toEqual([])
  })

  it('sends city changes one at a time in typing order, and a refusal puts back the city of load time', async () => {
    let answer: (reply: ReturnType<typeof ok>) => void = () => {}
    const t = setup({ 'user/setting': () => new Promise((resolve) => (answer = resolve)) })
    t.system.taken(t.profile.value!)
    for (const city of ['a', 'ab', 'abc']) {
      t.profile.value!.sys!.city = city
      t.system.city(city)
    }
    await flush()
    expect(sent(t.server, 'user/setting')).toEqual([{ type: 'city', city: 'a' }])
    answer(ok({ code: 1, msg: '设置成功' }))
    await flush()
    expect(sent(t.server, 'user/setting').map((r) => r.city)).toEqual(['a', 'ab'])
    answer(ok({ code: 0, msg: '不行' }))
    await flush()
    // the refusal drops what still waited
    expect(sent(t.server, 'user/setting').map((r) => r.city)).toEqual(['a', 'ab'])
    expect([t.profile.value!.sys!.city, t.frame.show.value]).toEqual(['千岛湖', true])
  })

  it('sends a switch as its new value and leaves a refused one where it was put', async () => {
    const t = setup({ 'user/setting': ok({ code: 0, msg: '不行' }) })
    t.system.taken(t.profile.value!)
    t.profile.value!.sys!.hideLike = true
    t.system.flip('hideLike')
    await flush()
    expect(sent(t.server, 'user/setting')).toEqual([{ type: 'hideLike', hideLike: true }])
    expect(t.profile.value!.sys!.hideLike).toBe(true)
  })

  it('walks the deletion road: cancel, a wrong password, then an application without a reason', async () => {
    const t = setup({ 'user/check-pass': ok({ status: 403 }), 'user/del-apply': ok({ code: 1, msg: '已提交' }) })
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await t.system.applyDeletion()
    expect([toasts(), t.system.deletion.check]).toEqual([['取消注销'], false])

    await t.system.applyDeletion()
    t.system.deletion.password = 'wrong'
    await t.system.checkPassword()
    expect([t.system.deletion.check, t.system.deletion.apply]).toEqual([true, false])

    t.server.routes['user/check-pass'] = ok({ status: 200 })
    await t.system.checkPassword()
    expect([t.system.deletion.check, t.system.deletion.apply]).toEqual([false, true])
    await t.system.fileDeletion()
    expect(sent(t.server, 'user/del-apply')).toEqual([{ reason: '', remark: '' }])
    expect([t.system.deletion.apply, t.frame.title.value]).toEqual([false, '温馨提示'])
  })
})

type Setup = ReturnType<typeof setup>

async function mountEditme(profile: UserProfile) {
  const server = fakeFetch({ 'user/check': ok({ status: 200 }), 'user/mine': ok(profile), 'setting/code': ok({ code: 1, msg: 'ok' }) })
  const screen = await mountScreen(Editme, { path: '/pages/editme/editme', options: { global: { stubs: { page: FrameStub } } } })
  await flush()
  await nextTick()
  return { ...screen, server }
}

// script-setup bindings are open to tests on the wrapper's vm
const settingsOf = (w: VueWrapper) => (w.vm as unknown as { s: ReturnType<typeof useSettings> }).s
const cells = (w: VueWrapper, group: string) => w.findAll(`${group} .van-cell__title`).map((c) => c.text())

describe('the settings screen', () => {
  it('checks the sign-in once and uncovers 1000 ms after the reply', async () => {
    vi.useFakeTimers()
    const { server, page } = await mountEditme(PROFILE)
    const frame = page.frame as ReturnType<typeof createFrameState>
    expect(server.calls('user/check')).toBe(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(frame.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(frame.loading.value).toBe(false)
  })

  it('leaves out the phone and mail cells when the server offers neither binding', async () => {
    const { wrapper } = await mountEditme({ ...PROFILE, sms_style: 'close', mail_code: '' })
    expect(cells(wrapper, '.profile-tab__group--account')).toEqual(['修改密码', '密码问题'])
    const both = await mountEditme({ ...PROFILE, sms_style: 'open', mail_code: 1 })
    expect(cells(both.wrapper, '.profile-tab__group--account')).toEqual(['手机号', '电子邮箱', '修改密码', '密码问题'])
  })

  it('offers the two default questions to a profile without any', async () => {
    const { wrapper } = await mountEditme({ ...PROFILE, safe_question: [] })
    expect(settingsOf(wrapper).profileTab.questions.value).toEqual(['您的父亲叫什么名字？', '您的母亲叫什么名字？'])
  })

  it('counts the binding code down from 60 s with the kit, one text for both editors', async () => {
    vi.useFakeTimers()
    const { wrapper } = await mountEditme(PROFILE)
    const s = settingsOf(wrapper)
    await s.profileTab.askCode('phone')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.code.text.value).toMatch(/^(59|60)秒后重新获取$/)
    await vi.advanceTimersByTimeAsync(60_000)
    expect([s.code.text.value, s.code.running.value]).toEqual(['重新获取', false])
  })
})
