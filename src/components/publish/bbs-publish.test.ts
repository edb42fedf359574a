/*
 * Mounts the post-kind menu with three kinds and checks what it draws, what a tap leads to, and
 * that the form's address survives parsing. The host's callbacks and the mocked navigateTo write
 * into one shared log, so a test can assert that closing comes before navigating and not merely
 * that both happened. Tiles are looked up in document.body, and that body, the log and the
 * recorded toasts are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import BbsPublish from './bbs-publish.vue'
import FormCopy from '@/pagesA/components/publish/bbs-publish'
import { setSystemInfo } from '@/platform/system'
import { parseUrl } from '@/platform/router'
import { bbsFormUrl } from './bbs-kinds'
import { resetUi, toasts } from '@/testing/fake-ui'
import type { PublishKind } from '@/models/board'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
/**
 * Mock factories run before ordinary top-level code, so the stub they spread has to be created
 * with vi.hoisted.
 */
const router = vi.hoisted(() => ({ navigateTo: vi.fn() }))
// Only navigateTo is replaced: the address tests at the end need the real parseUrl.
vi.mock('@/platform/router', async (original) => ({ ...(await original<object>()), ...router }))

const order: string[] = []
/**
 * The second name holds "&" and "#", which would cut an unencoded query short. The third kind,
 * lottery, is not in BBS_KINDS and so drives the refusal.
 */
const KINDS: PublishKind[] = [
  { type: 'normal', name: '普通', ico: 'tarno-neirong', icoBg: '#009fe3' },
  { type: 'vote', name: '投票&评选 #1', ico: 'tarno-toupiao', icoBg: '#f48924' },
  { type: 'lottery', name: '抽奖', ico: 'tarno-gift', icoBg: '#eb4ba3' },
]

async function open(props: Record<string, unknown> = {}) {
  const w = mount(BbsPublish, {
    props: {
      bbsId: 31,
      showPublish: true,
      publishType: KINDS,
      onClosePublish: () => void order.push('closePublish'),
      onGetType: (...v: string[]) => void order.push(`getType ${v.join(' ')}`),
      ...props,
    },
    attachTo: document.body,
  })
  await nextTick()
  return w
}

const tiles = () => [...document.body.querySelectorAll<HTMLElement>('.bbs-publish__item')]
const tap = async (n: number) => {
  tiles()[n].querySelector<HTMLElement>('.van-grid-item__content')!.click()
  await nextTick()
}

beforeEach(() => {
  document.body.innerHTML = ''
  order.length = 0
  resetUi()
  // mockReset drops the implementation together with the recorded calls, so the logging one has to
  // be installed again for each test.
  router.navigateTo.mockReset().mockImplementation(async ({ url }: { url: string }) => {
    order.push(`navigate ${url}`)
    return true
  })
})
afterEach(() => setSystemInfo(null))

describe('post-kind menu', () => {
  it('draws a tile per kind in order, in its colour, with its icon class and name', async () => {
    await open()
    expect(tiles().map((t) => t.querySelector('.bbs-publish__name')!.textContent)).toEqual(['普通', '投票&评选 #1', '抽奖'])
    const second = tiles()[1]
    // The colour may be read back as written or as rgb, so both spellings pass: f4, 89, 24 in hex
    // are 244, 137, 36.
    expect(second.querySelector<HTMLElement>('.publish__tile')!.style.backgroundColor).toMatch(/#f48924|rgb\(244, 137, 36\)/i)
    expect(second.querySelector('.bbs-publish__glyph')!.classList).toContain('tarno-toupiao')
  })

  it('a known kind closes the menu, then opens the form for the board with the kind encoded', async () => {
    await open()
    await tap(1)
    expect(order).toEqual([
      'closePublish',
      `navigate /pagesA/publish/bbs?bbs_id=31&type=vote&name=${encodeURIComponent('投票&评选 #1')}&ico=tarno-toupiao`,
    ])
    const query = new URLSearchParams(router.navigateTo.mock.calls[0][0].url.split('?')[1])
    expect(query.get('name')).toBe('投票&评选 #1')
  })

  it('without navigating, a known kind closes the menu and reports type, icon and name', async () => {
    await open({ isNavigate: false })
    await tap(0)
    expect(order).toEqual(['closePublish', 'getType normal tarno-neirong 普通'])
    expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('a kind the form cannot write toasts and leaves the menu open', async () => {
    await open()
    await tap(2)
    expect(toasts()).toEqual(['暂未开启发布'])
    // An empty log proves both halves: the menu was not asked to close and nothing was opened.
    expect(order).toEqual([])
  })

  it('the close button and a tap beside the menu ask the host to close it', async () => {
    const w = await open()
    document.body.querySelector<HTMLElement>('.bbs-publish__close')!.click()
    // The popup's own update:show stands in for the tap beside the menu; it must end in the same
    // closePublish as the button, hence two equal entries.
    w.findComponent({ name: 'van-popup' }).vm.$emit('update:show', false)
    expect(order).toEqual(['closePublish', 'closePublish'])
  })

  it('shows what the host hands in: empty first, filled when the kinds arrive', async () => {
    const w = await open({ publishType: [] })
    expect(tiles()).toHaveLength(0)
    await w.setProps({ publishType: KINDS.slice(0, 2) })
    expect(tiles()).toHaveLength(2)
  })

  it('stands 44 px taller than the window and reports its opening', async () => {
    setSystemInfo({ windowHeight: 700 })
    const w = await open()
    // 700 for the window plus 44 gives 744.
    expect(document.body.querySelector<HTMLElement>('.bbs-publish')!.style.height).toBe('744px')
    w.findComponent({ name: 'van-popup' }).vm.$emit('opened')
    expect(w.emitted('showVideos')).toHaveLength(1)
  })

  it('the form’s copy is the same menu', () => {
    expect(FormCopy).toBe(BbsPublish)
  })
})

describe('the form’s address', () => {
  // Each name would break if joined in raw: "&" starts a new parameter, "=" splits a pair, "#"
  // starts the fragment and a lone "%" is a malformed escape. The board id goes in as the number
  // 31 and comes back as text.
  it.each(['投票&评选', 'a=b', '问答 #1', '100%'])('carries the name %s through the page stack as it is', (name) => {
    const { path, query } = parseUrl(bbsFormUrl(31, { type: 'vote', name, ico: 'tarno-a&b' }))
    expect([path, query]).toEqual(['/pagesA/publish/bbs', { bbs_id: '31', type: 'vote', name, ico: 'tarno-a&b' }])
  })
})
