import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { getApp } from '@/app'
import { api, resetApi, server } from '@/testing/fake-api'
import * as preview from '@/testing/fake-preview'
import { resetUi, showToast, toasts } from '@/testing/fake-ui'
import type { FeedItem } from '@/models/post'
import ArticleList from './article-list.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_opts: { url: string }) => true),
  pageScrollTo: vi.fn((_opts: { scrollTop: number; duration?: number }) => undefined),
}))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), ...nav }))
vi.mock('@/platform/preview', () => import('@/testing/fake-preview'))

// pop-ups teleport to the body in the app; here they stay in the wrapper
config.global.stubs.teleport = true

const author = (id: number) => ({ id, name: `钓友${id}`, avatar: `/a${id}.svg`, lv_text: 'Lv3', lv_color: '#eee' })
const pics = (n: number) => Array.from({ length: n }, (_, i) => `/p${i + 1}.svg`)

function signIn(userId: number | null): void {
  getApp().globalData.user = userId === null ? '' : { userId, nickName: 'x', avatarUrl: '', is_vip: 0 }
}

function draw(posts: FeedItem[], props: Record<string, unknown> = {}) {
  const list = reactive(posts)
  const w = mount(ArticleList, { props: { posts: list, ...props } })
  return { w, list }
}

beforeEach(() => {
  resetApi()
  resetUi()
  nav.navigateTo.mockClear()
  nav.pageScrollTo.mockClear()
  preview.previewImage.mockClear()
  signIn(1)
})
afterEach(() => signIn(null))


