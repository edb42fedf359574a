import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { switchTab, stack } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setLogSink } from '@/platform/logger'
import { setSystemInfo } from '@/platform/system'
import { powertype } from '@/api/visibility'
import { resetUi, toasts } from '@/testing/fake-ui'
import { server, api } from '@/testing/fake-api'
import { FrameStub, mountScreen } from '@/testing/mount'
import { signIn } from '@/testing/sign-in'
import { frameOf } from '@/components/page/frame'
import { draftKey } from './draft'
import type { PublishForm } from './usePublishForm'
import type { PlacesRecord } from './places'
import type { useVenueSearch } from './useVenueSearch'
import { VENUE_WAIT } from './useVenueSearch'
import Places from './places.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
  switchTab: vi.fn(async () => true),
}))
vi.mock('@/components/mi-map/mi-map.vue', () => import('@/testing/fake-mi-map'))

const options = { global: { stubs: { page: FrameStub, VanDialog: FrameStub } } }
const KEY = draftKey('publishPlaces', 1)
const VENUE = { id: 4102, name: '萧山湘湖黑坑', address: '杭州市萧山区', lat: 30.15, lng: 120.23, mapaddress: '湘湖景区' }

async function open(query: Record<string, string> = {}) {
  const screen = await mountScreen(Places, { path: '/pagesA/publish/places', query, options })
  await nextTick()
  const vm = screen.wrapper.vm as unknown as { road: PublishForm<PlacesRecord>; venue: ReturnType<typeof useVenueSearch> }
  return { ...screen, road: vm.road, venue: vm.venue }
}

const searches = () => vi.mocked(api.searchDiaochang).mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.useFakeTimers()
  server.reset({ publishPlaces: { code: 1, msg: '分享成功' } })
  Object.assign(api, { powertype })
  resetUi()
  signIn()
  setSystemInfo({ platform: 'web', app: false })
  setLogSink(() => undefined)
  vi.mocked(switchTab).mockClear()
})
afterEach(() => {
  stack.splice(0)
  setSystemInfo(null)
  vi.useRealTimers()
})

