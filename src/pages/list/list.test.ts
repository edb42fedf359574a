/* eslint-disable vue/one-component-per-file -- stand-ins for the list and the gate */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import { navigateTo } from '@/platform/router'
import { useFakeSockets } from '@/platform/socket-transport'
import { completeClose } from '@/utils/websocket'
import { frameOf } from '@/components/page/frame'
import { server } from '@/testing/fake-api'
import { resetUi, showToast, toasts } from '@/testing/fake-ui'
import { FrameStub, mountScreen, rows, useListTestSetup } from '@/testing/mount'
import { signIn } from '@/testing/sign-in'
import { boardView } from './board'
import List from './list.vue'

// Vitest hoists these mocks above the imports, so the list screen loads with the fakes already in
// place. The api fake is the same module that exports `server`, which is how a test can hold a
// request open and resolve it later.
vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
// The factory gets the real router and hands it to fakeRouter. The tests below rely on navigateTo
// being a mock, both to clear it and to read the urls it was given.
vi.mock('@/platform/router', async (original) => (await import('@/testing/fake-ui')).fakeRouter(await original<object>()))

useListTestSetup()
// A teleported pop-up would render outside the wrapper. Stubbed, its content stays in place, so
// the publish menu's tiles can be found from the wrapper.
config.global.stubs.teleport = true
afterEach(() => completeClose())

/**
 * The follow tests trace these values: userId 1 turns up as fromid=1 in the socket url and as uid
 * in the chat frame, and the nickname opens the announcement text.
 */
const ME = { userId: 1, nickName: '渔乐老张', avatarUrl: '/a/1.svg', is_vip: 1 }
const NORMAL = { type: 'normal', name: '普通', ico: 'tarno-neirong', icoBg: '#009fe3' }
const VOTE = { type: 'vote', name: '投票', ico: 'tarno-toupiao', icoBg: '#ff4f81' }
const TABS = [
  { name: '全部', type: 'new' },
  { name: '精华', type: 'commend' },
]

/**
 * Both overrides are shallow. `data` replaces single board fields, while `rest` replaces whole
 * top-level blocks, so a test that passes `publish` must give both ispublish and msg.
 */
function boardReply(data: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) {
  return {
    data: {
      bbs_id: 6,
      publish_bbs_id: 6,
      bbs_name: '野钓日记',
      bbs_notice: '友善交流',
      like_number: 12,
      post_number: 23,
      islike: 0,
      power: 1,
      showposts: 20,
      bbs_list_style: 0,
      publish_type: '',
      publish_type_arr: [NORMAL, VOTE],
      ...data,
    },
    menu: TABS,
    pay: { vip_price: 20, post_price: 30, buy_times: 6 },
    publish: { ispublish: true, msg: '' },
    ...rest,
  }
}

/**
 * Draws nothing but each post's id, which posts() reads back as numbers. A test can then check
 * which rows arrived, and in what order, without the markup of real posts.
 */
const PostsStub = defineComponent({
  name: 'BbsList',
  props: { posts: { type: Array as PropType<{ id: number }[]>, default: () => [] }, listStyle: { type: Number, default: 0 } },
  setup: (props) => () => h('div', { class: 'posts' }, props.posts.map((p) => h('i', { class: 'post' }, String(p.id)))),
})
/**
 * Shows the power it was given as an attribute and turns a click into the `close` event, so a test
 * can pass the gate with one click.
 */
const GateStub = defineComponent({
  name: 'PageNoPower',
  props: { power: { type: Number, default: 0 } },
  emits: ['close'],
  setup: (props, { emit }) => () => h('button', { class: 'gate', 'data-power': props.power, onClick: () => emit('close') }),
})

/**
 * Mounts the screen for board 6 and answers its first request with `reply`. Passing null leaves
 * that request pending, whereas leaving the argument out gives the default board. The access and
 * posts requests stay unanswered until the test calls access() or answer(), so each test picks the
 * order of the replies. Some tests open two screens, hence the resets at the top.
 */
async function open(reply: unknown = boardReply(), opts: { signedIn?: boolean } = {}) {
  resetUi()
  vi.mocked(navigateTo).mockClear()
  const sockets = useFakeSockets()
  if (opts.signedIn !== false) signIn(ME)
  const screen = await mountScreen(List, {
    path: '/pages/list/list',
    query: { id: '6' },
    options: { global: { stubs: { page: FrameStub, BbsList: PostsStub, PageNoPower: GateStub } } },
  })
  const { wrapper } = screen
  const state = {
    ...screen,
    sockets,
    frame: () => frameOf(screen.page),
    posts: () => wrapper.findAll('.post').map((p) => Number(p.text())),
    // Null means the load-more line is not drawn at all, which differs from a line drawn with some
    // status.
    line: () => (wrapper.find('.load-more').exists() ? wrapper.find('.load-more').attributes('data-status') : null),
    // `n` picks which getBbsPost request gets the body: -1 is the latest, 0 the first. Choosing an
    // older one lets a test deliver replies out of order.
    async answer(body: unknown, n = -1) {
      server.call('getBbsPost', n).resolve(body)
      await flushPromises()
    },
    async access(power: number, exp = 0) {
      server.call('pageNoPower').resolve({ code: 1, data: { power, exp } })
      await flushPromises()
    },
  }
  if (reply !== null) {
    server.call('getCategoryByID').resolve(reply)
    await flushPromises()
  }
  return state
}

