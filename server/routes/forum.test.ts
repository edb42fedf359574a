// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalServer } from '../test-client'
import { toggleBoardFollow } from '../model/group-chat'

/**
 * Both describe blocks share this server and its store, so a test that changes the store has to
 * put it back.
 */
const { server, call, tokenOf } = useLocalServer()
const DEMO = 1
const XIAOYU = 5

describe('the forum tab', () => {
  it('answers the board groups in order, each board with its cover, hidden boards left out', async () => {
    const { status, body } = await call('GET', 'bbs?orderby=id&order=asc')
    expect(status).toBe(200)
    expect(body.map((g: { title: string }) => g.title)).toEqual(['钓鱼交流', '休闲生活'])
    expect(body[0].bbs).toHaveLength(5)
    expect(body[0].bbs[0]).toEqual({ id: 1, name: '钓技交流', cover: `${server().url}/demo/posts/board-tips.svg` })
    // Ids are gathered over both groups, so board 23 would be caught in either one.
    const ids = body.flatMap((g: { bbs: { id: number }[] }) => g.bbs.map((b) => b.id))
    expect(ids).not.toContain(23)
  })

  it('answers the forum banner as slides with loadable pictures, and 404 for a screen without one', async () => {
    const { body } = await call('GET', 'banner?from=wechat', '', { type: 'bbs' })
    expect(body.status).toBe(200)
    expect(body.data.images.map((s: { type: string }) => s.type)).toEqual(['page', 'app'])
    expect(body.data.images[0].image).toBe(`${server().url}/demo/feed/banner-2.svg`)
    // The 404 is read from the status field of the body; the HTTP status is not looked at here.
    expect((await call('GET', 'banner?from=wechat', '', { type: 'nowhere' })).body.status).toBe(404)
  })
})

describe('followed boards and boards to post in', () => {
  const names = async (type: string, user: number) =>
    (await call('GET', 'bbs/bbs-like', tokenOf(user), { type })).body.data.map((b: { name: string }) => b.name)

  it('lists the boards the member follows, as the follows change', async () => {
    expect(await names('', DEMO)).toEqual(['钓技交流'])
    // The follow is changed straight in the server's store, without a request, and the next call
    // must already show it.
    toggleBoardFollow(server().db, 32, DEMO)
    expect(await names('', DEMO)).toEqual(['钓技交流', '二手渔具'])
    // A second toggle takes the follow away again, so DEMO ends the test with the follows it began
    // with.
    toggleBoardFollow(server().db, 32, DEMO)
    expect(await names('', XIAOYU)).toEqual(['钓技交流'])
  })

  it('with "publish" lists the boards the member may enter, and refuses a reader who is not signed in', async () => {
    // The "publish" list is sorted by board id, so its first row is board 1.
    const row = (await call('GET', 'bbs/bbs-like', tokenOf(DEMO), { type: 'publish' })).body.data[0]
    expect(row).toEqual({ id: 1, name: '钓技交流', desc: '台钓、野钓、路亚的技术交流。', avatar: `${server().url}/demo/posts/board-tips.svg` })
    const xiaoyu = await names('publish', XIAOYU)
    // This reader does not follow 二手渔具, as the test above shows: the right to enter a board
    // decides here, not a follow.
    expect(xiaoyu).toContain('二手渔具')
    expect(xiaoyu).not.toContain('管理团队')
    expect((await call('GET', 'bbs/bbs-like', '', { type: 'publish' })).body).toMatchObject({ code: 0, msg: '请先登录', data: [] })
  })
})
