// The wallet, VIP membership and the score mall in the running app on the local server, as demo.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TOP_SCREEN as top, useApp, onRoute } from './harness'

/**
 * The two describe blocks share this one running app and its server, so a balance spent in one
 * test is still spent in the next.
 */
const app = useApp()

/** Opens a screen signed in as demo, with a token the server issued. */
async function openAsDemo(path: string): Promise<Page> {
  // localStorage belongs to an origin, so a page of the app has to be open before the sign-in can
  // be written.
  const page = await app().newPage('/')
  const session = app().server.sessions.issue(1)
  // The callback runs inside the browser and can't see session, so token and expiry are passed in
  // as an argument. The values are stored as JSON, which means the token is kept with its quotes.
  await page.evaluate(
    ({ token, expires }) => {
      localStorage.setItem('user', JSON.stringify({ userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: 1 }))
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('expired_in', JSON.stringify(expires))
    },
    { token: session.token, expires: session.expiresAt },
  )
  // Loads the app afresh at the wanted path, now with user, token and expiry already in storage.
  await page.goto(app().url(path))
  await onRoute(page, path)
  return page
}

describe('wallet', () => {
  it('buys a VIP plan with credits: the days grow, the balance falls and the outlay is recorded', async () => {
    const page = await openAsDemo('/pages/wallet/wallet')
    await expect.poll(() => page.locator(`${top} .wallet__credit`).textContent(), { timeout: 10000 }).toBe('1280')
    await page.locator(`${top} .van-grid-item`, { hasText: '开通会员' }).click()
    await onRoute(page, '/pages/wallet/recharge-vip')
    await expect.poll(() => page.locator(`${top} .vip__left`).textContent(), { timeout: 10000 }).toBe('剩余45天')
    // No plan is picked first, so this buys the one the screen has preselected: six months,
    // counted as 180 days, which takes 45 days left to 225.
    await page.locator(`${top} .vip__pay`).click()
    await page.locator('.page-frame__modal', { hasText: '开通成功' }).waitFor({ timeout: 5000 })
    await expect.poll(() => page.locator(`${top} .vip__left`).textContent()).toBe('剩余225天')

    await page.goBack()
    await onRoute(page, '/pages/wallet/wallet')
    await page.locator(`${top} .van-grid-item`, { hasText: '支出记录' }).click()
    await onRoute(page, '/pages/wallet/outlay')
    // The purchase just made is expected at the head of the list.
    const row = page.locator(`${top} .notes__row`).first()
    await expect.poll(() => row.textContent(), { timeout: 10000 }).toContain('开通会员：6个月')
    expect(await row.locator('.notes__amount').textContent()).toBe('-1000')

    await page.goto(app().url('/pages/wallet/wallet'))
    // 1280 less the 1000 shown in the outlay row leaves 280, read after a fresh load of the
    // wallet.
    await expect.poll(() => page.locator(`${top} .wallet__credit`).textContent(), { timeout: 10000 }).toBe('280')
    await page.close()
  })
})

describe('score mall', () => {
  it('exchanges a physical good with an address and shows the order', async () => {
    // the server is shared with the VIP purchase above: start from demo's own balance
    app().server.db.users.find((u) => u.id === 1)!.credit = 1280
    const page = await openAsDemo('/pages/scoremall/scoremall')
    await expect.poll(() => page.locator(`${top} .mall__balance`).textContent(), { timeout: 10000 }).toBe('我的渔币 1280')
    await page.locator(`${top} .mall__good`, { hasText: '路亚拟饵盒' }).click()
    await onRoute(page, '/pages/scoremall/detail')
    await page.locator(`${top} .goods__exchange`, { hasText: '立即兑换' }).click()
    await onRoute(page, '/pages/scoremall/exchange')
    const field = (name: string) => page.locator(`${top} .exchange__${name} input`)
    // the saved address fills the form
    await expect.poll(() => field('mobile').inputValue(), { timeout: 10000 }).toBe('13800001111')
    // Replaces the address filled in from the saved one, so finding this text on the order shows
    // that the typed address was sent.
    await field('address').fill('杭州市上城区江滨路 6 号')
    await field('remark').fill('工作日送')
    await page.locator(`${top} .exchange__submit`).click()
    await page.locator('.van-toast', { hasText: '兑换成功' }).waitFor({ timeout: 5000 })
    await onRoute(page, '/pages/scoremall/record')
    const card = page.locator(`${top} .order`).first()
    await expect.poll(() => card.textContent(), { timeout: 10000 }).toContain('路亚拟饵盒')
    expect(await card.locator('.order__contact').textContent()).toContain('杭州市上城区江滨路 6 号')
    expect(await card.locator('.order__foot').textContent()).toBe('状态：待发货')
    // Read from the server's own data, not the screen: 1280 less 420 for the lure box is 860.
    expect(app().server.db.users.find((u) => u.id === 1)?.credit).toBe(860)
    await page.close()
  })
})
