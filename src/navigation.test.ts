/*
 * Checks that a target named by data leads to a screen only when the route table knows it: first
 * the resolved address alone, then the page stack after following it. The cases share the router's
 * state, so the setup puts each one back on the home page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo, registerRoutes, reLaunch, resetRouter, setHistory } from '@/platform/router'
import { setLogSink } from '@/platform/logger'
import { flush } from '@/testing/fake-fetch'
import { routes, type RoutePath } from './routes'
import { followRoute, resolveRoute } from './navigation'

const screen = { render: () => null }

beforeEach(async () => {
  resetRouter()
  setHistory(null)
  // Refused targets make followRoute log a warning, which this sink swallows.
  setLogSink(() => undefined)
  registerRoutes(routes.map((r) => ({ ...r, component: screen })))
  await reLaunch({ url: '/pages/index/index' })
})

describe('routes named by data', () => {
  // from the screen each case is on, what the target resolves to; null: refused
  it.each<[RoutePath, string, string | null]>([
    ['/pages/index/index', '../special/special', '/pages/special/special'],
    ['/pages/index/index', './index', '/pages/index/index'],
    ['/pages/index/index', '../../pagesA/detail/detail?id=3', '/pagesA/detail/detail?id=3'],
    ['/pagesA/detail/detail', '../author/author?id=7#top', '/pagesA/author/author?id=7'],
    ['/pages/index/index', 'special', null],
    ['/pages/index/index', '../nowhere/nowhere', null],
    ['/pages/index/index', '../../../../etc/passwd', null],
    ['/pages/index/index', '/pages/search/search?q=a b', '/pages/search/search?q=a+b'],
    ['/pages/index/index', 'https://other.example/pages/search/search', null],
    ['/pages/index/index', '//other.example/pages/search/search', null],
    ['/pages/index/index', 'javascript:alert(1)', null],
    ['/pages/index/index', '   ', null],
  ])('on %s, %s resolves to %s', async (from, target, want) => {
    // Relative targets resolve against the current route, so the starting screen must be open
    // first: on /pagesA/detail/detail, "../author/author?id=7#top" loses its fragment and becomes
    // /pagesA/author/author?id=7.
    if (from !== '/pages/index/index') await navigateTo({ url: from })
    expect(resolveRoute(target)).toBe(want)
  })

  it.each<[string, string[] | null]>([
    ['../special/special', ['/pages/index/index', '/pages/special/special']],
    ['../mine/mine', ['/pages/mine/mine']],
    ['../nowhere/nowhere', null],
  ])('followed from home, %s leaves the stack as %j', async (target, want) => {
    const followed = followRoute(target)
    // followRoute returns without awaiting the navigation, so the stack is read only after this.
    await flush()
    expect(followed).toBe(want !== null)
    // A tab target replaces home, another screen is pushed over it, and a refused one leaves home
    // alone.
    expect(getCurrentPages().map((p) => p.path)).toEqual(want ?? ['/pages/index/index'])
  })
})
