import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { api, resetApi } from '@/testing/fake-api'
import * as preview from '@/testing/fake-preview'
import { resetUi, toasts } from '@/testing/fake-ui'
import type { FeedItem } from '@/models/post'
import BbsList from './bbs-list.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_opts: { url: string }) => true) }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), ...nav }))
vi.mock('@/platform/preview', () => import('@/testing/fake-preview'))

config.global.stubs.teleport = true

const pics = (n: number) => Array.from({ length: n }, (_, i) => `/p${i + 1}.svg`)
const post = (over: Partial<FeedItem> = {}): FeedItem => ({
  id: 9,
  is_bbs: 1,
  title: { rendered: '翘嘴钓位' },
  excerpt: { rendered: '<p>傍晚<b>最好</b></p>' },
  time: '12-28 09:00',
  power: '付费',
  author: { id: 2, name: '江边李哥', avatar: '/a2.svg', verify_id: 1, vip_text: '/vip.svg' },
  mark: [{ text: '精华', color: '#f35b4f' }],
  likes: 3,
  comments: 4,
  meta: { views: 50, thumbnail: '/cover.svg' },
  ...over,
})
const locked = (over: Partial<FeedItem> = {}) =>
  post({ power_type: 1, hide_content_isshow: 0, pay_img_isshow: 1, hide_content: '', post_img: pics(3), vip_price: 5, post_price: 10, ...over })

function draw(posts: FeedItem[], listStyle = 1) {
  const list = reactive(posts)
  return { w: mount(BbsList, { props: { posts: list, listStyle } }), list }
}
const opened = () => nav.navigateTo.mock.calls.map(([o]) => o.url)

beforeEach(() => {
  resetApi()
  resetUi()
  nav.navigateTo.mockClear()
  preview.previewImage.mockClear()
})

describe('the board post list by style', () => {
  it.each([
    [0, '.bbs-row', false],
    [1, '.bbs-card', true],
    [2, '.bbs-box', false],
  ])('style %i draws %s; gates and pictures only on cards', (style, piece, gated) => {
    const { w } = draw([locked(), locked({ id: 10 })], style)
    expect(w.findAll(piece)).toHaveLength(2)
    expect(w.find('.lock-gate').exists()).toBe(gated)
    expect(w.find('.picture-grid').exists()).toBe(gated)
  })

  it('rows open the author from the avatar and the post from the rest', async () => {
    const { w } = draw([post()], 0)
    expect(w.find('.bbs-row__title').text()).toBe('精华翘嘴钓位')
    expect(w.find('.bbs-row__comments').text()).toBe('4')
    await w.find('.bbs-row__avatar').trigger('click')
    await w.find('.bbs-row__name').trigger('click')
    expect(opened()).toEqual(['/pagesA/author/author?id=2', '/pagesA/detail/detail?id=9'])
  })

  it('boxes show the cover, marks, title, time and views, and open the post', async () => {
    const { w } = draw([post()], 2)
    expect(w.find('.bbs-box__cover img').attributes('src')).toBe('/cover.svg')
    expect(w.find('.bbs-box__foot').text()).toBe('12-28 09:0050')
    await w.find('.bbs-box').trigger('click')
    expect(opened()).toEqual(['/pagesA/detail/detail?id=9'])
  })

  it('cards: the header in the post’s VIP colour with power, the excerpt as plain text, the counts', () => {
    const { w } = draw([post({ isvip: 1, power_type: 0 })])
    expect(w.find('.author-name').attributes('style')).toContain('color')
    expect(w.find('.author-vip').attributes('src')).toBe('/vip.svg')
    expect(w.find('.author-sub').text()).toContain('付费')
    expect(w.find('.card-excerpt').html()).not.toContain('<b>')
    expect(w.find('.card-excerpt').text()).toBe('傍晚最好')
    expect(w.find('.card-counts').text()).toBe('3喜欢4评论50浏览')
    expect(w.find('.content-mange').exists()).toBe(false)
  })

  it('topic items draw as topic cards and adverts as tiles, in any style', () => {
    const items: FeedItem[] = [{ taxonomy: 'post_tag', topic_id: 3, topic_name: '冬钓', posts: [] }, { code: '/pages/page/page?id=2', type: 'picture', thumbnail: '/ad.svg' }]
    for (const style of [0, 1, 2]) {
      const { w } = draw(structuredClone(items), style)
      expect([w.findAll('.tag-card').length, w.findAll('.advert-card').length]).toEqual([1, 1])
    }
  })

  it('an empty list draws nothing', () => {
    expect(draw([]).w.text()).toBe('')
  })
})