describe('loading', () => {
  it('asks the board by the route id, then uncovers at once, takes the title and asks access and page 1 together', async () => {
    const s = await open(null)
    expect(server.args('getCategoryByID')).toEqual(['6'])
    expect(s.frame().loading.value).toBe(true)
    // The publishing id differs from the board id here, so the two requests can be told apart:
    // access is asked for 1, posts for 6. Neither has been answered when both are checked, so
    // neither waits for the other.
    server.call('getCategoryByID').resolve(boardReply({ publish_bbs_id: 1 }))
    await flushPromises()
    expect(s.frame().loading.value).toBe(false)
    expect(s.page.title.value).toBe('野钓日记')
    expect(server.args('pageNoPower')).toEqual([{ publish_bbs_id: 1 }])
    expect(server.args('getBbsPost')).toEqual([{ bbs_id: 6, type: 'new', page: 1 }])
  })

  it('draws the header, the closable notice and the tabs', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.board__counts').text()).toBe('关注：12内容：23')
    expect(wrapper.find('.board__name').text()).toBe('野钓日记')
    expect(wrapper.find('.board__follow').text()).toBe('关 注')
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '精华'])
    expect(wrapper.find('.board__notice').text()).toContain('友善交流')
    await wrapper.find('.board__notice .van-notice-bar__right-icon').trigger('click')
    expect(wrapper.find('.board__notice').exists()).toBe(false)
  })

  it('a board without tabs asks its pages with an empty type', async () => {
    await open(boardReply({}, { menu: [] }))
    expect(server.args('getBbsPost')).toEqual([{ bbs_id: 6, type: '', page: 1 }])
  })

  it('"聊天" opens the board’s group chat', async () => {
    const { wrapper } = await open()
    await wrapper.find('.board__chat').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pagesA/chat/chat-group?id=6'])
  })
})

describe('who sees the board', () => {
  // The columns are the board's own power, the power from the access reply, and the view. An open
  // board (1) shows its content even with access 5. A closed one (0) depends on the reply: 0 opens
  // it, 5 gates it, and null, no reply yet, leaves it empty.
  it.each([
    [1, 5, 'content'],
    [0, 5, 'gate'],
    [0, 0, 'content'],
    [0, null, 'empty'],
  ] as const)('board power %s with access %s: %s', (board, access, view) => {
    expect(boardView(board, access)).toBe(view)
  })

  it('a closed board shows nothing until the access reply, then the gate; through the gate the list starts again', async () => {
    const s = await open(boardReply({ power: 0 }))
    // The posts reply comes first on purpose: it must not reveal the header or the gate while
    // access is still undecided.
    await s.answer({ code: 2, data: [] })
    expect([s.wrapper.find('.gate').exists(), s.wrapper.find('.board__header').exists()]).toEqual([false, false])
    await s.access(5)
    expect(s.wrapper.find('.gate').attributes('data-power')).toBe('5')
    await s.wrapper.find('.gate').trigger('click')
    await flushPromises()
    expect(s.wrapper.find('.board__header').exists()).toBe(true)
    // Two identical requests show that passing the gate starts again at page 1 instead of going on
    // to page 2.
    expect(server.args('getBbsPost')).toEqual([
      { bbs_id: 6, type: 'new', page: 1 },
      { bbs_id: 6, type: 'new', page: 1 },
    ])
    await s.answer({ code: 1, data: rows(3) })
    expect(s.posts()).toEqual([1, 2, 3])
  })

  it('a closed board whose access reply keeps no one out opens', async () => {
    const s = await open(boardReply({ power: 0 }))
    await s.access(0)
    expect(s.wrapper.find('.board__header').exists()).toBe(true)
  })
})

