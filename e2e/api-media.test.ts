// Picture compression and uploads in Chromium, on pictures the test draws, against the local server.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { startServer, type LocalServer } from '../server/app'
import { launchBrowser } from './harness'

/**
 * Runs the client's own compression, request and session modules in a real browser page. Vite
 * serves the modules and passes API and upload paths on to a local server, so the page sees a
 * single origin. The setup order matters: the server's address goes into the proxy, and Vite's
 * port into the page's address. All tests share one page and so one stored session; the signed-out
 * test ends the session that the upload test began.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

let local: LocalServer
let vite: ViteDevServer
let browser: Browser
let page: Page
let uploadsDir: string

beforeAll(async () => {
  uploadsDir = mkdtempSync(join(tmpdir(), 'varnlow-media-'))
  local = await startServer({ port: 0, quiet: true, uploadsDir })
  // The modules run as the dev server serves them; API calls go on to the local server.
  vite = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: {
      host: '127.0.0.1',
      port: 0,
      hmr: false,
      proxy: { '/wp-json': local.url, '/uploads': local.url },
    },
  })
  await vite.listen()
  browser = await launchBrowser()
  page = await browser.newPage()
  const address = vite.httpServer?.address()
  const port = typeof address === 'object' && address ? address.port : 0
  // Opens a plain source module instead of the app: the page gets Vite's origin, so the `/src/`
  // imports resolve, while no app code runs.
  await page.goto(`http://127.0.0.1:${port}/src/config.ts`)
  // A text, so the test runner leaves these imports to the page.
  await page.evaluate(
    "Promise.all([import('/src/api/compress.ts'), import('/src/api/base.ts'), import('/src/api/session.ts')]).then(([compress, base, session]) => { window.client = { compress, base, session } })",
  )
}, 120000)

/** The modules the page loaded. */
declare global {
  interface Window {
    client: { compress: typeof import('../src/api/compress'); base: typeof import('../src/api/base'); session: typeof import('../src/api/session') }
  }
}

// The optional calls let the cleanup finish when the setup failed before everything was started.
afterAll(async () => {
  await browser?.close()
  await vite?.close()
  await local?.close()
  rmSync(uploadsDir, { recursive: true, force: true })
})

interface Outcome {
  same: boolean
  inSize: number
  outSize: number
  width: number
  height: number
  canvasCalls: [number, { width: number; height: number }][]
  /** With probe: the qualities (of 80, 60, 40, 25) at which the picture itself encodes to the very bytes that came out. */
  matches: number[]
}

/** Draws a noisy PNG of the given size in the page and compresses it there. */
function compressIn(p: Page, width: number, height: number, claimedSize?: number, probe = false): Promise<Outcome> {
  // The callback runs in the page and cannot see this scope, so its inputs travel as one
  // serialised argument.
  return p.evaluate(
    async ({ width, height, claimedSize, probe }) => {
      const { imageCompress } = window.client.compress
      const source = document.createElement('canvas')
      source.width = width
      source.height = height
      const ctx = source.getContext('2d') as CanvasRenderingContext2D
      const pixels = ctx.createImageData(width, height)
      // Random noise hardly compresses, so the PNG stays near its raw size: 4000×3000 at three
      // colour bytes a pixel is about 36 MB, well over the 10485760 bytes that the first test
      // requires.
      for (let i = 0; i < pixels.data.length; i += 4) {
        pixels.data[i] = Math.random() * 255
        pixels.data[i + 1] = Math.random() * 255
        pixels.data[i + 2] = Math.random() * 255
        pixels.data[i + 3] = 255
      }
      ctx.putImageData(pixels, 0, 0)
      const blob = await new Promise<Blob>((ok) => source.toBlob((b) => ok(b as Blob), 'image/png'))
      // `claimedSize` overrides the real byte count, so a small, quickly drawn picture can stand
      // at any size limit.
      const pic = { size: claimedSize ?? blob.size, thumb: URL.createObjectURL(blob) }
      const canvasCalls: [number, { width: number; height: number }][] = []
      const host = {
        // Plays the part of the screen that owns the canvases: it records each request, then
        // creates or resizes the element `canvas<index>`. Setting the width or height also wipes
        // what was drawn before.
        changeCanvas(index: number, size: { width: number; height: number }) {
          canvasCalls.push([index, size])
          let el = document.getElementById(`canvas${index}`) as HTMLCanvasElement | null
          if (!el) {
            el = document.createElement('canvas')
            el.id = `canvas${index}`
            document.body.appendChild(el)
          }
          el.width = size.width
          el.height = size.height
        },
      }
      const out = await imageCompress(pic, 0, host)
      const img = new Image()
      img.src = out.thumb
      // The natural width and height read below are known only once the picture has loaded.
      await img.decode()
      // Getting the same object back means that the picture was left alone, so there are no output
      // bytes to fetch.
      const outBytes = out === pic ? null : new Uint8Array(await (await fetch(out.thumb)).arrayBuffer())
      const matches: number[] = []
      const got = outBytes ?? new Uint8Array()
      // The condition covers the whole `probe && outBytes`, so the loop is empty without a probe
      // or without a new picture.
      for (const q of probe && outBytes ? [80, 60, 40, 25] : []) {
        const ref = document.createElement('canvas')
        ref.width = width
        ref.height = height
        const source = new Image()
        source.src = pic.thumb
        await source.decode()
        ;(ref.getContext('2d') as CanvasRenderingContext2D).drawImage(source, 0, 0, width, height)
        // Encodes the source again in the same browser at each candidate quality; the one whose
        // bytes equal the output is the quality that was used. The reference canvas keeps the
        // source's full size, so this works only for pictures that are not scaled down.
        const encoded = await new Promise<Blob>((ok) => ref.toBlob((b) => ok(b as Blob), 'image/jpeg', q / 100))
        const bytes = new Uint8Array(await encoded.arrayBuffer())
        if (bytes.length === got.length && bytes.every((b, i) => b === got[i])) matches.push(q)
      }
      const outSize = outBytes ? outBytes.length : pic.size
      return { same: out === pic, inSize: pic.size, outSize, width: img.naturalWidth, height: img.naturalHeight, canvasCalls, matches }
    },
    { width, height, claimedSize, probe },
  )
}

