// Starts the local community server on a free port with the built app, and a headless Chromium on it.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer, type LocalServer } from '../server/app'
import type { LoginReply } from '../src/api/base'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH
  if (set && existsSync(set)) return set
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name)
      if (dir && existsSync(p)) return p
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/** `extra`: more Chromium switches, such as a fake microphone. */
export async function launchBrowser(extra: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // this machine's network is closed: no background calls home
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extra],
  })
}

export interface AppHarness {
  server: LocalServer
  browser: Browser
  context: BrowserContext
  /** A new phone-sized page; `path` is opened when given. */
  newPage(path?: string): Promise<Page>
  url(path?: string): string
  close(): Promise<void>
}

export interface AppOptions {
  /** More Chromium switches for the browser. */
  browserArgs?: string[]
}

export async function startApp(opts: AppOptions = {}): Promise<AppHarness> {
  const appDir = join(ROOT, 'dist')
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const uploadsDir = mkdtempSync(join(tmpdir(), 'varnlow-uploads-'))
  const server = await startServer({ port: 0, quiet: true, appDir, uploadsDir })
  const browser = await launchBrowser(opts.browserArgs)
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const url = (path = '/') => server.url + path
  return {
    server,
    browser,
    context,
    url,
    async newPage(path?: string) {
      const page = await context.newPage()
      if (path !== undefined) await page.goto(url(path))
      return page
    },
    async close() {
      await context.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
      await server.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}

/**
 * A new page signed in as a demo user (a fresh token, stored as the app stores a sign-in), opened at `path`;
 * in a context of its own for a second member beside the first.
 */
export async function pageAs(app: AppHarness, userId: number, path = '/', context: BrowserContext = app.context): Promise<Page> {
  const session = app.server.sessions.issue(userId)
  const row = app.server.db.users.find((u) => Number(u.id) === userId)
  const user = { userId, nickName: String(row?.name ?? ''), avatarUrl: '', is_vip: row?.is_vip ? 1 : 0 }
  const page = await context.newPage()
  await page.addInitScript(
    ({ user, token, expiry }) => {
      localStorage.setItem('user', JSON.stringify(user))
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('expired_in', JSON.stringify(expiry))
    },
    { user, token: session.token, expiry: session.expiresAt },
  )
  await page.goto(app.url(path))
  return page
}

/** The visible screen of the page stack. */
export const TOP_SCREEN = '.page-host:visible'

/** Waits until the visible screen is `route`. */
export async function onRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => page.locator(TOP_SCREEN).getAttribute('data-route'), { timeout: 10000 }).toBe(route)
}

/** Starts the app before a test file's tests and closes it after them. */
export function useApp(opts: AppOptions = {}): () => AppHarness {
  let app: AppHarness | undefined
  beforeAll(async () => {
    app = await startApp(opts)
  })
  afterAll(async () => {
    await app?.close()
  })
  return () => {
    if (!app) throw new Error('the app is not started')
    return app
  }
}

/** The demo account's sign-in, asked of the app's server as the login screen would. */
export async function demoLogin(app: AppHarness): Promise<LoginReply> {
  const res = await fetch(app.url('/wp-json/wp/v2/site/login'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: 'demo', password: 'demo123' }),
  })
  return (await res.json()) as LoginReply
}
