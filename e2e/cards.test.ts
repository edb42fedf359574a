// The post cards in Chromium: server and reader HTML in every place a card shows it runs nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './harness'
import { serveCardsPage, type CardsSite } from '../bench/cards/build'
import type { CardsPage } from '../bench/cards/main'
import type { FeedItem } from '../src/models/post'

/**
 * The __xss list is optional because nothing creates it until a payload runs. The tests therefore
 * read a missing list as an empty one.
 */
declare global {
  interface Window {
    cards: CardsPage
    __xss?: unknown[]
  }
}

let site: CardsSite
let browser: Browser

beforeAll(async () => {
  site = await serveCardsPage()
  browser = await launchBrowser()
})
// The optional calls matter when beforeAll fails halfway: afterAll still runs, and closes
// whichever of the two was started.
afterAll(async () => {
  await browser?.close()
  await site?.close()
})

/**
 * Gives script source that records its number in the page. It holds no quotes, so it fits inside a
 * double-quoted attribute. If the check later finds [5], payload 5 ran, which is the image in the
 * first excerpt.
 */
const run = (n: number) => `(window.__xss=window.__xss||[]).push(${n})`

/**
 * Numbers 1 to 16 each mark one place for a payload: names, avatar, titles, excerpts, hidden part,
 * mark text and colour, and the reposted content. Plain words stand beside many of them, so the
 * test can also see that the text survives. A new payload needs a number of its own to be
 * traceable.
 */
const hostile: FeedItem[] = [
  {
    id: 2001,
    format: 'words',
    author: { id: 2, name: `<img src=x onerror="${run(1)}">江边李哥`, avatar: `javascript:${run(2)}` },
    title: { rendered: `<script>${run(3)}</script>鲫鱼窝子` },
    excerpt: {
      rendered: `<p>千岛湖<script>${run(4)}</script><img src=x onerror="${run(5)}"><a href="javascript:${run(6)}">点我</a><a href="#x" onclick="${run(7)}">看看</a></p>`,
    },
    power_type: 1,
    hide_content_isshow: 1,
    hide_content: `<svg onload="${run(8)}"></svg>窝点在桥下<iframe src="javascript:${run(9)}"></iframe>`,
  },
  {
    id: 2031,
    is_bbs: 1,
    bbs_id: 1,
    cat_name: '钓技交流',
    author: { id: 3, name: '钓鱼小王子' },
    title: { rendered: '调漂' },
    mark: [{ text: `<b onmouseover="${run(10)}">精华</b>`, color: `red;background:url("javascript:${run(11)}")` }],
    excerpt: { rendered: `<button onclick="${run(12)}">提交</button>帖子正文` },
  },
  {
    id: 2016,
    format: 'reprint',
    author: { id: 1, name: '渔乐老张' },
    excerpt: { rendered: `<p onmouseenter="${run(13)}">好文推荐</p>` },
    reprint: {
      id: 2008,
      user_id: 3,
      username: '<i>钓鱼小王子</i>',
      title: `<script>${run(14)}</script>冬季野钓`,
      content: `<a href="javascript:${run(15)}" user_id="3">原作者</a><img src=x onerror="${run(16)}">原文内容`,
      power_type: 0,
    },
  },
]

/**
 * Each call makes a fresh context, so a sign-in in one test does not carry over into the other.
 * The page is ready once its script has set window.cards, which the wait checks for.
 */
async function openCards(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(site.url)
  await page.waitForFunction(() => !!window.cards)
  return page
}

