// Publishing a video in Chromium against the local server, as demo: the upload's bar, the cover drawn from
// the clip, the post at the head of the video list with that cover.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUploadHooks } from '../server/model/upload-hooks'
import { TOP_SCREEN, onRoute, pageAs, useApp } from './harness'

const app = useApp()

/** A WebM of the given size, recorded in the browser from a canvas that changes colour. */
async function recordClip(page: Page, width: number, height: number): Promise<Buffer> {
  // The recording runs inside the browser, where variables of the test cannot be seen, so the size
  // is passed in as an argument. What comes back must be plain data, hence an array of numbers
  // that is turned into a Buffer at the end.
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')!
      // 25 frames a second is one every 40 ms, the same pace as the drawing timer below.
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' })
      const chunks: Blob[] = []
      recorder.ondataavailable = (e) => chunks.push(e.data)
      // Set up before stop() is called. The recorder hands over its last data before it fires
      // stop, so the chunks are complete once this resolves.
      const stopped = new Promise((r) => (recorder.onstop = r))
      let frame = 0
      const draw = () => {
        // The hue moves 12 degrees a frame: 0, 12, 24 and so on, back to 0 after 30 frames. The
        // changing picture gives the recorder new frames to take.
        ctx.fillStyle = `hsl(${(frame++ * 12) % 360} 70% 50%)`
        ctx.fillRect(0, 0, width, height)
      }
      // Painted once before the recording starts, so the clip does not open on a blank canvas.
      draw()
      recorder.start()
      const timer = setInterval(draw, 40)
      // 800 ms at 40 ms a frame makes about 20 frames.
      await new Promise((r) => setTimeout(r, 800))
      clearInterval(timer)
      recorder.stop()
      await stopped
      return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()))
    },
    { width, height },
  )
  return Buffer.from(bytes)
}

