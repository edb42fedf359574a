// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { loadDb } from '../model/tables'
import { useLocalServer } from '../test-client'

const DEMO = 1
const LAOLI = 2 // followed by demo, follows demo back, contacts private
const XIAOWANG = 3
const AQIANG = 4 // contacts shown

const { server, call, tokenOf } = useLocalServer()
// every test on the demo tables as they ship
beforeEach(() => {
  // The fresh tables are assigned onto the db object the server already holds, so its handlers see
  // them without a restart. A key that loadDb does not return would keep what the previous test
  // left in it.
  Object.assign(server().db, loadDb())
})
/**
 * Leaving out the reader sends an empty token, which is a signed-out visit.
 */
const home = (id: number, reader?: number) => call('GET', 'user/user-info', reader ? tokenOf(reader) : '', { id })

describe('user/user-info', () => {
  it("answers the member's page with the reader's flags and the menu", async () => {
    const { status, body } = await home(LAOLI, DEMO)
    expect(status).toBe(200)
    expect(body).toMatchObject({ id: LAOLI, author_id: LAOLI, nick_name: '江边李哥', is_follow: 1, is_follow_me: 1, is_blacklist: 0, bg: '' })
    expect(body.menu.map((t: { type: string }) => t.type)).toEqual(['all', 'words', 'single', 'video', 'bbs', 'profile'])
    // The same page without a reader: both follow flags fall to 0, as there is nobody they could
    // refer to.
    const signedOut = (await home(LAOLI)).body
    expect([signedOut.is_follow, signedOut.is_follow_me]).toEqual([0, 0])
  })

  it.each([
    ['set', AQIANG, { qq_privacy: 1, weixin: 'aqiang_yediao', qq: '10086001', weibo: '野钓阿强' }],
    ['unset', DEMO, { qq_privacy: 0 }],
  ])('sends the contacts only when the member has them shown (%s)', async (_c, id, expected) => {
    const { body } = await home(id, XIAOWANG)
    expect(body).toMatchObject(expected)
    // With the contacts hidden the keys must be absent altogether; an empty string would fail here
    // too.
    if (!body.qq_privacy) for (const k of ['weixin', 'qq', 'weibo']) expect(body).not.toHaveProperty(k)
  })

  // The first and last reads are signed out, so measuring does not change the count. In between,
  // two visits by the same reader make one row and the member's own visit makes none, which gives
  // before + 1.
  it('counts a visit by another signed-in reader once, and none by the member or a signed-out reader', async () => {
    const before = (await home(AQIANG)).body.visitors
    await home(AQIANG, XIAOWANG)
    await home(AQIANG, XIAOWANG)
    await home(AQIANG, AQIANG)
    expect((await home(AQIANG)).body.visitors).toBe(before + 1)
    // The visitor list is that of the token's owner, so it is read as the visited member.
    const visitors = (await call('GET', 'user/visitors', tokenOf(AQIANG), { type: '', page: 1 })).body
    expect(visitors[0]).toMatchObject({ visitor_id: XIAOWANG, nickname: '钓鱼小王子', visit_time: expect.any(String) })
  })

  it('answers 404 for a member that does not exist', async () => {
    expect((await home(9999, DEMO)).status).toBe(404)
  })
})

describe('follows and blocks', () => {
  // The calls depend on their order, as each starts from the state the last one left. Following is
  // a toggle: the first call undoes the existing follow (13 to 12, code 1), the second restores it
  // (13, code 2), and demo following back makes it mutual (code 3).
  it('answers 1, 2 and 3 with the counts, and a block ends the follow', async () => {
    const token = tokenOf(XIAOWANG)
    const follow = () => call('POST', 'user/follow', token, { author_id: DEMO })
    // xiaowang follows demo already; demo does not follow back
    expect((await follow()).body).toMatchObject({ code: 1, data: { followers: 12 } })
    expect((await follow()).body).toMatchObject({ code: 2, data: { followers: 13 } })
    const mutual = await call('POST', 'user/follow', tokenOf(DEMO), { author_id: XIAOWANG })
    expect(mutual.body.code).toBe(3)
    expect((await call('POST', 'content-manage/add-blacklist/', token, { author_id: DEMO })).body.code).toBe(2)
    // The block removed xiaowang's follow of demo but left demo's follow of xiaowang, so is_follow
    // is 0 while is_follow_me stays 1.
    expect((await home(DEMO, XIAOWANG)).body).toMatchObject({ is_follow: 0, is_follow_me: 1, is_blacklist: 1 })
  })
})

