import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_opts: { url: string }) => true), switchTab: vi.fn(async (_opts: { url: string }) => true) }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), ...nav }))

import { openDetail } from '@/navigation'
import { advertAction, followAdvert } from './links'

beforeEach(() => {
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
})

describe('advert targets', () => {
  it.each<[{ code: string; type: string }, unknown]>([
    [{ code: 'wx1', type: 'app' }, { kind: 'app', appId: 'wx1', path: 'pages/index/index' }],
    [{ code: 'wx1|', type: 'app' }, { kind: 'app', appId: 'wx1', path: 'pages/index/index' }],
    [{ code: 'wx1|pages/a?b=1|c', type: 'app' }, { kind: 'app', appId: 'wx1', path: 'pages/a?b=1' }],
    [{ code: 'https://h/a?b=1&c=2#x', type: 'site' }, { kind: 'site', url: '/pages/view/view?url=https%3A%2F%2Fh%2Fa%3Fb%3D1%26c%3D2%23x' }],
    [{ code: '/pages/topic/topic?id=3', type: 'picture' }, { kind: 'route', url: '/pages/topic/topic?id=3' }],
    [{ code: '123', type: 'unit' }, { kind: 'unit', unitId: '123' }],
    [{ code: 'x', type: 'other' }, { kind: 'none' }],
  ])('%j', (ad, want) => {
    expect(advertAction(ad)).toEqual(want)
  })

  it.each<[string, string, 'navigateTo' | 'switchTab' | null]>([
    ['a route of the table', '/pages/topic/topic?id=3', 'navigateTo'],
    ['a tab route', '/pages/bbs/bbs', 'switchTab'],
    ['a path the table lacks', '/pages/nowhere/nowhere', null],
    ['an outside address', 'https://evil.example/pages/topic/topic', null],
    ['a script address', 'javascript:alert(1)', null],
  ])('a picture advert to %s', (_, code, via) => {
    followAdvert({ code, type: 'picture' })
    expect(nav.navigateTo.mock.calls.length + nav.switchTab.mock.calls.length).toBe(via ? 1 : 0)
    if (via) expect(nav[via]).toHaveBeenCalled()
  })

  it('opens a site advert in the web view with its address encoded', () => {
    followAdvert({ code: 'https://h/a?b=1', type: 'site' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/view/view?url=https%3A%2F%2Fh%2Fa%3Fb%3D1' })
  })
})

describe('openers', () => {
  it('opens a detail only for a numeric id', () => {
    openDetail('12 OR 1=1')
    openDetail(0)
    openDetail(12)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/detail/detail?id=12' })
  })
})