// the purchase pop-up's code loads when it first opens
async function openedBuy(): Promise<void> {
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('which cards are drawn', () => {
  it.each<[string, FeedItem, string[]]>([
    ['a short post', { id: 1, format: 'words', author: author(2), excerpt: { rendered: '<p>hi</p>' } }, ['.card-words', '.author-line', '.card-footer']],
    ['a shared spot', { id: 1, format: 'places', author: author(2), title: { rendered: '钓点' } }, ['.card-places', '.tag-places', '.card-footer']],
    ['an article', { id: 1, format: 'single', author: author(2), title: { rendered: '文章' } }, ['.card-single', '.footer-author', '.card-footer']],
    ['a video', { id: 1, format: 'video', author: author(2), video_img: '/v.svg' }, ['.card-video', '#el1', '.video-cover', '.card-excerpt']],
    ['a fishing spot', { id: 1, format: 'diaochang', author: author(2), meta: { score: 4.5, isfree: '1' } }, ['.card-diaochang', '.spot-card', '.van-rate', '.card-footer']],
    ['a tackle shop', { id: 1, format: 'dianpu', author: author(2), meta: { address: '大关路' } }, ['.card-dianpu', '.spot-line']],
    ['a repost', { id: 1, format: 'reprint', author: author(2), reprint: { id: 2, content: '<p>原文</p>' } }, ['.card-reprint', '.repost-body', '.card-footer']],
    ['a forum post', { id: 1, is_bbs: 1, bbs_id: 3, cat_name: '钓技', author: author(2), title: { rendered: '帖子' } }, ['.card-forum', '.author-board', '.card-footer']],
    ['a topic item', { taxonomy: 'post_tag', topic_id: 101, topic_name: '野钓' }, ['.tag-card']],
    ['a picture advert', { code: '/pages/topic/topic?id=1', type: 'picture', thumbnail: '/ad.svg' }, ['.advert-card']],
    ['my own private post', { id: 1, format: 'words', power_type: 3, author: author(1) }, ['.card-words']],
  ])('%s', (_, item, selectors) => {
    const { w } = draw([item])
    for (const s of selectors) expect(w.find(s).exists(), s).toBe(true)
  })

  it.each<[string, FeedItem, string[], string[]]>([
    ['a fishing spot: no author line', { id: 1, format: 'diaochang', author: author(2) }, [], ['.author-line']],
    ['an article: no author line', { id: 1, format: 'single', author: author(2) }, [], ['.author-line']],
    ['an unknown format: the author line and nothing else', { id: 1, format: 'books', author: author(2), excerpt: { rendered: 'x' } }, ['.author-line'], ['.card-footer', '.card-excerpt']],
    ['a closed board: the reason alone', { id: 1, is_bbs: 1, bbs_is_power: 0, bbs_power_msg: '付费论坛', title: { rendered: 'T' }, author: author(2), post_img: pics(2) }, ['.author-line', '.board-closed'], ['.card-title', '.picture-grid', '.card-footer']],
    ['a unit advert: nothing', { code: '1000001', type: 'unit' }, [], ['.advert-card', '.post-card']],
    ['an advert without author: no post card', { code: 'x', type: 'site', thumbnail: '/a.svg' }, ['.advert-card'], ['.post-card']],
  ])('%s', (_, item, present, absent) => {
    const { w } = draw([item])
    for (const s of present) expect(w.find(s).exists(), s).toBe(true)
    for (const s of absent) expect(w.find(s).exists(), s).toBe(false)
  })

  it('draws every kind from a record whose blocks are null or missing', () => {
    const bare = { author: null, meta: null, reprint: null, title: null, excerpt: null, vote: null, topic: null, mark: null, post_img: null }
    const kinds = ['words', 'places', 'single', 'video', 'diaochang', 'dianpu', 'reprint', 'books']
    const records = [...kinds.map((format, i) => ({ id: i + 1, format, ...bare })), { id: 20, is_bbs: 1, ...bare }] as unknown as FeedItem[]
    const { w } = draw(records)
    expect(w.findAll('.card-frame')).toHaveLength(records.length)
    expect(w.find('.card-reprint .repost-gone').exists()).toBe(true)
    // seven kinds and the forum post; the unknown format draws none
    expect(w.findAll('.card-footer')).toHaveLength(8)
  })

  it('draws the good entries of a list reply that holds nulls, numbers and texts, and nested nulls', async () => {
    const good = (id: number) => ({ id, is_bbs: 1, title: { rendered: `帖${id}` }, author: author(2), topic: [null, { term_id: 5, name: '路亚' }], mark: [null, { text: '精', color: '#f00' }] })
    const topic = { taxonomy: 'post_tag', topic_id: 9, topic_name: '路亚', posts: [null, 3, { id: 4, title: { rendered: '热' } }] }
    resetApi()
    server.reset({ getPostsList: [good(1), null, 7, 'x', topic, good(2)] })
    const errors: unknown[] = []
    const reply = await api.getPostsList({ page: 1 })
    const w = mount(ArticleList, { props: { posts: Array.isArray(reply) ? reply : [] }, global: { config: { errorHandler: (e) => void errors.push(e) } } })
    expect(errors).toEqual([])
    expect(w.findAll('.post-card')).toHaveLength(2)
    expect(w.findAll('.card-topic').map((t) => t.text())).toEqual(['#路亚', '#路亚'])
    expect(w.findAll('.card-tag').filter((t) => t.text() === '精')).toHaveLength(2)
    expect(w.findAll('.tag-hot-item')).toHaveLength(1)
  })

  it('draws the default avatar and no name for an author that is missing or no record', () => {
    const { w } = draw([{ id: 1, is_bbs: 1, author: 7 } as unknown as FeedItem, { id: 2, is_bbs: 1 }])
    const avatars = w.findAll('.author-avatar img')
    expect(avatars).toHaveLength(2)
    for (const img of avatars) expect(img.attributes('src')).toMatch(/user\.png$/)
    expect(w.findAll('.author-name').map((n) => n.text())).toEqual(['', ''])
  })

  it('draws no private post of someone else, none with nobody signed in, and nothing for an empty list', () => {
    const privates = [
      { id: 1, format: 'words', power_type: 3, author: author(2) },
      { id: 2, format: 'single', power_type: 3, author: author(3) },
    ]
    expect(draw(privates).w.findAll('.card-frame')).toHaveLength(0)
    signIn(null)
    expect(draw([{ id: 3, format: 'words', power_type: 3, author: author(1) }]).w.findAll('.card-frame')).toHaveLength(0)
    expect(draw([]).w.text()).toBe('')
  })

  it('opens the closed board post, the board by its name, and the author', async () => {
    const { w } = draw([{ id: 7, is_bbs: 1, bbs_id: 3, cat_name: '钓技', bbs_is_power: 0, author: author(2) }])
    await w.find('.board-closed').trigger('click')
    await w.find('.author-board').trigger('click')
    await w.find('.author-line').trigger('click')
    expect(nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pagesA/detail/detail?id=7',
      '/pages/list/list?id=3',
      '/pagesA/author/author?id=2',
    ])
  })

  it('shows a repost whose source is gone as deleted, with counts and menu', () => {
    const { w } = draw([{ id: 1, format: 'reprint', author: author(2), excerpt: { rendered: '转发' }, reprint: { id: 9, content: '' } }])
    expect(w.find('.repost-gone').text()).toBe('原内容已删除')
    expect(w.find('.card-footer').exists()).toBe(true)
  })

  it('shows a forum post’s marks and its review state', () => {
    const { w } = draw([
      { id: 1, is_bbs: 1, status: 'pending', title: { rendered: '帖子' }, mark: [{ text: '精华', color: '#f00' }], author: author(2) },
    ])
    expect(w.find('.card-title').text()).toBe('精华帖子(审核中)')
  })
})

