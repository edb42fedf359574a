// The board page in Chromium against the local server: tabs and paging, following as joining the group
// chat, and a password board entered through its gate.
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { TOP_SCREEN as top, pageAs, useApp, onRoute } from './harness'

const app = useApp()
const DEMO = 1
// demo manages the password board, so a member who must type its password enters it
const XIAOYU = 5

/** A member of the board's group on the socket, collecting what the group is sent. */
async function groupPeer(bbsId: number): Promise<{ heard: string[]; close: () => void }> {
  const ws = new WebSocket(`${app().url('/wss').replace(/^http/, 'ws')}/?fromid=2&groupid=${bbsId}`)
  const heard: string[] = []
  ws.on('message', (data) => heard.push(data.toString()))
  // A failed connection rejects the promise, so the test stops with that error and does not run on
  // with a peer that hears nothing.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  return { heard, close: () => ws.close() }
}

describe('the board page', () => {
  it('as demo: the tabs switch the list, the bottom brings page 2, and following announces the join to the group', async () => {
    const page = await pageAs(app(), DEMO, '/pages/list/list?id=6')
    await onRoute(page, '/pages/list/list')
    const rows = page.locator(`${top} .bbs-row`)
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(20)
    expect(await page.locator(`${top} .board__name`).textContent()).toBe('野钓日记')

    await page.locator(`${top} .van-tab`, { hasText: '精华' }).click()
    await expect.poll(() => rows.allTextContents()).toHaveLength(3)
    // The length check before this one matters: every is true for an empty list, so without three
    // rows it would prove nothing.
    expect((await rows.allTextContents()).every((t) => /第(7|14|21)篇/.test(t))).toBe(true)
    await page.locator(`${top} .van-tab`, { hasText: '全部' }).click()
    await expect.poll(() => rows.count()).toBe(20)

    const line = page.locator(`${top} .load-more`)
    // Each round scrolls to the bottom and gives the page 300 ms to load more. The loop ends at 23
    // rows, the 20 of page 1 plus 3, or after ten rounds, so a list that stops growing fails below
    // instead of looping on.
    for (let i = 0; i < 10 && (await rows.count()) < 23; i++) {
      await page.locator(`${top} .page-host__body`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(300)
    }
    await expect.poll(() => rows.count()).toBe(23)
    await expect.poll(() => line.getAttribute('data-status')).toBe('nomore')
    // The log shows one request per step: the first load, the 精华 tab, the return to 全部, which asks
    // for page 1 again, and page 2. Repeated scrolls must not ask for page 2 twice or for a page
    // 3.
    const asked = app().server.log.filter((e) => e.path === '/wp-json/wp/v2/bbs/post').map((e) => [e.query.type, e.query.page])
    expect(asked).toEqual([['new', '1'], ['commend', '1'], ['new', '1'], ['new', '2']])

    // The peer has to be connected before the tap on follow, or the announcement would go out
    // before it listens.
    const peer = await groupPeer(6)
    const counts = page.locator(`${top} .board__counts`)
    // With 12 followers on screen, before is 12 and the later check looks for 13. If the text had
    // no number, before would be NaN and that check would fail.
    const before = Number((await counts.textContent())?.match(/关注：(\d+)/)?.[1])
    await page.locator(`${top} .board__follow`).click()
    await expect.poll(() => page.locator(`${top} .board__follow`).textContent()).toBe('已 关')
    await expect.poll(() => counts.textContent()).toContain(`关注：${before + 1}`)
    // The list must equal a single entry, so a second announcement, if heard by then, fails it as
    // well.
    await expect.poll(() => peer.heard.map((t) => JSON.parse(t))).toEqual([
      expect.objectContaining({ type: 'chat', toId: 6, message: expect.objectContaining({ type: 'system' }) }),
    ])
    const { msg } = JSON.parse(peer.heard[0]).message
    expect(msg).toMatchObject({ type: 'text', userinfo: { uid: DEMO, username: '渔乐老张' }, content: { text: '渔乐老张加入了群聊' } })
    expect(msg.time).toMatch(/^\d{1,2}:\d{1,2}$/)
    peer.close()
    await page.close()
  })

  it('as xiaoyu: a password board shows its gate, and the right password opens it with its posts', async () => {
    const page = await pageAs(app(), XIAOYU, '/pages/list/list?id=3')
    await onRoute(page, '/pages/list/list')
    const gate = page.locator(`${top} .page-no-power`)
    await expect.poll(() => gate.textContent(), { timeout: 10000 }).toContain('论坛已加密，请输入密码访问')
    // While the gate stands the header must be missing altogether, not just hidden; its count goes
    // from 0 to 1 once the password is accepted.
    expect(await page.locator(`${top} .board__header`).count()).toBe(0)
    await gate.locator('input').fill('6666')
    await gate.locator('button', { hasText: '马上访问' }).click()
    await expect.poll(() => page.locator(`${top} .board__header`).count()).toBe(1)
    await expect.poll(() => page.locator(`${top} .bbs-card`).allTextContents()).toEqual([expect.stringContaining('口令区：下渚湖冬季窝点')])
    await page.close()
  })
})