describe('picture compression in Chromium', () => {
  it('brings a 4000×3000 picture below 1048576 bytes at 1000×750', async () => {
    const out = await compressIn(page, 4000, 3000)
    expect(out.inSize).toBeGreaterThan(10485760)
    expect(out.same).toBe(false)
    expect(out.outSize).toBeLessThan(1048576)
    // The width drops from 4000 to 1000, a factor of 4, and the height follows from 3000 to 750.
    expect([out.width, out.height]).toEqual([1000, 750])
    expect(out.canvasCalls[0]).toEqual([0, { width: 1000, height: 750 }])
  })

  it('keeps the size of a picture narrower than 1000 px', async () => {
    const out = await compressIn(page, 800, 600)
    expect(out.inSize).toBeGreaterThanOrEqual(1048576)
    expect(out.outSize).toBeLessThan(1048576)
    expect([out.width, out.height]).toEqual([800, 600])
  })

  // The sizes sit on the edges of the quality steps: 2621440 bytes (2.5 MiB) still gets 80 and one
  // byte more gets 60, while 5242881 and 10485761 are one byte past 5 and 10 MiB.
  it.each([
    [1048576, 80],
    [2621440, 80],
    [2621441, 60],
    [5242881, 40],
    [10485761, 25],
  ])('encodes a picture of %i bytes at quality %i', async (claimed, quality) => {
    const out = await compressIn(page, 400, 300, claimed, true)
    expect([out.width, out.height]).toEqual([400, 300])
    expect(out.matches).toEqual([quality])
  })

  it('hands back a picture of 1048575 bytes untouched', async () => {
    // One byte below the smallest size in the table above; the empty call list shows that no
    // canvas was asked for either.
    const out = await compressIn(page, 300, 200, 1048575)
    expect(out.same).toBe(true)
    expect(out.canvasCalls).toEqual([])
  })
})

describe('uploads in Chromium', () => {
  it('reports progress and stores the file under the signed-in token', async () => {
    const out = await page.evaluate(async () => {
      const { base, session } = window.client
      const reply = await base.post<import('../src/api/session').LoginReply>('/wp-json/wp/v2/site/login', { login: 'demo', password: 'demo123' })
      // Stores the login reply first, so that the upload below goes out as the signed-in user.
      session.storageUser(reply)
      // Two MiB of repeating 0 to 255, not a real picture: the test checks transport and stored
      // length, not image content.
      const bytes = new Uint8Array(2 * 1024 * 1024).map((_, i) => i % 256)
      const progress: number[] = []
      const up = await base.upload('/wp-json/wp/v2/upload/words', new Blob([bytes], { type: 'image/jpeg' }), undefined, {
        onProgress: (e) => progress.push(e.progress),
      })
      // Strips scheme and host from the returned address, so the file is fetched through the
      // page's own origin and the `/uploads` proxy.
      const back = await (await fetch(up.file_url.replace(/^https?:\/\/[^/]+/, ''))).arrayBuffer()
      return { code: up.code, progress, size: back.byteLength }
    })
    expect(out.code).toBe(1)
    expect(out.size).toBe(2 * 1024 * 1024)
    expect(out.progress.length).toBeGreaterThan(0)
    expect(out.progress.at(-1)).toBe(100)
  })

  it('signed out, a refused upload fails with the server\'s {code, message}', async () => {
    const out = await page.evaluate(async () => {
      const { base, session } = window.client
      session.logout()
      // Turns the rejection into a return value, so the error's fields reach the test as plain
      // data; an upload that went through would fail the match below.
      return base.upload('/wp-json/wp/v2/upload/avatar', new Blob(['x'], { type: 'image/png' })).catch((e: unknown) => e)
    })
    expect(out).toMatchObject({ code: 'rest_not_logged_in', message: '未授权登录用户,不能上传' })
  })
})
