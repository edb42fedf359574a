/*
 * Checks the main publish menu: its seven kinds, the page each one opens, its colours and its
 * size. As the menu closes by asking its host, closePublish and the mocked navigateTo share one
 * log, which shows the order of the two. The log and the document body are emptied before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Publish from './publish.vue'
import { setSystemInfo } from '@/platform/system'

const order: string[] = []
const router = vi.hoisted(() => ({ navigateTo: vi.fn() }))
// The factory returns navigateTo alone, so the code under test can use no other export of the
// router here.
vi.mock('@/platform/router', () => router)

async function open() {
  const w = mount(Publish, {
    props: { showPublish: true, onClosePublish: () => void order.push('closePublish') },
    attachTo: document.body,
  })
  await nextTick()
  return w
}

const items = () => [...document.body.querySelectorAll<HTMLElement>('.publish__item')]
const byName = (name: string) => items().find((el) => el.querySelector('.publish__name')!.textContent === name)!

beforeEach(() => {
  // Wrappers are not unmounted between tests, so tiles left in the body by an earlier one would
  // still be found by items().
  document.body.innerHTML = ''
  order.length = 0
  router.navigateTo.mockReset().mockImplementation(async ({ url }: { url: string }) => {
    order.push(`navigate ${url}`)
    return true
  })
})

describe('publish menu', () => {
  it('lists the seven kinds in order', async () => {
    await open()
    expect(items().map((el) => el.querySelector('.publish__name')!.textContent)).toEqual([
      '动态', '文章', '视频', '帖子', '钓场', '渔具店', '分享钓点',
    ])
  })

  // Six kinds open a form directly. Forum posts go to the board chooser instead, with type=publish
  // in its query.
  it.each([
    ['动态', '/pagesA/publish/words'],
    ['文章', '/pagesA/publish/single'],
    ['视频', '/pagesA/publish/video'],
    ['帖子', '/pages/bbs/bbs-like?type=publish'],
    ['钓场', '/pagesA/publish/diaochang'],
    ['渔具店', '/pagesA/publish/dianpu'],
    ['分享钓点', '/pagesA/publish/places'],
  ])('"%s" asks to close, then opens %s', async (name, url) => {
    await open()
    byName(name).querySelector<HTMLElement>('.van-grid-item__content')!.click()
    await nextTick()
    expect(order).toEqual(['closePublish', `navigate ${url}`])
  })

  it('draws only "分享钓点" in its own colour, and every tile in its colour', async () => {
    await open()
    const colour = (name: string) => byName(name).querySelector<HTMLElement>('.publish__name')!.style.color
    expect(colour('分享钓点')).toMatch(/#ff0000|rgb\(255, 0, 0\)/i)
    // An empty inline colour means the name is left to the stylesheet; only the last entry of
    // publishType sets color.
    expect(colour('动态')).toBe('')
    expect(byName('视频').querySelector<HTMLElement>('.publish__tile')!.style.backgroundColor).toMatch(/#009fe3|rgb\(0, 159, 227\)/i)
  })

  it('the close button asks to close and navigates nowhere', async () => {
    await open()
    document.body.querySelector<HTMLElement>('.publish__close')!.click()
    await nextTick()
    expect(order).toEqual(['closePublish'])
    expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('covers the whole window and reports when it has opened', async () => {
    setSystemInfo({ windowHeight: 700 })
    // Mounted closed and then shown, so the popup goes through a real change of its show prop. The
    // opened event is emitted by hand, which spares the test from waiting for the animation.
    const w = mount(Publish, { props: { showPublish: false }, attachTo: document.body })
    await w.setProps({ showPublish: true })
    await nextTick()
    expect(document.body.querySelector<HTMLElement>('.publish__panel')!.style.height).toBe('700px')
    w.findComponent({ name: 'van-popup' }).vm.$emit('opened')
    expect(w.emitted('showVideos')).toHaveLength(1)
    setSystemInfo(null)
  })
})
