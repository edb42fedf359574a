// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalServer } from '../test-client'

/**
 * The server is renamed because the tests reach into its tables for what no route returns: the
 * codes in the outbox and the stored deletion requests.
 */
const { server: running, call, tokenOf } = useLocalServer()
const mine = async (token: string) => (await call('GET', 'user/mine', token)).body
/**
 * Codes stay in the outbox after use, so the last match is the one that still counts. With no mail
 * to that address the result is undefined, despite the cast.
 */
const lastCode = (to: string) => (running().db.outbox ?? []).filter((m) => m.to === to).at(-1)?.code as string

describe('user/profile', () => {
  it.each([
    ['a nickname over 8 characters', { type: 'nickname', value: '一二三四五六七八九' }],
    ["another member's nickname", { type: 'nickname', value: '江边李哥' }],
    ['a birthday that is no date', { type: 'birthday', value: '1990-02-30' }],
    ['a birthday in another form', { type: 'birthday', value: '5.3.1990' }],
    ['a password under 6 characters', { type: 'password', value: '12345' }],
    ['an honour the member does not hold', { type: 'honor', value: '钓王' }],
    ['a phone binding with a wrong code', { type: 'phone', phone: '13900000009', code: '000000' }],
  ])('refuses %s with code 0', async (_name, record) => {
    // The values are taken before the call and compared after it, so a refusal that still wrote
    // the nickname, birthday or honour would fail.
    const before = await mine(tokenOf(1))
    const { status, body } = await call('POST', 'user/profile', tokenOf(1), record)
    // A refused field is an ordinary HTTP 200 with code 0 in the body; only a missing sign-in is
    // an HTTP error.
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 0, msg: expect.any(String) })
    expect(await mine(tokenOf(1))).toMatchObject({ nick_name: before.nick_name, birthday: before.birthday, use_honor: before.use_honor })
  })

  // Sends one field per request, as the route accepts no more, then reads them all back together.
  // The birthday with a one-digit day is valid and comes back exactly as typed, without padding.
  it('stores each accepted field, and user/mine answers the new values', async () => {
    const token = tokenOf(3)
    for (const record of [
      { type: 'nickname', value: '小王钓鱼' },
      { type: 'gender', value: '女生' },
      { type: 'birthday', value: '1990-03-5' },
      { type: 'area', value: '西湖区' },
      { type: 'description', value: '新手一枚' },
      { type: 'weixin', value: 'wx_wang' },
      { type: 'question', question: '您的母亲叫什么名字？', answer: '王芳' },
    ]) {
      expect((await call('POST', 'user/profile', token, record)).body).toMatchObject({ code: 1 })
    }
    const p = await mine(token)
    // The description is sent under one name and comes back as desc.
    expect(p).toMatchObject({ nick_name: '小王钓鱼', gender: '女生', birthday: '1990-03-5', area: '西湖区', desc: '新手一枚', weixin: 'wx_wang', question: '您的母亲叫什么名字？' })
    // the answer is kept as a hash and never sent back
    expect(JSON.stringify(p)).not.toContain('王芳')
  })

  // The code is fetched from the outbox just as the member would read it from the message. Sending
  // the same phone code again gets code 0, because the first binding marked it used.
  it('binds a phone and a mail with the code that went to the outbox, once', async () => {
    const token = tokenOf(3)
    expect((await call('POST', 'setting/code', token, { type: 'reg-phone', phone: '13900000003' })).body).toMatchObject({ code: 1 })
    const phoneCode = lastCode('13900000003')
    expect((await call('POST', 'user/profile', token, { type: 'phone', phone: '13900000003', code: phoneCode })).body).toMatchObject({ code: 1 })
    expect((await call('POST', 'user/profile', token, { type: 'phone', phone: '13900000003', code: phoneCode })).body).toMatchObject({ code: 0 })

    expect((await call('POST', 'setting/code', token, { type: 'reg-mail', mail: 'wang@varnlow.local' })).body).toMatchObject({ code: 1 })
    const mailCode = lastCode('wang@varnlow.local')
    expect((await call('POST', 'user/profile', token, { type: 'mail', mail: 'wang@varnlow.local', code: mailCode })).body).toMatchObject({ code: 1 })
    // The bound address is answered as user_email, since it replaces the account's own address,
    // while the phone is a profile field.
    expect(await mine(token)).toMatchObject({ phone: '13900000003', user_email: 'wang@varnlow.local' })
  })

  // Member 4 is used nowhere else in these tests, so the new password can't upset another one. The
  // token from before the change is used again for the check.
  it('changes the password that signs in', async () => {
    const token = tokenOf(4)
    expect((await call('POST', 'user/profile', token, { type: 'password', value: 'newpass1' })).body).toMatchObject({ code: 1 })
    expect((await call('GET', 'user/check-pass?password=newpass1', token)).body).toMatchObject({ status: 200 })
  })
})

// Two settings need VIP and the rest are open to any member. Member 2 has no VIP and member 1 has
// it, so the pair covers both sides of that gate.
describe('user/setting', () => {
  it.each([
    ['city', { type: 'city', city: '千岛湖' }],
    ['cityLock', { type: 'cityLock', cityLock: false }],
  ])('refuses the VIP switch %s to a member without VIP', async (_key, record) => {
    expect((await call('POST', 'user/setting', tokenOf(2), record)).body).toMatchObject({ code: 0 })
  })

  it('stores a VIP member\'s city and anyone\'s switches', async () => {
    expect((await call('POST', 'user/setting', tokenOf(1), { type: 'city', city: '富阳' })).body).toMatchObject({ code: 1 })
    expect((await call('POST', 'user/setting', tokenOf(2), { type: 'hideLike', hideLike: true })).body).toMatchObject({ code: 1 })
    expect((await mine(tokenOf(1))).sys).toMatchObject({ city: '富阳' })
    // Member 2 only sent a switch, so the city must still be empty.
    expect((await mine(tokenOf(2))).sys).toMatchObject({ hideLike: true, city: '' })
  })
})

describe('the deletion road', () => {
  // The outcome of the password check is the status field inside the body, which is why the body
  // is compared and not the HTTP status. The application goes through with both texts empty, so a
  // reason is optional, and the last stored row must carry the member's id.
  it('checks the password and stores the application', async () => {
    expect((await call('GET', 'user/check-pass?password=wrong', tokenOf(2))).body).not.toMatchObject({ status: 200 })
    expect((await call('GET', 'user/check-pass?password=laoli123', tokenOf(2))).body).toMatchObject({ status: 200 })
    expect((await call('POST', 'user/del-apply', tokenOf(2), { reason: '', remark: '' })).body).toMatchObject({ code: 1 })
    expect(running().db.delete_applications?.at(-1)).toMatchObject({ user_id: 2, reason: '' })
  })

  // Without a token the request fails before the setting's name is looked at, so this is a 401 and
  // not a code 0.
  it('answers 401 without a sign-in', async () => {
    expect((await call('POST', 'user/setting', '', { type: 'hideBuy', hideBuy: true })).status).toBe(401)
  })
})