describe('paging', () => {
  // A page shorter than the page size ends the list. 19 of 20 ends it, and reaching the bottom
  // then sends nothing. A full 20 cannot tell whether more follow, so page 2 is asked; its 3 rows,
  // ids 21 to 23, make 23 posts and end the list.
  it('with 20 a page, 19 posts end the list and 20 ask page 2 with the tab’s type at the bottom', async () => {
    const short = await open()
    await short.answer({ code: 1, data: rows(19) })
    expect(short.line()).toBe('nomore')
    short.fire('reachBottom')
    expect(server.args('getBbsPost')).toHaveLength(1)
    short.unmount()

    const full = await open(boardReply({ showposts: 20 }))
    await full.answer({ code: 1, data: rows(20) })
    expect(full.line()).not.toBe('nomore')
    full.fire('reachBottom')
    expect(server.args('getBbsPost').at(-1)).toEqual({ bbs_id: 6, type: 'new', page: 2 })
    await full.answer({ code: 1, data: rows(3, 21) })
    expect(full.posts()).toHaveLength(23)
    expect(full.line()).toBe('nomore')
  })

  // A size of 0 falls back to 10, so ten rows count as a full page and the list stays open.
  it('a board without a page size pages by 10', async () => {
    const s = await open(boardReply({ showposts: 0 }))
    await s.answer({ code: 1, data: rows(10) })
    expect(s.line()).not.toBe('nomore')
  })

  it('code 2 shows the empty state without the load-more line; a tab with posts hides it again', async () => {
    const s = await open()
    await s.answer({ code: 2, data: [] })
    expect([s.wrapper.find('.board__empty').exists(), s.line()]).toEqual([true, null])
    await s.wrapper.findAll('.van-tab')[1].trigger('click')
    expect(server.args('getBbsPost').at(-1)).toEqual({ bbs_id: 6, type: 'commend', page: 1 })
    await s.answer({ code: 1, data: rows(2) })
    expect([s.wrapper.find('.board__empty').exists(), s.posts()]).toEqual([false, [1, 2]])
  })

  it('a tab change drops a late page of the old tab', async () => {
    const s = await open()
    await s.wrapper.findAll('.van-tab')[1].trigger('click')
    // Request 1 belongs to the new tab and is answered first; request 0, from the old tab, comes
    // in afterwards with ids from 100. The list must still hold just 50 and 51.
    await s.answer({ code: 1, data: rows(2, 50) }, 1)
    await s.answer({ code: 1, data: rows(20, 100) }, 0)
    expect(s.posts()).toEqual([50, 51])
  })
})

describe('following joins the group chat', () => {
  // Code 1 means followed and code 2 unfollowed, so the count goes from 12 to 13 or to 11. The
  // expected time has no zero padding: 9:05 is sent as 9:5.
  it.each([
    [1, '9:05', '9:5', '已 关', 13, '加入了群聊'],
    [1, '14:07', '14:7', '已 关', 13, '加入了群聊'],
    [2, '9:05', '9:5', '关 注', 11, '退出了群聊'],
  ])('code %i at %s: the line timed %s goes out on the group connection once open', async (code, clock, time, label, count, words) => {
    // The hour is padded because the date string needs two digits. Without a zone the string is
    // read as local time, which matches the local clock the notice uses in whatever zone the tests
    // run.
    vi.setSystemTime(new Date(`2026-12-28T${clock.padStart(5, '0')}:00`))
    const s = await open(boardReply({ islike: code === 2 ? 1 : 0 }))
    await s.wrapper.find('.board__follow').trigger('click')
    expect(server.args('bbsLike')).toEqual([{ bbs_id: 6 }])
    server.call('bbsLike').resolve({ code, msg: '好', msg_id: 77 })
    await flushPromises()
    expect(s.wrapper.find('.board__follow').text()).toBe(label)
    expect(s.wrapper.find('.board__counts').text()).toContain(`关注：${count}`)
    expect(toasts()).toEqual(['好'])
    const group = s.sockets.last()
    expect(group.url).toContain('/?fromid=1&groupid=6')
    // The frame must wait while the connection is still opening; it goes out after open().
    expect(group.sent).toEqual([])
    group.open()
    await flushPromises()
    // PING is plain text, not JSON, so it has to be dropped before parsing.
    const frames = group.sent.filter((t) => t !== 'PING').map((t) => JSON.parse(t))
    expect(frames.filter((f) => f.type === 'chat')).toEqual([
      {
        type: 'chat',
        message: {
          type: 'system',
          msg: { id: 77, time, type: 'text', userinfo: { uid: 1, username: '渔乐老张', face: '/a/1.svg' }, content: { text: `渔乐老张${words}` } },
        },
        toId: 6,
      },
    ])
  })

  it('another code only toasts, and leaves the button and the socket alone', async () => {
    const s = await open()
    // Counted before the tap, so that a socket opened by the refused toggle would show as a
    // difference.
    const before = s.sockets.sockets.length
    await s.wrapper.find('.board__follow').trigger('click')
    server.call('bbsLike').resolve({ code: 3, msg: '操作失败' })
    await flushPromises()
    expect([s.wrapper.find('.board__follow').text(), toasts(), s.sockets.sockets.length]).toEqual(['关 注', ['操作失败'], before])
  })

  it('signed out, the toggle still goes out and the server’s refusal is shown', async () => {
    const s = await open(boardReply(), { signedIn: false })
    await s.wrapper.find('.board__follow').trigger('click')
    server.call('bbsLike').resolve({ code: 0, msg: '请先登录' })
    await flushPromises()
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(expect.objectContaining({ title: '请先登录' }))
  })
})

