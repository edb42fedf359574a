// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalServer } from '../test-client'

/**
 * Checks the notice tabs, the lists behind them and the marking of notices as read, all through a
 * local server. The file does not reload the tables between tests, so the marking test compares
 * with badges read just before it. Marking is tried with two members, to show that neither can
 * change the other's notices.
 */
const { call, tokenOf } = useLocalServer()

type Tab = { name: string; type: string; badge: { value: number } }
/**
 * Reduces the tabs to a map from tab type to unread count, so tests can name a tab.
 */
const badges = async (token: string) =>
  Object.fromEntries(((await call('GET', 'notice/tabs', token)).body as Tab[]).map((t) => [t.type, t.badge.value]))

describe('notices', () => {
  it('answers the site’s tabs, the system tab among them, with nothing unread when signed out', async () => {
    const { status, body } = await call('GET', 'notice/tabs')
    expect(status).toBe(200)
    expect(body.map((t: Tab) => t.type)).toEqual(['all', 'comment', 'like', 'aite', 'pay', 'system'])
    expect(body.every((t: Tab) => t.badge.value === 0)).toBe(true)
  })

  it('lists a tab’s notices of every kind it holds, in the shape the screen reads', async () => {
    const { body } = await call('GET', 'notice', tokenOf(1), { type: 'comment', page: 1 })
    const kinds = body.data.map((n: { type: string }) => n.type)
    expect(kinds.slice(0, 2)).toEqual(['comment', 'comment-up'])
    expect(kinds.every((k: string) => k.startsWith('comment'))).toBe(true)
    // Compares the full key list, so a field added to or dropped from the reply fails here.
    expect(Object.keys(body.data[0]).sort()).toEqual(['action', 'avatar', 'id', 'post_link', 'status', 'time', 'type', 'user_name'])
    const system = (await call('GET', 'notice', tokenOf(1), { type: 'system', page: 1 })).body.data
    expect(system.length).toBeGreaterThan(1)
    expect(system.every((n: { post_link: string }) => n.post_link === '')).toBe(true)
    expect((await call('GET', 'notice', '', { type: 'all', page: 1 })).status).toBe(401)
    // A page past the end is an error here, whereas the private chat history answers with an empty
    // page.
    expect((await call('GET', 'notice', tokenOf(1), { type: 'comment', page: 9 })).body.code).toBe('rest_post_invalid_page_number')
  })

  it('marks one notice read, lowering its badges, and only the member’s own', async () => {
    const token = tokenOf(1)
    const before = await badges(token)
    // Another member's notice is answered just like one that does not exist, with code 0.
    expect(await call('GET', 'notice/set-status', tokenOf(2), { id: 16001, type: 'comment' })).toMatchObject({ body: { code: 0 } })
    expect((await call('GET', 'notice/set-status', token, { id: 16001, type: 'comment' })).body.code).toBe(1)
    const after = await badges(token)
    // The notice counts under its own tab and under all, so both badges drop by one.
    expect([after.comment, after.all]).toEqual([before.comment - 1, before.all - 1])
    // a second read of the same notice changes nothing
    await call('GET', 'notice/set-status', token, { id: 16001, type: 'comment' })
    // Marking sets the status to 1 and the badge is counted from the rows, so repeating it cannot
    // lower the badge twice.
    expect((await badges(token)).comment).toBe(before.comment - 1)
  })

  it('marks all of the member’s notices read on {clear: true}', async () => {
    const { body } = await call('GET', 'notice/set-status', tokenOf(2), { clear: true })
    expect(body).toEqual({ code: 1, msg: '已全部设为已读' })
    expect(Object.values(await badges(tokenOf(2))).every((v) => v === 0)).toBe(true)
    // Clearing member 2's notices must leave member 1's unread ones alone.
    expect((await badges(tokenOf(1))).all).toBeGreaterThan(0)
  })
})