describe('people lists', () => {
  // Demo has 13 followers, so the pages hold 10 and 3 rows, and page 3, past the end, is an error
  // and not an empty list.
  it('pages the followers by 10, each row with its button as the reader stands', async () => {
    const token = tokenOf(DEMO)
    const first = (await call('GET', 'user/followers', token, { type: '', page: 1 })).body
    const second = (await call('GET', 'user/followers', token, { type: '', page: 2 })).body
    expect([first.length, second.length]).toEqual([10, 3])
    // Both pages are searched together, so the test does not depend on which page a follower lands
    // on.
    const laoli = [...first, ...second].find((r: { author_id: number }) => r.author_id === LAOLI)
    expect(laoli).toMatchObject({ nickname: '江边李哥', desc: expect.any(String), follow: { text: '互关', color: 'warning', icon: 'checkmark' } })
    const fan = [...first, ...second].find((r: { author_id: number }) => r.author_id === XIAOWANG)
    // Xiaowang follows demo without being followed back, so demo's button still offers to follow.
    expect(fan.follow).toEqual({ text: '关注', color: 'error', icon: 'plus' })
    expect((await call('GET', 'user/followers', token, { type: '', page: 3 })).status).toBe(400)
  })

  it('lists the followed members with type following', async () => {
    const { body } = await call('GET', 'user/followers', tokenOf(DEMO), { type: 'following', page: 1 })
    const ids = body.map((r: { author_id: number }) => r.author_id).sort()
    // sort() without a comparer orders numbers as text, which puts 11 before 2. Both sides are
    // sorted the same way, so the lists still match.
    expect(ids).toEqual([11, LAOLI, AQIANG].sort())
    expect(body.find((r: { author_id: number }) => r.author_id === AQIANG).follow.text).toBe('互关')
    const one = (await call('GET', 'user/followers', tokenOf(XIAOWANG), { type: 'following', page: 1 })).body
    // Neither of the two members xiaowang follows has followed back, so both buttons show the
    // one-way state.
    expect(one.map((r: { follow: { text: string } }) => r.follow.text)).toEqual(['已关', '已关'])
  })

  it('refuses the lists without a token', async () => {
    for (const path of ['user/followers', 'user/visitors']) expect((await call('GET', path, '', { page: 1 })).status).toBe(401)
  })
})

describe('rankings', () => {
  it('offers the ranking kinds and ranks by each, with honours and verifications', async () => {
    const tabs = (await call('GET', 'menu/tab', '', { type: 'ranking' })).body
    expect(tabs.length).toBeGreaterThanOrEqual(2)
    // Each kind the menu offers must be one the ranking route knows: an unknown kind answers an
    // empty list and would fail the row count below.
    for (const { type } of tabs) {
      const rows = (await call('GET', 'user/ranking', '', { type })).body
      expect(rows.length).toBeGreaterThanOrEqual(6)
      const numbers = rows.map((r: { number: number }) => r.number)
      // sort works in place, so the copy is needed; otherwise the list would be compared with its
      // own sorted self.
      expect(numbers).toEqual([...numbers].sort((a, b) => b - a))
    }
    const fans = (await call('GET', 'user/ranking', '', { type: 'followers' })).body
    expect(fans[0]).toMatchObject({ user_id: DEMO, type_name: '粉丝', number: 13 })
    expect(fans.filter((r: { honor: unknown }) => r.honor).length).toBeGreaterThanOrEqual(6)
    expect(fans.filter((r: { verify: unknown }) => r.verify).length).toBeGreaterThanOrEqual(6)
    // An unknown kind is answered with an empty list, not with an error.
    expect((await call('GET', 'user/ranking', '', { type: 'nope' })).body).toEqual([])
  })
})

describe('upload/skin', () => {
  // Uploads go around call(), which is used for plain requests. No Content-Type is set, because
  // fetch has to write the multipart header itself, together with the boundary it chose for the
  // form.
  async function upload(token: string) {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'bg.png')
    const res = await fetch(`${server().url}/wp-json/wp/v2/upload/skin${token ? `?access_token=${token}` : ''}`, { method: 'POST', body: form })
    return { status: res.status, body: await res.json() }
  }

  it("stores the member's background, which the home page then carries", async () => {
    const { body } = await upload(tokenOf(XIAOWANG))
    expect(body).toMatchObject({ code: 1, file_url: expect.stringMatching(/\/uploads\/.+\.png$/) })
    // The route stores a path without the host and the home page adds the host again, so the two
    // addresses agree when both requests reach the same server.
    expect((await home(XIAOWANG)).body.bg).toBe(body.file_url)
  })

  it('refuses a signed-out upload with the text the app looks for', async () => {
    // The message is compared word for word because the app recognises this case by its text.
    expect(await upload('')).toMatchObject({ status: 401, body: { message: '未授权登录用户,不能上传' } })
  })
})