describe('the publish button', () => {
  const FORM_NORMAL = `/pagesA/publish/bbs?bbs_id=6&type=normal&name=${encodeURIComponent('普通')}&ico=tarno-neirong`

  // The columns are the single kind, the kinds list, whether the board allows publishing, what
  // Login returns, and the outcome. A single kind wins over a list, and a refusal wins over both.
  it.each<[string, unknown, unknown, boolean, boolean, string]>([
    ['a single kind opens its form', NORMAL, [NORMAL, VOTE], true, true, FORM_NORMAL],
    ['a single kind without a list opens its form', NORMAL, null, true, true, FORM_NORMAL],
    ['a kinds list opens the menu', '', [NORMAL, VOTE], true, true, 'menu 普通,投票'],
    ['an empty kinds list opens an empty menu', '', [], true, true, 'menu '],
    ['a board that refuses shows why', NORMAL, [NORMAL, VOTE], false, true, 'modal 温馨提示 仅限版主'],
    ['a refusing board with an empty list shows why', '', [], false, true, 'modal 温馨提示 仅限版主'],
    ['signed out, a single kind opens nothing', NORMAL, [NORMAL, VOTE], true, false, 'nothing'],
    ['signed out, a list opens nothing', '', [NORMAL, VOTE], true, false, 'nothing'],
  ])('%s', async (_name, single, kinds, ispublish, login, outcome) => {
    const s = await open(boardReply({ publish_type: single, publish_type_arr: kinds }, { publish: { ispublish, msg: '仅限版主' } }))
    const { api } = await import('@/testing/fake-api')
    api.Login.mockReturnValue(login)
    await s.wrapper.find('.board__publish').trigger('click')
    // The menu is loaded on demand, so the pending import must settle, and the render after it,
    // before the outcome is read.
    await vi.dynamicImportSettled()
    await flushPromises()
    const urls = vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)
    const menu = s.wrapper.findComponent({ name: 'van-popup' })
    // Reduces what happened to one string: a navigation first, then an open menu, then the frame's
    // modal. The pop-up can exist while closed, so its `show` prop is checked too.
    const seen = urls.length
      ? urls.join(' ')
      : menu.exists() && menu.props('show')
        ? `menu ${s.wrapper.findAll('.bbs-publish__name').map((t) => t.text()).join(',')}`
        : s.frame().show.value
          ? `modal ${s.frame().title.value} ${s.frame().content.value}`
          : 'nothing'
    expect(seen).toBe(outcome)
  })

  // An empty list and null differ: with no single kind, [] still shows the button and null hides
  // it.
  it('shows for a single kind or a list, not without either', async () => {
    expect((await open(boardReply({ publish_type_arr: [] }))).wrapper.find('.board__publish').exists()).toBe(true)
    expect((await open(boardReply({ publish_type_arr: null }))).wrapper.find('.board__publish').exists()).toBe(false)
  })

  it('the menu lists the board’s kinds for its publishing id; the vote tile closes it and opens the form', async () => {
    // With the publishing id set to 1, the form's url shows that the menu passes on that id and
    // not the board's 6.
    const s = await open(boardReply({ publish_bbs_id: 1 }))
    await s.wrapper.find('.board__publish').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    const tiles = s.wrapper.findAll('.bbs-publish__item')
    expect(tiles.map((t) => t.find('.publish__name').text())).toEqual(['普通', '投票'])
    await tiles[1].find('.van-grid-item__content').trigger('click')
    await flushPromises()
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual([
      `/pagesA/publish/bbs?bbs_id=1&type=vote&name=${encodeURIComponent('投票')}&ico=tarno-toupiao`,
    ])
    expect(s.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('a board that refuses shows the frame’s modal for 2000 ms', async () => {
    const s = await open(boardReply({}, { publish: { ispublish: false, msg: '仅限版主' } }))
    await s.wrapper.find('.board__publish').trigger('click')
    expect([s.frame().show.value, s.frame().title.value, s.frame().content.value]).toEqual([true, '温馨提示', '仅限版主'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.frame().show.value).toBe(false)
  })
})
