import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setLogSink } from '@/platform/logger'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_opts: { url: string }) => true), switchTab: vi.fn(async (_opts: { url: string }) => true) }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), ...nav }))

import RichText from './rich-text.vue'
import { authorLinkTarget, linkAction } from './links'

beforeEach(() => {
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
  setLogSink(() => undefined)
})

describe('where a link in server HTML leads', () => {
  const own = globalThis.location.origin
  it.each<[string | null, unknown]>([
    ['/pages/login/login', { kind: 'route', url: '/pages/login/login' }],
    ['/pagesA/detail/detail?id=3', { kind: 'route', url: '/pagesA/detail/detail?id=3' }],
    [`${own}/pages/topic/topic?id=4`, { kind: 'route', url: '/pages/topic/topic?id=4' }],
    ['https://other.example/', { kind: 'web', url: 'https://other.example/' }],
    ['http://other.example/pages/login/login', { kind: 'web', url: 'http://other.example/pages/login/login' }],
    ['/pages/nowhere/nowhere', { kind: 'none' }],
    ['/wp-json/wp/v2/posts', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['mailto:a@b.c', { kind: 'none' }],
    ['#part-2', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j', (href, want) => {
    expect(linkAction(href)).toEqual(want)
  })

  it.each<[string | null, string | null]>([
    ['/pagesA/author/author?id=12', '/pagesA/author/author?id=12'],
    ['../../pagesA/author/author?id=7&x=1', '/pagesA/author/author?id=7'],
    ['/pagesA/author/author?id=12abc', null],
    ['/pagesA/author/author?id=', null],
    ['/pagesA/detail/detail?id=12', null],
    ['https://evil.example/pagesA/author/author?id=1', null],
    ['//evil.example/pagesA/author/author?id=1', null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('a link naming a user, %j, opens %j', (href, want) => {
    expect(authorLinkTarget(href)).toBe(want)
    expect(linkAction(href, true)).toEqual(want ? { kind: 'route', url: want } : { kind: 'none' })
  })
})

describe('a tap inside rich text', () => {
  const html =
    '<p>看 <a href="https://other.example/a?b=1" target="_blank"><b>这里</b></a> ' +
    '<a href="/pages/login/login">登录</a> <a href="javascript:alert(1)">坏</a> ' +
    '@<a href="/pagesA/author/author?id=3" user_id="3">老李</a> 文字</p>'

  function draw() {
    const outer = vi.fn()
    const w = mount(defineComponent({ setup: () => () => h('div', { class: 'card', onClick: outer }, [h(RichText, { nodes: html })]) }))
    return { w, outer }
  }

  function tap(w: ReturnType<typeof draw>['w'], selector: string): MouseEvent {
    const e = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find(selector).element.dispatchEvent(e)
    return e
  }

  it.each<[string, string, string | null]>([
    ['an outside link, on its inner text', 'a[href^="https"] b', '/pages/view/view?url=https%3A%2F%2Fother.example%2Fa%3Fb%3D1'],
    ['a route link', 'a[href="/pages/login/login"]', '/pages/login/login'],
    ['a link naming a user', 'a[href^="/pagesA/author"]', '/pagesA/author/author?id=3'],
  ])('on %s opens its screen through the stack, and the card stays put', (_, selector, url) => {
    const { w, outer } = draw()
    const e = tap(w, selector)
    expect(e.defaultPrevented).toBe(true)
    expect(outer).not.toHaveBeenCalled()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url })
  })

  it('on a link that leads nowhere does nothing; on plain text reaches the card', () => {
    const { w, outer } = draw()
    // the sanitiser already took the script address off
    const bad = w.findAll('a').find((a) => a.text() === '坏')!
    const e = new MouseEvent('click', { bubbles: true, cancelable: true })
    bad.element.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(true)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(outer).not.toHaveBeenCalled()
    tap(w, 'p')
    expect(outer).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
