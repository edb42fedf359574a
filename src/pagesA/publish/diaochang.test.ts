import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, stack } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { setLogSink } from '@/platform/logger'
import { setSystemInfo } from '@/platform/system'
import { resetUi, toasts } from '@/testing/fake-ui'
import { server, api } from '@/testing/fake-api'
import { FrameStub, mountScreen } from '@/testing/mount'
import { signIn } from '@/testing/sign-in'
import { draftKey } from './draft'
import type { PlaceForm } from './place-form'
import type { DiaochangRecord } from './diaochang'
import type { DianpuRecord } from './dianpu'
import Diaochang from './diaochang.vue'
import Dianpu from './dianpu.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
}))
vi.mock('@/components/mi-map/mi-map.vue', () => import('@/testing/fake-mi-map'))

const options = { global: { stubs: { page: FrameStub, VanUploader: FrameStub, VanDialog: FrameStub } } }

type Screen<R extends DiaochangRecord | DianpuRecord> = Awaited<ReturnType<typeof mountScreen>> & { place: PlaceForm<R>; pickUnit: (a: { name: string }) => void }

async function open<R extends DiaochangRecord | DianpuRecord>(component: typeof Diaochang | typeof Dianpu, path: string, query: Record<string, string> = {}) {
  const screen = await mountScreen(component, { path, query, options })
  await nextTick()
  const vm = screen.wrapper.vm as unknown as { place: PlaceForm<R>; pickUnit: (a: { name: string }) => void }
  return { ...screen, place: vm.place, pickUnit: vm.pickUnit } as Screen<R>
}
const openSpot = (query?: Record<string, string>) => open<DiaochangRecord>(Diaochang, '/pagesA/publish/diaochang', query)
const openShop = (query?: Record<string, string>) => open<DianpuRecord>(Dianpu, '/pagesA/publish/dianpu', query)

/** The rules' messages now shown at their fields, top to bottom. */
const messages = (s: Screen<DiaochangRecord> | Screen<DianpuRecord>) =>
  s.wrapper.findAll('.van-field__error-message').map((e) => e.text())

/** Fills every field a rule tests, with one uploaded picture. */
function fill(place: PlaceForm<DiaochangRecord> | PlaceForm<DianpuRecord>, extra: Record<string, unknown> = {}): void {
  Object.assign(place.form, { title: '湘湖新塘', area: '萧山区', mapaddress: '萧山湘湖黑坑', address: '湘湖路 1 号', content: '新开', ...extra })
  place.road.pictures?.restore('http://h/a.jpg', 'http://h/a-t.jpg')
}

async function submit(s: { place: PlaceForm<DiaochangRecord> | PlaceForm<DianpuRecord> }): Promise<void> {
  const done = s.place.road.submit()
  await flushPromises()
  await vi.runOnlyPendingTimersAsync()
  await done
  await flushPromises()
}

const sent = (name: 'publishDiaochang' | 'publishDianpu') => vi.mocked(api[name]).mock.calls.map((c) => c[0] as Record<string, unknown>)

beforeEach(() => {
  vi.useFakeTimers()
  server.reset({
    publishDiaochang: { code: 1, msg: '发布成功' },
    publishDianpu: { code: 1, msg: '发布成功' },
    checkDiaochang: { code: 1, msg: '' },
    checkDianpu: { code: 1, msg: '' },
  })
  resetUi()
  signIn()
  setSystemInfo({ platform: 'web', app: false })
  setLogSink(() => undefined)
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  stack.splice(0)
  setSystemInfo(null)
  vi.useRealTimers()
})