/** The width and height a PNG's header gives. */
function pngSize(png: Buffer): [number, number] {
  // A PNG starts with an 8-byte signature, then 4 bytes of length and 4 of chunk type. The width
  // therefore starts at byte 16 and the height at byte 20, both big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

describe('the video form', () => {
  it('uploads a picked clip with its bar, sends the cover drawn from it, and publishes to the video list', async () => {
    const page = await pageAs(app(), 1, '/pagesA/publish/video')
    await onRoute(page, '/pagesA/publish/video')
    const clip = await recordClip(page, 720, 640)
    const form = page.locator(`${TOP_SCREEN} .video-form`)
    await form.locator('.publish-text__content textarea').fill('江边一竿，鳜鱼上岸')

    // Waiting starts before the click that opens the chooser, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.video-form__pick').click()
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip })
    await page.getByText('上传成功').waitFor()
    expect(await form.locator('.van-progress__pivot').textContent()).toBe('100%')
    await form.locator('.video-form__player').waitFor()

    // The cover goes to the server in a request of its own, made without any click. Its entry in
    // the log is the sign that a frame was drawn and sent.
    const coverSent = () => app().server.log.some((e) => e.path === '/wp-json/wp/v2/upload/video-img-base64' && e.method === 'POST')
    await expect.poll(coverSent, { timeout: 10000 }).toBe(true)
    // the cover's reply stores it in the draft
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('publishVideo:')).map((k) => JSON.parse(localStorage[k]).videoImgUrl)[0]), { timeout: 10000 })
      .toMatch(/\/uploads\/.+\.png$/)

    await form.locator('.video-form__submit').click()
    await page.getByText('发布成功').waitFor()
    // Taken when the success message is already showing. The form must then stay for more than
    // 1500 ms, which leaves time to read the message before home opens.
    const submitted = Date.now()
    await onRoute(page, '/pages/index/index')
    expect(Date.now() - submitted).toBeGreaterThan(1500)

    const published = app().server.db.posts.at(-1)!
    expect(published).toMatchObject({ format: 'video', author_id: 1, video_url: expect.stringMatching(/\.webm$/) })
    // The stored post holds the cover's address, so the picture is fetched from there. This shows
    // that the address works as well as what size was saved.
    const cover = Buffer.from(await (await fetch(published.video_img)).arrayBuffer())
    // The 720 × 640 clip gives a 360 × 320 cover, half in each direction with the shape kept. The
    // 320 × 180 clip in the last test keeps its size.
    expect(pngSize(cover)).toEqual([360, 320])

    await page.goto(app().url('/pages/video/video'))
    const first = page.locator(`${TOP_SCREEN} .video-cover img`).first()
    await expect.poll(() => first.getAttribute('src'), { timeout: 10000 }).toBe(published.video_img)
    await page.close()
  })

  it('says "上传成功" only on the answer; a refused upload shows the server\'s message, the bar falls back and the submit stops', async () => {
    // Each answer is held back for 3000 ms, which opens a gap between the bytes being sent and the
    // reply. The second upload is the one refused, so the order of the two picks below matters.
    setUploadHooks(app().server.db, { delay_ms: 3000, refuse: [2] })
    const page = await pageAs(app(), 1, '/pagesA/publish/video')
    await onRoute(page, '/pagesA/publish/video')
    const clip = await recordClip(page, 320, 180)
    const form = page.locator(`${TOP_SCREEN} .video-form`)
    const pivot = form.locator('.van-progress__pivot')
    const pickClip = async () => {
      const chooser = page.waitForEvent('filechooser')
      await form.locator('.video-form__pick').click()
      await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip })
    }

    await pickClip()
    // The bar reaches 100% when the clip has been sent, while the answer is still held back. The
    // count of 0 on the next line is read once and has to fall within that gap.
    await expect.poll(() => pivot.textContent()).toBe('100%')
    expect(await page.getByText('上传成功').count()).toBe(0)
    await page.getByText('上传成功').waitFor()

    await pickClip()
    const refusal = page.locator('.van-dialog', { hasText: '视频上传失败' })
    await refusal.waitFor()
    expect(await refusal.locator('.van-dialog__header').textContent()).toBe('温馨提示')
    // The first upload left the bar at 100%, so 0% shows that the refusal took it back.
    expect(await pivot.textContent()).toBe('0%')
    await refusal.locator('.van-dialog__confirm').click()
    // The first clip did upload, but the refused second one has taken its place. The form must not
    // quietly publish the earlier clip.
    await form.locator('.video-form__submit').click()
    await page.getByText('请成功上传视频后提交数据').waitFor()
    // The hooks sit on the server's data and not on the page, so they are taken off here to keep
    // later uploads from being delayed or refused.
    setUploadHooks(app().server.db, null)
    await page.close()
  })

  it("opens the demo's own video for editing with its cover, and draws a fresh one from the 320 × 180 clip", async () => {
    // The search for the cover request below takes the earliest match, so an entry left by an
    // earlier upload would be mistaken for this one.
    app().server.log.length = 0
    const page = await pageAs(app(), 1, '/pagesA/publish/video?id=1027')
    const player = page.locator(`${TOP_SCREEN} .video-form__player`)
    await expect.poll(() => player.getAttribute('src'), { timeout: 10000 }).toBe('/demo/feed/clip.webm')
    // The poster shows the cover the post already has. The request awaited next is for a new
    // cover, drawn although no clip was picked.
    expect(await player.getAttribute('poster')).toMatch(/^\/demo\//)
    const cover = () => app().server.log.find((e) => e.path === '/wp-json/wp/v2/upload/video-img-base64')
    await expect.poll(cover, { timeout: 10000 }).toBeTruthy()
    const sent = String((cover()!.body as { base64: string }).base64)
    // The cover is sent as a data URL. With the prefix cut off, the rest decodes to the PNG's
    // bytes, and its header gives the size.
    expect(pngSize(Buffer.from(sent.replace(/^data:image\/png;base64,/, ''), 'base64'))).toEqual([320, 180])
    await page.close()
  })
})