describe('gates by visibility', () => {
  it.each<[number, unknown, string | null, boolean]>([
    [1, 0, '马上购买', false],
    [2, 0, '查看', false],
    [4, 0, '开通会员', false],
    [5, 0, '马上登录', false],
    [3, 0, null, false],
    [99, 0, null, false],
    [1, '0', null, false],
    [1, 1, null, true],
    [0, 0, null, false],
  ])('power_type %s with hide_content_isshow %j: gate %s, hidden part %s', (p, s, control, hidden) => {
    const { w } = draw([
      { id: 1, format: 'words', power_type: p, hide_content_isshow: s as number, hide_content: '窝点', author: author(1) },
    ])
    const gate = w.find('.lock-gate')
    expect(gate.exists() ? gate.text() : null).toEqual(control ? expect.stringContaining(control) : null)
    expect(w.find('.card-hidden').exists()).toBe(hidden)
  })

  it('shows an opened hidden part as text, markup and all turned to lines', () => {
    const { w } = draw([
      { id: 1, format: 'places', power_type: 1, hide_content_isshow: 1, hide_content: '<p>二都村东侧</p><p><b>停车后步行</b></p>', author: author(2) },
    ])
    const hidden = w.find('.card-hidden')
    expect(hidden.element.children).toHaveLength(0)
    expect(hidden.element.textContent).toBe('二都村东侧\n停车后步行')
  })

  it('gates a locked video and draws no cover until it is opened', () => {
    const { w } = draw([{ id: 1, format: 'video', power_type: 2, hide_content_isshow: 0, video_img: '/v.svg', author: author(2) }])
    expect(w.find('.lock-gate').exists()).toBe(true)
    expect(w.find('.video-area').exists()).toBe(false)
  })

  it('asks for a password before sending anything', async () => {
    const { w } = draw([{ id: 5, format: 'words', power_type: 2, hide_content_isshow: 0, author: author(2) }])
    await w.find('.gate-view').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '请输入密码！', icon: 'error' })
    expect(api.getPassword).not.toHaveBeenCalled()
  })

  it('unlocks by password: code 1 shows the hidden part of the tapped card', async () => {
    const { w, list } = draw([
      { id: 5, format: 'words', power_type: 2, hide_content_isshow: 0, hide_content: '配方在此', author: author(2) },
    ])
    await w.find('.gate-input').setValue('8888')
    await w.find('.gate-view').trigger('click')
    await flushPromises()
    expect(api.getPassword).toHaveBeenCalledWith({ post_id: 5, password: '8888' })
    expect(list[0].hide_content_isshow).toBe(1)
    expect(w.find('.lock-gate').exists()).toBe(false)
    expect(w.find('.card-hidden').text()).toBe('配方在此')
    expect(api.getPostsbyID).not.toHaveBeenCalled()
  })

  it('fills the hidden part the server held back before the card redraws', async () => {
    api.getPostsbyID.mockResolvedValueOnce({ id: 5, hide_content: '<p>配方：鲫鱼饵</p>' })
    const { w } = draw([{ id: 5, format: 'words', power_type: 2, hide_content_isshow: 0, hide_content: '', author: author(2) }])
    await w.find('.gate-input').setValue('8888')
    await w.find('.gate-view').trigger('click')
    await flushPromises()
    expect(api.getPostsbyID).toHaveBeenCalledWith(5)
    expect(w.find('.card-hidden').text()).toBe('配方：鲫鱼饵')
  })

  it('keeps the gate on a wrong password, and keeps typed passwords per post', async () => {
    api.getPassword.mockResolvedValueOnce({ code: 0, msg: '密码错误' })
    const { w } = draw([
      { id: 5, format: 'words', power_type: 2, hide_content_isshow: 0, author: author(2) },
      { id: 6, format: 'words', power_type: 2, hide_content_isshow: 0, author: author(2) },
    ])
    await w.findAll('.gate-input')[0].setValue('1')
    await w.findAll('.gate-view')[0].trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith({ title: '密码错误', icon: 'error' })
    expect(w.findAll('.lock-gate')).toHaveLength(2)
    expect((w.vm as unknown as { passWord: Record<string, string> }).passWord).toEqual({ 5: '1' })
  })

  it('buys: a refusal keeps the pop-up with an error; a purchase closes it and opens the card', async () => {
    const { w, list } = draw([
      { id: 8, format: 'words', author: author(2) },
      { id: 9, format: 'words', power_type: 1, hide_content_isshow: 0, hide_content: '窝点', pay_img_isshow: 0, post_thum: pics(2), vip_price: 5, post_price: 10, buy_times: 2, author: author(2) },
    ])
    expect(w.find('.picture-grid').exists()).toBe(false)
    await w.find('.lock-gate button').trigger('click')
    expect(api.Login).toHaveBeenCalled()
    await openedBuy()
    const popup = w.findComponent({ name: 'Buy' })
    expect(popup.props('show')).toBe(true)
    expect(popup.props('data')).toEqual({ itemId: 9, itemIndex: 1, vip_price: 5, post_price: 10, buy_times: 2 })
    api.getPay.mockResolvedValueOnce({ code: 0, msg: '渔币不足，请先充值' })
    await w.find('.buy-action button').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['渔币不足，请先充值'])
    expect(popup.props('show')).toBe(true)
    await w.find('.buy-action button').trigger('click')
    await flushPromises()
    expect(popup.props('show')).toBe(false)
    expect(list[1].hide_content_isshow).toBe(1)
    expect(w.find('.card-hidden').text()).toBe('窝点')
    // pictures still follow the author's choice after the purchase
    expect(w.find('.picture-grid').exists()).toBe(false)
  })

  it('opens the purchased record even when the host put another in its place meanwhile', async () => {
    const paid = { id: 9, format: 'words', power_type: 1, hide_content_isshow: 0, hide_content: '窝点', author: author(2) }
    const { w, list } = draw([paid])
    await w.find('.lock-gate button').trigger('click')
    await openedBuy()
    list.unshift({ id: 1, format: 'words', power_type: 1, hide_content_isshow: 0, author: author(2) })
    await nextTick()
    await w.find('.buy-action button').trigger('click')
    await flushPromises()
    expect(list.map((p) => p.hide_content_isshow)).toEqual([0, 1])
  })
})