describe('the fishing-spot form', () => {
  it('refuses the untouched form with the seven messages at their fields, asking and sending nothing', async () => {
    const s = await openSpot()
    await submit(s)
    expect(messages(s)).toEqual(['请填写标题', '请选择所在区域', '请选择地图定位', '请填写详细地址', '请选择钓场类型', '请填写钓场简介', '请至少上传一张图片'])
    expect(api.checkDiaochang).not.toHaveBeenCalled()
    expect(api.publishDiaochang).not.toHaveBeenCalled()
  })

  it.each([
    ['a free spot never touched', {}, '天', '0元/天', { isfree: 1 }],
    ['30 a 斤, whatever the quantity', { price: '30', hourNum: '4' }, '斤', '30元/斤', { danwei: '斤' }],
    ['30 an hour', { price: '30', hourNum: '1' }, '小时', '30元/小时', { danwei: '小时' }],
    ['30 for three hours', { price: '30', hourNum: '3' }, '小时', '30元/3小时', { danwei: '3小时', hourNum: '3' }],
  ])('composes the charge: %s', async (_name, change, unit, charge, more) => {
    const s = await openSpot()
    fill(s.place, { typeArr: ['黑坑'], ...change })
    if (unit !== '天') s.pickUnit({ name: unit })
    await submit(s)
    expect(sent('publishDiaochang')).toEqual([expect.objectContaining({ charge, ...more })])
  })

  it('counts a quantity changed after a refusal: 5 hours give 30元/5小时', async () => {
    server.reset({ checkDiaochang: { code: 1, msg: '' }, publishDiaochang: { code: 0, msg: '审核中' } })
    const s = await openSpot()
    fill(s.place, { typeArr: ['黑坑'], price: '30', hourNum: '3' })
    s.pickUnit({ name: '小时' })
    await submit(s)
    expect(toasts()).toEqual(['审核中'])
    expect(s.place.form.danwei).toBe('3小时')
    s.place.form.hourNum = '5'
    await submit(s)
    expect(sent('publishDiaochang').map((r) => r.charge)).toEqual(['30元/3小时', '30元/5小时'])
  })

  it('sends two ticked kinds joined and as the list, the whole record with its screen fields', async () => {
    const s = await openSpot()
    fill(s.place, { typeArr: ['黑坑', '路亚'] })
    await submit(s)
    const [record] = sent('publishDiaochang')
    expect(record).toMatchObject({ type: '黑坑,路亚', typeArr: ['黑坑', '路亚'], fish: '', tel: '', imgArr: ['http://h/a.jpg'], imgThum: ['http://h/a-t.jpg'], img: 'http://h/a.jpg', img_thum: 'http://h/a-t.jpg', marginTop: 0, platform: 'web' })
    expect(record).not.toHaveProperty('topic')
    expect(api.checkDiaochang).toHaveBeenCalledExactlyOnceWith({ name: '湘湖新塘' })
  })

  it("shows a taken name's reason at the name field and sends nothing", async () => {
    server.reset({ checkDiaochang: { code: 0, msg: '该钓场已存在，请勿重复发布' }, publishDiaochang: { code: 1, msg: '' } })
    const s = await openSpot()
    fill(s.place, { typeArr: ['黑坑'] })
    await submit(s)
    expect(messages(s)).toEqual(['该钓场已存在，请勿重复发布'])
    expect(s.wrapper.find('.place-fields__name .van-field__error-message').exists()).toBe(true)
    expect(api.publishDiaochang).not.toHaveBeenCalled()
  })

  it('fails the name rule when the check gets no usable reply, sending nothing', async () => {
    server.reset({ publishDiaochang: { code: 1, msg: '' } })
    vi.mocked(api.checkDiaochang).mockRejectedValueOnce(new Error('offline'))
    const s = await openSpot()
    fill(s.place, { typeArr: ['黑坑'] })
    await submit(s)
    expect(api.publishDiaochang).not.toHaveBeenCalled()
  })

  it('in an edit, asks nothing for the unchanged name and opens the detail after 1000 ms', async () => {
    server.reset({ publishDiaochang: { code: 1, msg: '已保存' }, checkDiaochang: { code: 0, msg: '该钓场已存在' }, getEditPosts: { title: '富春江江边钓位', area: '富阳区', mapaddress: '富阳', address: '富阳区', content: '江面开阔', typeArr: ['江河'], imgArr: ['/r.svg'], imgThum: ['/r.svg'], danwei: '3小时', hourNum: 3, showCharge: true, hourNumShow: true, isfree: 0, price: 30 } })
    const s = await openSpot({ id: '4104' })
    await flushPromises()
    expect(s.place.road.pictures?.lists().img).toEqual(['/r.svg'])
    expect(s.wrapper.find('.spot-form__quantity').exists()).toBe(true)
    const done = s.place.road.submit()
    await flushPromises()
    await done
    expect(api.checkDiaochang).not.toHaveBeenCalled()
    expect(sent('publishDiaochang')).toEqual([expect.objectContaining({ post_id: 4104, charge: '30元/3小时' })])
    vi.advanceTimersByTime(1000)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pagesA/detail/detail?id=4104' })
    expect(getStorageSync(draftKey('publishDiaochang', 1))).toBe('')
  })

  it('after a new spot removes the draft and opens the spot list 1000 ms later, staying under it', async () => {
    const s = await openSpot()
    fill(s.place, { typeArr: ['野塘'] })
    expect(getStorageSync(draftKey('publishDiaochang', 1))).toMatchObject({ title: '湘湖新塘', isChange: true })
    const done = s.place.road.submit()
    await flushPromises()
    await done
    expect(getStorageSync(draftKey('publishDiaochang', 1))).toBe('')
    vi.advanceTimersByTime(999)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/diaochang/diaochang' })
  })

  it('a chosen map point sets the map address and position; the back key closes the picker first', async () => {
    const s = await openSpot()
    await s.wrapper.find('.place-fields__map').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    const picker = s.wrapper.findComponent({ name: 'MiMap' })
    expect(picker.props()).toMatchObject({ lng: 120.15515, lat: 30.27415, address: '' })
    expect(s.fire('backPress', { from: 'backbutton' })).toContain(true)
    await nextTick()
    expect(s.wrapper.findComponent({ name: 'MiMap' }).exists()).toBe(false)
    s.place.road.open.map = true
    await flushPromises()
    s.wrapper.findComponent({ name: 'MiMap' }).vm.$emit('updateAddress', { longitude: 120.23, latitude: 30.15, address: '萧山湘湖黑坑' })
    await nextTick()
    expect(s.place.form).toMatchObject({ lng: 120.23, lat: 30.15, mapaddress: '萧山湘湖黑坑' })
    expect(s.place.road.open.map).toBe(false)
  })
})

