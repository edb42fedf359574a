// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalServer } from '../test-client'
import { setUploadHooks } from '../model/upload-hooks'

const { server, call, tokenOf } = useLocalServer()

/**
 * The form as a client sends it, with hyphenated copies of some fields beside the plain ones. The
 * price is a single blank, which must end up as a post_price of 0.
 */
const VIDEO = {
  title: '江边一竿',
  content: '',
  city: '湖州市',
  price: ' ',
  password: '',
  power: 0,
  commentStatus: 'open',
  topic: '路亚,新词视频',
  videoUrl: 'http://h/uploads/v.webm',
  videoImgUrl: 'http://h/uploads/c.png',
  platform: 'web',
  isChange: true,
  'comment-status': 'open',
  'video-url': 'http://h/uploads/v.webm',
  'video-img-url': 'http://h/uploads/c.png',
}
/**
 * What the edit route has to give back: the sent fields minus the hyphenated copies and isChange.
 * The price stays the blank text here, although the post stores 0.
 */
const FORM_KEYS = Object.fromEntries(Object.entries(VIDEO).filter(([k]) => !k.includes('-') && k !== 'isChange'))

describe('publishing a video', () => {
  it('heads the video list with its cover as the card picture, and answers its form for editing', async () => {
    const demo = tokenOf(1)
    expect((await call('POST', 'publish/video', demo, VIDEO)).body).toMatchObject({ code: 1, msg: '发布成功' })
    // The list is read without a token, so the new video has to be visible to guests as well.
    const [head] = (await call('GET', 'posts', '', { page: 1, type: 'video' })).body
    expect(head).toMatchObject({
      format: 'video',
      author: { id: 1 },
      video_url: 'http://h/uploads/v.webm',
      video_img: 'http://h/uploads/c.png',
      meta: { thumbnail: 'http://h/uploads/c.png' },
      post_price: 0,
    })
    // The comma-separated text becomes one topic for each word, in the order typed.
    expect(head.topic.map((t: { name: string }) => t.name)).toEqual(['路亚', '新词视频'])
    expect((await call('GET', 'posts', '', { page: 1, type: 'all' })).body[0].id).toBe(head.id)
    // An exact comparison: an extra key in the reply fails as surely as a missing one.
    expect((await call('GET', `posts/edit-detail?id=${head.id}`, demo)).body).toEqual(FORM_KEYS)
  })

  it("saves one's own video under post_id and refuses another member's, a short post, or no video", async () => {
    const edit = await call('POST', 'publish/video', tokenOf(1), { ...VIDEO, title: '改了标题', post_id: 1022 })
    expect(edit.body).toMatchObject({ code: 1 })
    const post = server().db.posts.find((p) => p.id === 1022)!
    expect(post).toMatchObject({ title: { rendered: '改了标题' }, video_img: 'http://h/uploads/c.png', meta: { thumbnail: 'http://h/uploads/c.png' } })
    // Saving must not reset the views the post had already gathered.
    expect(post.meta.views).toBeGreaterThan(0)

    // Each case breaks one condition: another member's token, a post_id that is not a video of
    // this member, an empty video address, and no sign-in at all.
    for (const [token, body] of [
      [tokenOf(2), { ...VIDEO, post_id: 1022 }],
      [tokenOf(1), { ...VIDEO, post_id: 17001 }],
      [tokenOf(1), { ...VIDEO, videoUrl: '' }],
      ['', VIDEO],
    ] as const) {
      expect((await call('POST', 'publish/video', token, body)).body.code).not.toBe(1)
    }
  })

  it("reads the demo's own video post back into the video form's keys", async () => {
    const edit = await call('GET', 'posts/edit-detail?id=1027', tokenOf(1))
    // Both key lists are sorted, so only the set of keys matters and not their order.
    expect(Object.keys(edit.body).sort()).toEqual(Object.keys(FORM_KEYS).sort())
    expect(edit.body).toMatchObject({ videoUrl: '/demo/feed/clip.webm', videoImgUrl: expect.stringMatching(/^\/demo\//) })
  })
})

describe('the video upload hooks', () => {
  it('refuse a chosen upload with the video message', async () => {
    // With 1 in the refuse list the first upload fails and the second goes through, as the pair of
    // results below shows.
    setUploadHooks(server().db, { refuse: [1] })
    const form = new FormData()
    form.append('file', new Blob([Buffer.from('1a45dfa3', 'hex')], { type: 'video/webm' }), 'a.webm')
    const url = `${server().url}/wp-json/wp/v2/upload/video?access_token=${tokenOf(1)}`
    const first = await (await fetch(url, { method: 'POST', body: form })).json()
    const second = await (await fetch(url, { method: 'POST', body: form })).json()
    // Cleared before the check, so a failed expectation does not leave the hooks set for later
    // tests.
    setUploadHooks(server().db, null)
    expect([first, second.code]).toEqual([{ code: 0, msg: '视频上传失败' }, 1])
  })
})