describe('pictures', () => {
  it.each<[string, FeedItem, number, string | null]>([
    ['a short post with 5 pictures: 5 squares', { id: 1, format: 'words', post_thum: pics(5), post_img: pics(5) }, 5, 'square'],
    ['an article with 5 pictures: 3 squares', { id: 1, format: 'single', single_img: pics(5) }, 3, 'square'],
    ['a forum post with 2 pictures: 2 whole pictures', { id: 1, is_bbs: 1, post_img: pics(2) }, 2, 'natural'],
    ['a forum post of a paid kind still shows them', { id: 1, is_bbs: 1, power_type: 1, hide_content_isshow: 0, post_img: pics(4) }, 3, 'square'],
    ['a paid post not opened: none', { id: 1, format: 'words', power_type: 1, hide_content_isshow: 0, post_thum: pics(5) }, 0, null],
    ['a paid post that lets pictures through', { id: 1, format: 'words', power_type: 1, hide_content_isshow: 0, pay_img_isshow: 1, post_thum: pics(1) }, 1, 'natural'],
  ])('%s', (_, item, tiles, layout) => {
    const { w } = draw([{ author: author(2), ...item }])
    expect(w.findAll('.grid-picture')).toHaveLength(tiles)
    if (layout) expect(w.find('.picture-grid').classes()).toContain(layout)
  })

  it('previews the full pictures at the tapped one, whose long-press menu acts on the viewed picture', async () => {
    const { w } = draw([{ id: 4, format: 'words', post_thum: ['/t1', '/t2'], post_img: ['/f1', '/f2'], author: author(2) }])
    await w.findAll('.grid-picture')[1].trigger('click')
    // the preview loads on the first tap
    await vi.waitFor(() => expect(preview.previewImage).toHaveBeenCalled())
    const [opts] = preview.previewImage.mock.calls[0]
    expect(opts).toMatchObject({ urls: ['/f1', '/f2'], current: 1, longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] } })
    opts.longPressActions.success({ tapIndex: 2, index: 0 })
    await flushPromises()
    expect(api.doCollect).toHaveBeenCalledWith({ post_id: 4, type: 'img', url: '/f1' })
    opts.longPressActions.success({ tapIndex: 1, index: 1 })
    await flushPromises()
    expect(preview.savePicture).toHaveBeenCalledWith('/f2')
    preview.sharePicture.mockRejectedValueOnce(new Error('no chat'))
    opts.longPressActions.success({ tapIndex: 0, index: 1 })
    await flushPromises()
    expect(toasts()).toEqual(['收藏成功', '保存成功!'])
  })

  it('asks a signed-out reader to sign in before favouriting a picture', async () => {
    api.check.mockReturnValue(false)
    const { w } = draw([{ id: 4, is_bbs: 1, post_img: ['/f1'], author: author(2) }])
    await w.find('.grid-picture').trigger('click')
    await vi.waitFor(() => expect(preview.previewImage).toHaveBeenCalled())
    preview.previewImage.mock.calls[0][0].longPressActions.success({ tapIndex: 2, index: 0 })
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '您未登录账户', icon: 'error' })
    expect(api.Login).toHaveBeenCalled()
    expect(api.doCollect).not.toHaveBeenCalled()
  })
})