describe('the screen', () => {
  it('clears the loading flag 500 ms after it is ready, and checks the sign-in once at load', async () => {
    const s = await open()
    expect(api.check).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(499)
    expect(frameOf(s.page).loading.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(frameOf(s.page).loading.value).toBe(false)
    s.fire('show')
    expect(api.check).toHaveBeenCalledTimes(1)
    expect(api.Login).toHaveBeenCalledTimes(2)
  })
})

describe('the checks', () => {
  const full = { title: '小湾', content: '安静', diaochang: '萧山湘湖黑坑', hideContent: '停车场往西' }
  it.each([
    ['title', '标题不能为空'],
    ['content', '内容不能为空'],
    ['diaochang', '钓场不能为空'],
    ['hideContent', '地址不能为空'],
  ])('an empty %s stops at its toast, the earlier ones filled', async (field, message) => {
    const s = await open()
    Object.assign(s.road.form, full, { [field]: '' })
    await s.road.submit()
    expect(toasts()).toEqual([message])
    expect(api.publishPlaces).not.toHaveBeenCalled()
  })

  it('a venue typed but not picked stops at "钓场不能为空"', async () => {
    const s = await open()
    Object.assign(s.road.form, { ...full, diaochang: '' })
    s.venue.onInput('萧山湘湖黑坑')
    await s.road.submit()
    expect(toasts()).toEqual(['钓场不能为空'])
  })
})

describe('the venue search', () => {
  it('sends one search for three keystrokes within 300 ms, and shows its rows', async () => {
    server.reset({ searchDiaochang: { code: 1, data: [VENUE] } })
    const s = await open()
    for (const text of ['湘', '湘湖', '湘湖黑']) {
      s.venue.onInput(text)
      vi.advanceTimersByTime(VENUE_WAIT - 1)
    }
    expect(searches()).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(searches()).toEqual([{ search: '湘湖黑' }])
    expect(s.wrapper.findAll('.place-rows__row').map((r) => r.text())).toEqual(['萧山湘湖黑坑杭州市萧山区'])
  })

  it('drops an older answer that comes after the newer one', async () => {
    const s = await open()
    s.venue.onInput('湘')
    vi.advanceTimersByTime(VENUE_WAIT)
    s.venue.onInput('湘湖')
    vi.advanceTimersByTime(VENUE_WAIT)
    server.call('searchDiaochang', 1).resolve({ code: 1, data: [VENUE] })
    server.call('searchDiaochang', 0).resolve({ code: 1, data: [{ ...VENUE, id: 1, name: '湘江' }] })
    await flushPromises()
    expect(s.venue.rows.value.map((r) => r.name)).toEqual(['萧山湘湖黑坑'])
  })

  it('a pick sets the six fields and sends nothing; typing or clearing afterwards keeps the venue', async () => {
    server.reset({ searchDiaochang: { code: 1, data: [VENUE] } })
    const s = await open()
    s.venue.onInput('湘湖')
    vi.advanceTimersByTime(VENUE_WAIT)
    await flushPromises()
    await s.wrapper.find('.place-rows__row').trigger('click')
    vi.advanceTimersByTime(VENUE_WAIT)
    expect(searches()).toHaveLength(1)
    expect(s.road.form).toMatchObject({ diaochang: '萧山湘湖黑坑', diaochang_id: 4102, lat: 30.15, lng: 120.23, mapaddress: '湘湖景区' })
    expect(s.venue.searchKey.value).toBe('萧山湘湖黑坑')
    expect(s.wrapper.find('.places__venues').exists()).toBe(false)
    expect(s.wrapper.find('.places__map').text()).toBe('湘湖景区')

    s.venue.onInput('萧山')
    s.venue.onInput('')
    expect(s.venue.rows.value).toEqual([])
    vi.advanceTimersByTime(VENUE_WAIT)
    expect(searches()).toHaveLength(1)
    expect(s.road.form.diaochang).toBe('萧山湘湖黑坑')
  })

  it('opens the map picker at the venue, whose answer replaces the point and keeps the venue', async () => {
    const s = await open()
    s.venue.pick(VENUE)
    await s.wrapper.find('.places__map').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    const picker = s.wrapper.findComponent({ name: 'MiMap' })
    expect(picker.props()).toEqual({ lng: 120.23, lat: 30.15, address: '湘湖景区' })
    picker.vm.$emit('updateAddress', { longitude: 120.24, latitude: 30.16, address: '湘湖南岸' })
    await nextTick()
    expect(s.road.form).toMatchObject({ lng: 120.24, lat: 30.16, mapaddress: '湘湖南岸', diaochang: '萧山湘湖黑坑', diaochang_id: 4102 })
    expect(s.wrapper.findComponent({ name: 'MiMap' }).exists()).toBe(false)
  })
})

describe('visibility and the submission', () => {
  it.each([
    [0, []],
    [1, ['.power-options__price', '.power-options__see-img']],
    [2, ['.power-options__password', '.power-options__see-img']],
    [3, []],
    [5, ['.power-options__see-img']],
  ])('visibility %i shows %j and never a hidden-content area', async (power, shown) => {
    const s = await open()
    s.road.form.power = power
    await nextTick()
    const all = ['.power-options__price', '.power-options__password', '.power-options__see-img']
    expect(all.filter((sel) => s.wrapper.find(sel).exists())).toEqual(shown)
    expect(s.wrapper.find('.words__hidden').exists()).toBe(false)
  })

  it('sends the way there as hideContent and "hide-content", then the modal, the home tab 2000 ms later and no draft', async () => {
    const s = await open()
    Object.assign(s.road.form, { title: '小湾', content: '安静', hideContent: '停车场往西三百米', power: 1, price: '5' })
    s.venue.pick(VENUE)
    s.road.pickTopic('野钓')
    expect(getStorageSync(KEY)).toMatchObject({ diaochang: '萧山湘湖黑坑', isChange: true })
    await s.road.submit()
    const [sent] = vi.mocked(api.publishPlaces).mock.calls.map((c) => c[0] as Record<string, unknown>)
    expect(sent).toMatchObject({ hideContent: '停车场往西三百米', 'hide-content': '停车场往西三百米', 'comment-status': 'open', 'power-see-img': false, topic: '野钓', price: '5', diaochang_id: 4102, platform: 'web' })
    expect(Object.keys(sent).slice(-3)).toEqual(['hide-content', 'comment-status', 'power-see-img'])
    expect(frameOf(s.page)).toMatchObject({ title: { value: ' ' }, content: { value: '分享成功' }, showConfirm: { value: true } })
    expect(getStorageSync(KEY)).toBe('')
    vi.advanceTimersByTime(1999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('keeps the form and the draft on a refusal, with the message in the modal', async () => {
    server.reset({ publishPlaces: { code: 0, msg: '钓场不存在' } })
    Object.assign(api, { powertype })
    const s = await open()
    Object.assign(s.road.form, { title: '小湾', content: '安静', hideContent: '西侧', diaochang: '某钓场' })
    await s.road.submit()
    expect(frameOf(s.page)).toMatchObject({ title: { value: ' ' }, content: { value: '钓场不存在' } })
    expect(getStorageSync(KEY)).toMatchObject({ title: '小湾' })
    vi.advanceTimersByTime(2000)
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('restore and edit', () => {
  const DRAFT = { ...VENUE, title: '旧的', content: '旧', hideContent: '旧路', diaochang: '萧山湘湖黑坑', diaochang_id: 4102, img: 'u1,u2', img_thum: 't1,t2', isChange: true }

  it('"继续" puts the venue in the search box and shows the thumbnails; deleting one drops its two addresses', async () => {
    setStorageSync(KEY, DRAFT)
    const s = await open()
    s.road.answer(true)
    await nextTick()
    expect(s.venue.searchKey.value).toBe('萧山湘湖黑坑')
    expect(s.wrapper.findAll('.van-uploader__preview-image img').map((i) => i.attributes('src'))).toEqual(['t1', 't2'])
    s.road.pictures?.remove(0)
    expect(s.road.pictures?.lists()).toEqual({ img: ['u2'], img_thum: ['t2'] })
    expect(getStorageSync(KEY)).toMatchObject({ img: 'u2', img_thum: 't2' })
  })

  it('an edit loads the record, its venue and pictures, and sends post_id', async () => {
    server.reset({ getEditPosts: { ...DRAFT, isChange: undefined }, publishPlaces: { code: 1, msg: '钓点已保存' } })
    Object.assign(api, { powertype })
    const s = await open({ id: '17101' })
    await flushPromises()
    expect(s.venue.searchKey.value).toBe('萧山湘湖黑坑')
    expect(s.road.pictures?.lists().img_thum).toEqual(['t1', 't2'])
    await s.road.submit()
    expect(api.publishPlaces).toHaveBeenCalledWith(expect.objectContaining({ post_id: 17101, img: 'u1,u2' }))
  })
})
