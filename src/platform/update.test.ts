/*
 * Exercises the update check from the service's reply to the pop-up, with the router and fetch
 * replaced by mocks. The check keeps its answer and its "shown" flag in module state, so that
 * state is reset before each test. The parsing tests call the pure functions directly, while the
 * pop-up tests first run a check to fill the pending update and then mount the screen that shows
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { config } from '@/config'
import { checkUpdate, compareVersions, parseUpdate, pendingUpdate, resetUpdate, UPDATE_ROUTE } from './update'
import Update from '@/pages/update/update.vue'

/**
 * vi.mock calls are lifted above the imports, so the object their factories return has to be
 * hoisted as well. Both module paths get this one object, which lets a test count navigation
 * whichever path the caller imports.
 */
const router = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true), navigateBack: vi.fn(async () => true), reLaunch: vi.fn(), onLoad: vi.fn() }))
vi.mock('./router', () => router)
vi.mock('@/platform/router', () => router)

const saved = config.updateUrl
/**
 * Builds a new Response at each call, because a response body can be read only once.
 */
const reply = (body: unknown, status = 200) => vi.fn(async () => new Response(JSON.stringify(body), { status }))

beforeEach(() => {
  resetUpdate()
  router.navigateTo.mockClear()
  router.navigateBack.mockClear()
  config.updateUrl = 'https://update.example/check'
})
// The address lives on the shared config object, so the saved value is put back by hand;
// unstubAllGlobals covers only fetch and open.
afterEach(() => {
  config.updateUrl = saved
  vi.unstubAllGlobals()
})

describe('checkUpdate', () => {
  it('does nothing without an update address', async () => {
    config.updateUrl = ''
    const fetch = reply({})
    vi.stubGlobal('fetch', fetch)
    expect(await checkUpdate()).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })

  // The second call finds the check already answered and the pop-up already shown, so it neither
  // fetches nor navigates again.
  it('asks once per run and opens the pop-up once for a newer version', async () => {
    const fetch = reply({ version: '1.1.0', versionCode: 110, note: '修复问题', url: 'https://x.example/app.apk' })
    vi.stubGlobal('fetch', fetch)
    await checkUpdate()
    await checkUpdate()
    expect(fetch).toHaveBeenCalledTimes(1)
    const asked = new URL(String((fetch.mock.calls[0] as unknown[])[0]))
    expect(Object.fromEntries(asked.searchParams)).toEqual({ appid: config.updateAppId, version: '1.0.5', version_code: '105' })
    expect(router.navigateTo).toHaveBeenCalledTimes(1)
    expect(router.navigateTo).toHaveBeenCalledWith({ url: UPDATE_ROUTE })
    expect(pendingUpdate()).toMatchObject({ version: '1.1.0', note: '修复问题', force: false })
  })

  // A 500 makes the request throw before the check is marked as answered, and the in-flight
  // promise is cleared, so the second call really fetches.
  it('a failed request is tried again at the next check', async () => {
    vi.stubGlobal('fetch', reply({}, 500))
    await expect(checkUpdate()).rejects.toThrow()
    vi.stubGlobal('fetch', reply({ versionCode: 200, url: 'https://x.example/a.apk' }))
    expect(await checkUpdate()).not.toBeNull()
  })
})

describe('parseUpdate', () => {
  // These rows rest on a build of version 1.0.5, code 105. Without a code the names decide part by
  // part as numbers: 1.0.10 beats 1.0.5 because 10 > 5, though as text it would sort lower. The
  // script address is refused however high its code is.
  it.each([
    ['a higher version code', { versionCode: 106, url: 'https://a.example/x' }, true],
    ['the same version code', { versionCode: 105, url: 'https://a.example/x' }, false],
    ['a higher version name without code', { version: '1.0.10', url: 'https://a.example/x' }, true],
    ['a lower version name', { version: '1.0.4', url: 'https://a.example/x' }, false],
    ['a newer version with a script address', { versionCode: 999, url: 'javascript:alert(1)' }, false],
    ['no address', { versionCode: 999 }, false],
    ['no record', null, false],
  ])('%s', (_name, body, offered) => {
    expect(parseUpdate(body) !== null).toBe(offered)
  })

  // Missing parts count as 0, so 1.0 equals 1.0.0. The function returns a difference, 2 - 10 = -8
  // in the last row, so only its sign is compared.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['2', '10', -1],
  ])('compareVersions(%s, %s) has sign %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('update pop-up', () => {
  async function popUp(body: Record<string, unknown>) {
    vi.stubGlobal('fetch', reply({ version: '1.2.0', versionCode: 120, note: '新功能', url: 'https://x.example/a.apk', ...body }))
    // Must come before the mount, so that the pending update is set by the time the screen is
    // created. The caller's fields are spread last in the reply and override the defaults.
    await checkUpdate()
    return mount(Update)
  }

  it('offers the version and a later button that closes it', async () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    const w = await popUp({})
    expect(w.text()).toContain('V1.2.0')
    expect(w.text()).toContain('新功能')
    // Relies on the order of the buttons in the screen: update first, later second.
    const [now, later] = w.findAll('button')
    await later.trigger('click')
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
    await now.trigger('click')
    expect(open).toHaveBeenCalledWith('https://x.example/a.apk', '_blank', 'noopener')
  })

  it('a forced update has no later button and stays', async () => {
    vi.stubGlobal('open', vi.fn())
    const w = await popUp({ force: true })
    expect(w.findAll('button')).toHaveLength(1)
    await w.find('button').trigger('click')
    expect(router.navigateBack).not.toHaveBeenCalled()
  })
})