describe('hostile HTML on cards', () => {
  it('runs no script, handler or javascript: link, and its text still shows', async () => {
    const page = await openCards()
    const dialogs: string[] = []
    // With a listener attached, Playwright leaves the dialog to it, and an unanswered dialog would
    // block the page. Each one is noted and dismissed at once.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.evaluate((records) => window.cards.mount(records), hostile)
    const cards = page.locator('.post-card')
    await expect.poll(() => cards.count()).toBe(3)

    // dispatchEvent sends the click straight to the link, without the visibility and hit checks of
    // a real click, so a covered link is tried too.
    for (const link of await page.locator('.card-excerpt a, .repost-body a').all()) await link.dispatchEvent('click')
    // Some payloads need a pointer: number 10 sits in a mark and number 13 in the repost's
    // excerpt. The hovers give such handlers their chance to fire.
    await page.locator('.card-tag').hover()
    await page.locator('.card-excerpt p').first().hover()
    await page.locator('.card-excerpt').nth(2).hover()
    // form controls do not survive the sanitiser; their text does
    expect(await page.locator('.card-excerpt button').count()).toBe(0)
    // A failed image load fires its handler later, so the empty list below means something only
    // after a pause.
    await page.waitForTimeout(300)

    expect(await page.evaluate(() => window.__xss ?? [])).toEqual([])
    expect(dialogs).toEqual([])
    // Looks for the elements and attributes themselves, which also catches a payload that stayed
    // in the page without firing.
    expect(await page.locator('#cards').locator('script, iframe, form, [onerror], [onload], [onclick], [onmouseover], [onmouseenter]').count()).toBe(0)
    expect(await page.locator('a[href^="javascript"]').count()).toBe(0)

    // Cards that dropped all their content would pass the checks above, so the readable words must
    // still be there.
    const text = await page.locator('#cards').innerText()
    for (const shown of ['鲫鱼窝子', '千岛湖', '点我', '看看', '窝点在桥下', '精华', '提交', '帖子正文', '好文推荐', '冬季野钓', '原作者', '原文内容']) {
      expect(text).toContain(shown)
    }
    // a title is text: its markup shows as typed
    expect(await page.locator('.title-text').first().innerText()).toBe(`<script>${run(3)}</script>鲫鱼窝子`)
    await page.context().close()
  })

  it('shows the report note safely, asks for the reasons without a token, and files the report with one', async () => {
    const page = await openCards()
    // The token comes straight from the server's sessions, with no login screen involved, so the
    // server knows it when the report is filed.
    const demo = site.server.sessions.issue(1)
    await page.evaluate(
      ({ token }) => window.cards.signIn({ userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: 1 }, token),
      { token: demo.token },
    )
    const asked: string[] = []
    // The trailing stars let the pattern match with any query string. The route is set before the
    // form opens, so its reasons, title and note come from this reply, with payloads 20 to 23.
    await page.route('**/wp-json/wp/v2/report/get-type**', async (route) => {
      asked.push(route.request().url())
      await route.fulfill({
        json: {
          code: 1,
          type: [{ id: 1, name: '垃圾广告' }],
          title: `<img src=x onerror="${run(20)}">帖子`,
          mark: `<p>请如实填写<img src=x onerror="${run(21)}"><script>${run(22)}</script><a href="javascript:${run(23)}">规则</a></p>`,
        },
      })
    })
    const filed: string[] = []
    // Filing is only watched, not answered here, so that request goes on to the local server.
    page.on('request', (r) => {
      if (r.url().includes('/report/add')) filed.push(r.url())
    })
    await page.evaluate((records) => window.cards.mount(records), [{ id: 2001, format: 'words', author: { id: 2, name: '江边李哥' } }])
    await page.locator('.mange-button').click()
    await page.locator('.van-action-sheet__item', { hasText: '举报' }).click()
    const mark = page.locator('.report-mark')
    await expect.poll(() => mark.innerText()).toContain('请如实填写')
    await mark.locator('a').dispatchEvent('click')
    await page.locator('.report-submit').click()
    await expect.poll(() => filed.length).toBe(1)
    // The pause leaves time for a late payload or a second request for the reasons, both of which
    // the checks below would catch.
    await page.waitForTimeout(200)

    expect(asked).toHaveLength(1)
    // searchParams.get gives null for a missing parameter, so the token must be left out entirely,
    // even though the reader is signed in.
    expect(new URL(asked[0]).searchParams.get('access_token')).toBeNull()
    expect(new URL(asked[0]).searchParams.get('type')).toBe('1')
    expect(new URL(filed[0]).searchParams.get('access_token')).toBe(demo.token)
    expect(await page.locator('.report-heading').innerText()).toContain('帖子')
    expect(await page.evaluate(() => window.__xss ?? [])).toEqual([])
    await page.context().close()
  })
})