describe('card gates, hidden parts and pictures', () => {
  it.each<[string, Partial<FeedItem>, string | null, boolean, boolean]>([
    ['paid, locked, pictures withheld', { power_type: 1, hide_content_isshow: 0, pay_img_isshow: 0 }, '马上购买', false, false],
    ['paid, locked, pictures let through', { power_type: 1, hide_content_isshow: 0, pay_img_isshow: 1 }, '马上购买', false, true],
    ['password, opened', { power_type: 2, hide_content_isshow: 1, hide_content: '石堆边' }, null, true, false],
    ['password, locked', { power_type: 2, hide_content_isshow: 0 }, '查看', false, false],
    ['VIP, locked', { power_type: 4, hide_content_isshow: 0 }, '开通会员', false, false],
    ['sign-in, locked', { power_type: 5, hide_content_isshow: 0 }, '马上登录', false, false],
    ['private: no gate of its own', { power_type: 3, hide_content_isshow: 0 }, null, false, false],
    ['public', { power_type: 0, hide_content_isshow: 0 }, null, false, true],
  ])('%s', (_name, over, control, hiddenBox, shown) => {
    const { w } = draw([post({ post_img: pics(2), pay_img_isshow: 0, ...over })])
    expect(w.find('.lock-gate').exists() ? w.find('.lock-gate').text() : null).toSatisfy((t: string | null) =>
      control === null ? t === null : !!t?.includes(control),
    )
    expect(w.find('.card-hidden').exists()).toBe(hiddenBox)
    expect(w.find('.gate-input').exists()).toBe(control === '查看')
    expect(w.find('.picture-grid').exists()).toBe(shown)
  })

  it.each([
    [1, 'natural'],
    [2, 'natural'],
    [5, 'square'],
  ])('%i pictures: every one, laid out %s', (n, layout) => {
    const { w } = draw([post({ power_type: 0, post_img: pics(n) })])
    expect(w.findAll('.grid-picture')).toHaveLength(n)
    expect(w.find('.picture-grid').classes()).toContain(layout)
  })

  it('previews all pictures from the tapped one, with the three long-press actions', async () => {
    const { w } = draw([post({ power_type: 0, post_img: pics(5) })])
    await w.findAll('.grid-picture')[3].trigger('click')
    await vi.waitFor(() => expect(preview.previewImage).toHaveBeenCalled())
    expect(preview.previewImage.mock.calls[0][0]).toMatchObject({
      urls: pics(5),
      current: 3,
      longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] },
    })
  })
})

describe('unlocks', () => {
  it('"查看" with nothing typed toasts and sends nothing', async () => {
    const { w } = draw([post({ power_type: 2, hide_content_isshow: 0 })])
    await w.find('.gate-view').trigger('click')
    expect(toasts()).toEqual(['请输入密码！'])
    expect(api.getPassword).not.toHaveBeenCalled()
  })

  it('a right password opens the record it was typed for, its hidden part fetched first', async () => {
    const { w, list } = draw([post({ id: 1 }), post({ id: 9, power_type: 2, hide_content_isshow: 0, hide_content: '' })])
    api.getPostsbyID.mockResolvedValueOnce({ id: 9, hide_content: '三堡船闸下游' })
    await w.find('.gate-input').setValue('1234')
    await w.find('.gate-view').trigger('click')
    await flushPromises()
    expect(api.getPassword).toHaveBeenCalledWith({ post_id: 9, password: '1234' })
    expect(api.getPostsbyID).toHaveBeenCalledWith(9)
    expect(list.map((p) => p.hide_content_isshow)).toEqual([undefined, 1])
    expect(w.find('.card-hidden').text()).toBe('三堡船闸下游')
  })

  it('the VIP gate sells the post in the pop-up; a purchase opens that record wherever it stands then', async () => {
    const { w, list } = draw([locked({ id: 9, power_type: 4, hide_content: '配方' })])
    await w.find('.lock-gate button').trigger('click')
    expect(opened()).toEqual([])
    await vi.dynamicImportSettled()
    await flushPromises()
    const popup = w.findComponent({ name: 'Buy' })
    expect(popup.props('data')).toEqual({ itemId: 9, itemIndex: 0, vip_price: 5, post_price: 10, buy_times: 0 })
    list.unshift(locked({ id: 3 }))
    await nextTick()
    await w.find('.buy-action button').trigger('click')
    await flushPromises()
    expect(list.map((p) => [p.id, p.hide_content_isshow])).toEqual([
      [3, 0],
      [9, 1],
    ])
    expect(w.find('.card-hidden').text()).toBe('配方')
  })
})