describe('the tackle-shop form', () => {
  it('refuses the untouched form with its seven messages', async () => {
    const s = await openShop()
    await submit(s)
    expect(messages(s)).toEqual(['请填写标题', '请选择所在区域', '请选择地图定位', '请填写详细地址', '请选择营业时间', '请填写渔具店简介', '请至少上传一张图片'])
    expect(api.publishDianpu).not.toHaveBeenCalled()
  })

  it.each([
    ['a start time alone is refused', { openhour_start: '09:00' }, ['请选择营业时间']],
    ['an end before the start is sent as picked', { openhour_start: '22:00', openhour_end: '06:00' }, []],
  ])('%s', async (_name, hours, shown) => {
    const s = await openShop()
    fill(s.place, hours)
    await submit(s)
    expect(messages(s)).toEqual(shown)
    expect(sent('publishDianpu')).toEqual(shown.length ? [] : [expect.objectContaining(hours)])
  })

  it.each([
    ['left untouched', [], { isboss: 0, showCharge: false }],
    ['the owner', [1], { isboss: 1, showCharge: false }],
    ['the owner, then a customer again', [1, 0], { isboss: 0, showCharge: true }],
  ])('sends the identity %s', async (_name, picks, expected) => {
    const s = await openShop()
    fill(s.place, { openhour_start: '08:00', openhour_end: '18:00' })
    for (const value of picks) await s.wrapper.findAll('.shop-form__identity .van-radio')[value].trigger('click')
    await submit(s)
    expect(sent('publishDianpu')).toEqual([expect.objectContaining(expected)])
  })

  it('writes a picked time into its field, and opens the shop list after a new shop', async () => {
    const s = await openShop()
    fill(s.place, { openhour_end: '18:00' })
    await s.wrapper.find('.shop-form__start').trigger('click')
    await nextTick()
    await document.querySelector<HTMLElement>('.shop-form__picker .van-picker__confirm')?.click()
    await flushPromises()
    expect(s.place.form.openhour_start).toBe('08:00')
    await submit(s)
    expect(api.checkDianpu).toHaveBeenCalledExactlyOnceWith({ name: '湘湖新塘' })
    vi.advanceTimersByTime(1000)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/dianpu/dianpu' })
  })
})