describe('inline video', () => {
  const videos = (): FeedItem[] => [
    { id: 1, format: 'video', video_url: '/1.webm', video_img: '/1.svg', author: author(2) },
    { id: 2, format: 'video', video_url: '/2.webm', video_img: '/2.svg', author: author(2) },
  ]

  it('plays one video at a time where the host passes the id back', async () => {
    // the home feed's part: store the id and pass it back
    const host = defineComponent({
      props: { showVideo: { type: Boolean, default: true } },
      setup(props) {
        const posts = reactive(videos())
        const videoId = ref(0)
        return () =>
          h(ArticleList, { posts, videoId: videoId.value, top: 120, showVideo: props.showVideo, onSetVideoId: (id: number) => (videoId.value = id) })
      },
    })
    const w = mount(host)
    await w.findAll('.video-cover')[0].trigger('click')
    await flushPromises()
    expect(w.findComponent(ArticleList).emitted('setVideoId')).toEqual([[1]])
    expect(w.findAll('video')).toHaveLength(1)
    expect(w.find('video').attributes('id')).toBe('video1')
    await w.find('.video-cover').trigger('click')
    await flushPromises()
    expect(w.findAll('video').map((v) => v.attributes('id'))).toEqual(['video2'])
    expect(w.findAll('.video-cover')).toHaveLength(1)
    await w.find('video').trigger('fullscreenchange')
    expect(nav.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 120, duration: 0 })
    await w.setProps({ showVideo: false })
    expect(w.find('video').attributes('style')).toContain('display: none')
  })

  it('stays on covers where the host passes no id', async () => {
    const { w } = draw(videos())
    await w.findAll('.video-cover')[0].trigger('click')
    await flushPromises()
    expect(w.emitted('setVideoId')).toEqual([[1]])
    expect(w.findAll('video')).toHaveLength(0)
  })
})

describe('the card menu', () => {
  it('takes a deleted card out of the host’s list, whatever the host did meanwhile', async () => {
    const { w, list } = draw([
      { id: 1, format: 'words', isadmin: 1, author: author(2) },
      { id: 2, format: 'words', isadmin: 1, author: author(2) },
    ])
    await w.findAll('.mange-button')[1].trigger('click')
    list.unshift({ id: 0, format: 'words', author: author(2) })
    await nextTick()
    const del = w.findAll('.van-action-sheet__item').find((b) => b.text() === '删除')!
    await del.trigger('click')
    await flushPromises()
    expect(list.map((p) => p.id)).toEqual([0, 1])
    expect(w.findAll('.card-frame')).toHaveLength(2)
  })
})

describe('a reload that brings fresh records of the same posts', () => {
  const fresh = () => [
    { id: 1, format: 'words', author: author(2), excerpt: { rendered: '<p>一</p>' } },
    { id: 9, format: 'words', power_type: 1, hide_content_isshow: 0, hide_content: '窝点', post_price: 10, author: author(2) },
  ]

  it('keeps a report form open with its typed text', async () => {
    const { w } = draw(fresh())
    await w.findAll('.mange-button')[0].trigger('click')
    await w.findAll('.van-action-sheet__item').find((b) => b.text() === '举报')!.trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    await w.find('.report-content textarea').setValue('钓点广告')
    await w.setProps({ posts: reactive(fresh()) })
    await flushPromises()
    expect(w.findComponent({ name: 'ReportForm' }).props('show')).toBe(true)
    expect((w.find('.report-content textarea').element as HTMLTextAreaElement).value).toBe('钓点广告')
  })

  it('keeps the purchase pop-up, and opens the fresh record of the bought post', async () => {
    const { w } = draw(fresh())
    await w.find('.lock-gate button').trigger('click')
    await openedBuy()
    const list = reactive(fresh())
    await w.setProps({ posts: list })
    expect(w.findComponent({ name: 'Buy' }).props('show')).toBe(true)
    await w.find('.buy-action button').trigger('click')
    await flushPromises()
    expect(list[1].hide_content_isshow).toBe(1)
    expect(w.find('.card-hidden').text()).toBe('窝点')
  })
})
