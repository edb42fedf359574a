// The forum tab, the board chooser and topics in the running app on the local server.
import { describe, expect, it } from 'vitest'
import { TOP_SCREEN as top, pageAs, useApp, onRoute } from './harness'

const app = useApp()
/**
 * The user id the pages are signed in with, and the one looked for in the server's follow rows.
 */
const DEMO = 1

describe('forum tab', () => {
  it('shows the banner over the board groups, and a board cell opens its board', async () => {
    const page = await app().newPage('/')
    await onRoute(page, '/pages/index/index')
    // The tab bar is located on the whole page, since it isn't looked for inside the top screen.
    await page.locator('.tab-bar__item', { hasText: '论坛' }).click()
    await onRoute(page, '/pages/bbs/bbs')
    const groups = page.locator(`${top} .bbs__group`)
    // Reading all texts or a count doesn't wait, so the first group must be on screen before the
    // checks that follow.
    await groups.first().waitFor({ timeout: 10000 })
    expect(await groups.locator('.bbs__title').allTextContents()).toEqual(['钓鱼交流', '休闲生活'])
    expect(await groups.first().locator('.bbs__cell').count()).toBe(5)
    expect(await page.locator(`${top} .bbs__slide`).count()).toBe(2)
    // The cell is looked for in the second group, 休闲生活, and leads to board 6.
    await groups.nth(1).locator('.bbs__cell', { hasText: '野钓日记' }).click()
    await onRoute(page, '/pages/list/list')
    // The whole query is compared, so an extra parameter would fail the test as well as a wrong
    // id.
    expect(new URL(page.url()).search).toBe('?id=6')
    await page.close()
  })
})

describe('forum tab copy', () => {
  it('shows the same groups on its own route', async () => {
    const page = await app().newPage('/pages/bbs/bbs-list')
    await onRoute(page, '/pages/bbs/bbs-list')
    const titles = page.locator(`${top} .bbs__group .bbs__title`)
    await titles.first().waitFor({ timeout: 10000 })
    expect(await titles.allTextContents()).toEqual(['钓鱼交流', '休闲生活'])
    await page.close()
  })
})

describe('board chooser', () => {
  it('the publish menu’s "帖子" leads to the chooser, a board, its kinds and the form', async () => {
    const page = await pageAs(app(), DEMO, '/')
    await onRoute(page, '/pages/index/index')
    await page.locator('.tab-bar__mid').click()
    await page.locator('.publish .publish__item', { hasText: '帖子' }).click()
    await onRoute(page, '/pages/bbs/bbs-like')
    // The type in the address decides what a row does: with publish it leads to the menu of post
    // kinds, and without one, as in the next test, it opens the board.
    expect(new URL(page.url()).search).toBe('?type=publish')
    await page.locator(`${top} .bbs-like__row`, { hasText: '钓技交流' }).click()
    const vote = page.locator('.bbs-publish .bbs-publish__item', { hasText: '投票' })
    await vote.waitFor({ timeout: 10000 })
    await vote.click()
    await onRoute(page, '/pagesA/publish/bbs')
    // searchParams decodes the values, so the Chinese name can be compared as written and the
    // order of the parameters doesn't matter.
    const query = new URL(page.url()).searchParams
    expect([query.get('bbs_id'), query.get('type'), query.get('name')]).toEqual(['1', 'vote', '投票'])
    await page.close()
  })

  it('without a type lists the followed boards, and a row opens its board', async () => {
    const page = await pageAs(app(), DEMO, '/pages/bbs/bbs-like')
    await onRoute(page, '/pages/bbs/bbs-like')
    const rows = page.locator(`${top} .bbs-like__row`)
    await rows.first().waitFor({ timeout: 10000 })
    // Demo follows one board, so the list without a type must hold that one and none of the others
    // shown on the forum tab.
    expect(await rows.locator('.van-cell__title span').allTextContents()).toEqual(['钓技交流'])
    await rows.first().click()
    await onRoute(page, '/pages/list/list')
    expect(new URL(page.url()).search).toBe('?id=1')
    await page.close()
  })
})

describe('topics', () => {
  it('a topic opened from a post card is followed and unfollowed', async () => {
    const page = await pageAs(app(), DEMO, '/')
    await onRoute(page, '/pages/index/index')
    // The text is matched as a substring and several cards may carry it, so the first match is
    // taken.
    await page.locator(`${top} .card-topic`, { hasText: '#野钓' }).first().click()
    await onRoute(page, '/pages/topic/topic')
    const follow = page.locator(`${top} .topic__follow`)
    const followers = page.locator(`${top} .topic__counts span`, { hasText: '关注' })
    await expect.poll(() => follow.textContent(), { timeout: 10000 }).toContain('关 注')
    // Dropping everything but digits turns a text like "关注 12" into 12. The test then expects 13
    // after following and 12 again after unfollowing, whatever the starting number is.
    const before = Number((await followers.textContent())?.replace(/\D/g, ''))
    await follow.click()
    await expect.poll(() => follow.textContent()).toContain('已 关')
    // Read once, without polling: the number must have changed by the time the button's text has.
    expect(await followers.textContent()).toBe(`关注 ${before + 1}`)
    // The follow must also reach the server's data and not just the screen; the topic opened from
    // the card is 101.
    expect(app().server.db.topic_follows.some((f) => f.topic_id === 101 && f.user_id === DEMO)).toBe(true)
    await follow.click()
    await expect.poll(() => follow.textContent()).toContain('关 注')
    // Unfollowing brings the count back to its start, so the test ends with the same number it
    // began with.
    expect(await followers.textContent()).toBe(`关注 ${before}`)
    expect(await page.locator(`${top} .post-card`).count()).toBeGreaterThan(0)
    await page.close()
  })
})

describe('topic lists', () => {
  it('the mine tab’s topics tile lists the followed topics with badges 1 to 3, and a card opens its topic', async () => {
    const page = await pageAs(app(), DEMO, '/pages/mine/mine')
    await onRoute(page, '/pages/mine/mine')
    await page.locator(`${top} .mine__tiles--mine .van-grid-item`, { hasText: '话题' }).click()
    await onRoute(page, '/pages/topic/topic-like')
    const cards = page.locator(`${top} .tag-card`)
    await cards.first().waitFor({ timeout: 10000 })
    expect(await cards.locator('.tag-title').allTextContents()).toEqual(['路亚', '台钓', '鲫鱼', '饵料'])
    // Four cards but three badges: the fourth card carries no rank at all.
    expect(await cards.locator('.tag-rank').allTextContents()).toEqual(['1', '2', '3'])
    // Index 2 is the third card, 鲫鱼, whose topic is 104. The tap goes to the name inside the card.
    await cards.nth(2).locator('.tag-name').click()
    await onRoute(page, '/pages/topic/topic')
    expect(new URL(page.url()).search).toBe('?id=104')
    await page.close()
  })

  it('the topic centre pages its topics at the bottom and ends after the short page', async () => {
    const page = await app().newPage('/pages/topic/index')
    await onRoute(page, '/pages/topic/index')
    const cards = page.locator(`${top} .tag-card`)
    // The exact count of 10 is the first page, before any scrolling.
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(10)
    const line = page.locator(`${top} .load-more`)
    // Bringing the line at the bottom into view is what makes the list ask for more.
    await line.scrollIntoViewIfNeeded()
    await expect.poll(() => line.getAttribute('data-status'), { timeout: 10000 }).toBe('nomore')
    // Compared with the number of topics the server holds, so the loading after the first ten must
    // have added exactly the rest.
    expect(await cards.count()).toBe(app().server.db.topics.length)
    await page.close()
  })
})
