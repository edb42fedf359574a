// The page stack: live screen instances, the top one shown, the ones below kept with their state.
import {
  getCurrentInstance,
  inject,
  markRaw,
  onUnmounted,
  reactive,
  ref,
  shallowReactive,
  shallowRef,
  watch,
  type Component,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue'
import { logger } from './logger'
import { guarded } from './errors'
import { HOME, type RouteUrl } from '@/routes'

/** What the route table says of a screen. */
export interface RouteFlags {
  path: string
  title: string
  tab?: boolean
  ownBar?: boolean
  pull?: boolean
  keyboard?: boolean
  popup?: boolean
  reachBottom?: number
}

export type ScreenLoader = Component | (() => Promise<{ default: Component }>)

export interface RouteEntry extends RouteFlags {
  component: ScreenLoader
}

export type Query = Record<string, string>

export interface HookMap {
  load: (query: Query) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  pageScroll: (e: { scrollTop: number }) => void
  reachBottom: () => void
  pullDownRefresh: () => void
  backPress: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void
  shareAppMessage: (e: { from: string }) => unknown
  shareTimeline: () => unknown
}

export type HookName = keyof HookMap

/** What the page frame puts on its screen, so the shell can reach it. */
export interface PageFrameHandle {
  showPublish: Ref<boolean>
  [key: string]: unknown
}

export interface PageInstance {
  id: number
  /** 'pages/index/index' */
  route: string
  /** '/pages/index/index' */
  path: string
  query: Query
  /** path and query as the address shows them */
  fullPath: string
  def: RouteEntry
  component: Component | null
  title: Ref<string>
  /** What the screen exposes to the shell (showVideo, map, ...). */
  vm: Record<string, unknown>
  frame: PageFrameHandle | null
  refreshing: Ref<boolean>
  /** Where the screen's pop-ups are drawn: inside its host, so a screen pushed above covers them. */
  layer: ShallowRef<HTMLElement | null>
  scrollTop: number
  scrollEl: HTMLElement | null
  hooks: { [K in HookName]: HookMap[K][] }
  loaded: boolean
  /** Pop-ups, sheets and previews open over the screen, newest last: the system back closes them first. */
  overlays: Overlay[]
  /** One history entry stands above the screen's own for its open overlays. */
  overlayEntry: boolean
  alive: boolean
}

export interface Overlay {
  close: () => void
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
export const DEFAULT_REACH_BOTTOM = 50

let table = new Map<string, RouteEntry>()
let nextId = 1
const components = new Map<string, Component>()

/** Live screens in stack order; the last is on top. */
export const stack = shallowReactive<PageInstance[]>([])
/** The four tab screens live once each, also while another tab is shown. */
export const tabs = shallowReactive(new Map<string, PageInstance>())

export function registerRoutes(list: RouteEntry[]): void {
  table = new Map(list.map((r) => [r.path, r]))
}

export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

function emptyHooks(): PageInstance['hooks'] {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pageScroll: [],
    reachBottom: [],
    pullDownRefresh: [],
    backPress: [],
    shareAppMessage: [],
    shareTimeline: [],
  }
}

export function createPage(def: RouteEntry, query: Query = {}, component: Component | null = null): PageInstance {
  const qs = new URLSearchParams(query).toString()
  return {
    id: nextId++,
    route: def.path.slice(1),
    path: def.path,
    query,
    fullPath: def.path + (qs ? '?' + qs : ''),
    def,
    component: component ? markRaw(component) : null,
    title: ref(def.title),
    vm: reactive({}),
    frame: null,
    refreshing: ref(false),
    layer: shallowRef(null),
    scrollTop: 0,
    scrollEl: null,
    hooks: emptyHooks(),
    overlays: [],
    overlayEntry: false,
    loaded: false,
    alive: true,
  }
}

export function fire<K extends HookName>(page: PageInstance, name: K, ...args: Parameters<HookMap[K]>): unknown[] {
  const out: unknown[] = []
  for (const h of [...page.hooks[name]]) out.push(guarded(h as (...a: unknown[]) => unknown, `${page.route} ${name}`, ...args))
  return out
}

/** Split "path?query", resolving a relative path against the current route. */
export function parseUrl(url: string, base = topPage()?.path ?? '/'): { path: string; query: Query } {
  const [rawPath, ...rest] = url.split('?')
  const search = rest.join('?')
  let path = rawPath.trim()
  if (!path.startsWith('/')) {
    try {
      path = new URL(path, 'http://app' + base).pathname
    } catch {
      path = '/' + path
    }
  }
  path = path.replace(/\/{2,}/g, '/')
  if (path.length > 1) path = path.replace(/\/$/, '')
  const query: Query = {}
  try {
    for (const [k, v] of new URLSearchParams(search)) query[k] = v
  } catch {
    // a malformed query opens the screen without it
  }
  return { path, query }
}

async function resolveComponent(def: RouteEntry): Promise<Component> {
  const cached = components.get(def.path)
  if (cached) return cached
  const c = def.component
  const loaded =
    typeof c === 'function' && !('setup' in c) && !('render' in c) && !('__name' in c)
      ? ((await (c as () => Promise<{ default: Component }>)()).default as Component)
      : (c as Component)
  components.set(def.path, markRaw(loaded))
  return loaded
}

// ---- address mirror ----

interface HistoryLike {
  pushState(state: unknown, title: string, url: string): void
  replaceState(state: unknown, title: string, url: string): void
  go(delta: number): void
}

let history: HistoryLike | null = typeof window !== 'undefined' ? window.history : null
let ignorePops = 0
// Our own steps back, each waiting for the browser to report it before the next history change.
const quietSteps: (() => void)[] = []
/** How long a step back of ours waits for its report before the next change goes ahead anyway. */
export const QUIET_STEP_MS = 500

/** Tests swap the address mirror; null turns it off. */
export function setHistory(next: HistoryLike | null): void {
  history = next
}

function mirror(mode: 'push' | 'replace'): void {
  const top = topPage()
  if (!history || !top) return
  const state = { vpid: top.id }
  if (mode === 'push') history.pushState(state, '', top.fullPath)
  else history.replaceState(state, '', top.fullPath)
}

/** Steps back through history without the step counting as the reader's back. */
function quietBack(delta: number): Promise<void> {
  if (!history || delta <= 0) return Promise.resolve()
  const h = history
  ignorePops++
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      const i = quietSteps.indexOf(done)
      if (i >= 0) quietSteps.splice(i, 1)
      resolve()
    }
    const timer = setTimeout(done, QUIET_STEP_MS)
    quietSteps.push(done)
    h.go(-delta)
  })
}

/** History entries that stand for a screen: its own and the one of its overlays. */
const entriesOf = (p: PageInstance): number => (p.overlayEntry ? 2 : 1)

/** Before the top entry is replaced: the overlay entry above it goes, so the replacement takes the screen's own. */
async function dropOverlayEntry(page: PageInstance | undefined): Promise<void> {
  if (!page?.overlayEntry) return
  page.overlayEntry = false
  await quietBack(1)
}

/** The top screen has its overlay entry exactly while overlays are open on it. */
function syncOverlayEntry(): Promise<void> {
  return serial(async () => {
    const top = topPage()
    if (!history || !top) return
    if (top.overlays.length && !top.overlayEntry) {
      history.pushState({ vpid: top.id, overlay: true }, '', top.fullPath)
      top.overlayEntry = true
    } else if (!top.overlays.length && top.overlayEntry) {
      await dropOverlayEntry(top)
    }
  })
}

/**
 * An overlay opened over `page`; the system back calls `close` while it is the newest.
 * Returns what the overlay calls once it has closed by any other way.
 */
export function overlayOpened(close: () => void, page: PageInstance | undefined = topPage()): () => void {
  if (!page) return () => undefined
  const overlay: Overlay = { close }
  page.overlays.push(overlay)
  void syncOverlayEntry()
  return () => {
    const i = page.overlays.indexOf(overlay)
    if (i < 0) return
    page.overlays.splice(i, 1)
    void syncOverlayEntry()
  }
}

/**
 * Follows an overlay's open state: each opening is an overlay of `page` (else of the top screen at that moment).
 * Returns the stop, which also counts the overlay closed.
 */
export function followOverlay(open: () => boolean, close: () => void, page?: PageInstance): () => void {
  let closed: (() => void) | null = null
  const end = () => {
    closed?.()
    closed = null
  }
  const stop = watch(
    open,
    (now) => {
      if (now && !closed) closed = overlayOpened(close, page ?? topPage())
      else if (!now) end()
    },
    { immediate: true },
  )
  return () => {
    stop()
    end()
  }
}

// ---- operations ----

let queue: Promise<unknown> = Promise.resolve()

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

function unload(page: PageInstance): void {
  if (!page.alive) return
  page.alive = false
  if (page.loaded) fire(page, 'unload')
  if (page.def.tab && tabs.get(page.path) === page) tabs.delete(page.path)
}

function hide(page: PageInstance | undefined): void {
  if (page?.loaded) fire(page, 'hide')
}

function show(page: PageInstance): void {
  if (page.loaded) fire(page, 'show')
}

async function open(url: string, kind: string): Promise<{ def: RouteEntry; query: Query; component: Component } | null> {
  const { path, query } = parseUrl(url)
  const def = table.get(path)
  if (!def) {
    logger.warn(`${kind}: no screen at ${url}`)
    return null
  }
  try {
    return { def, query, component: await resolveComponent(def) }
  } catch (err) {
    logger.error(`${kind}: screen ${path} failed to load`, err)
    return null
  }
}

export function navigateTo(opts: { url: RouteUrl }): Promise<boolean> {
  return navigateToUrl(opts.url)
}

function navigateToUrl(url: string): Promise<boolean> {
  return serial(async () => {
    const hit = await open(url, 'navigateTo')
    if (!hit) return false
    if (hit.def.tab) {
      logger.warn(`navigateTo: ${hit.def.path} is a tab screen`)
      return false
    }
    hide(topPage())
    stack.push(createPage(hit.def, hit.query, hit.component))
    mirror('push')
    return true
  })
}

export function redirectTo(opts: { url: RouteUrl }): Promise<boolean> {
  return redirectToUrl(opts.url)
}

function redirectToUrl(url: string): Promise<boolean> {
  return serial(async () => {
    const hit = await open(url, 'redirectTo')
    if (!hit || hit.def.tab) return false
    await dropOverlayEntry(topPage())
    const old = stack.pop()
    if (old) unload(old)
    stack.push(createPage(hit.def, hit.query, hit.component))
    mirror('replace')
    return true
  })
}

function popTo(index: number): number {
  const removed = stack.length - 1 - index
  if (removed <= 0) return 0
  const gone = stack.splice(index + 1)
  for (const p of gone.reverse()) unload(p)
  show(stack[index])
  void syncOverlayEntry()
  return removed
}

/** Pops delta screens (at least the first screen stays). */
export function navigateBack(opts: { delta?: number } = {}): Promise<boolean> {
  return serial(async () => {
    const top = topPage()
    if (!top || stack.length < 2) return false
    if (fire(top, 'backPress', { from: 'navigateBack' }).some((r) => r === true)) return false
    const delta = Math.max(1, Math.floor(opts.delta ?? 1))
    const index = Math.max(0, stack.length - 1 - delta)
    const steps = stack.slice(index + 1).reduce((n, p) => n + entriesOf(p), 0)
    const removed = popTo(index)
    if (removed > 0) void quietBack(steps)
    return removed > 0
  })
}

export function reLaunch(opts: { url: RouteUrl }): Promise<boolean> {
  return reLaunchUrl(opts.url)
}

function reLaunchUrl(url: string): Promise<boolean> {
  return serial(async () => {
    const hit = await open(url, 'reLaunch')
    if (!hit) return false
    await dropOverlayEntry(topPage())
    const gone = [...stack]
    stack.splice(0)
    for (const p of gone.reverse()) unload(p)
    for (const t of [...tabs.values()]) unload(t)
    const page = createPage(hit.def, hit.query, hit.component)
    if (hit.def.tab) tabs.set(page.path, page)
    stack.push(page)
    mirror('replace')
    return true
  })
}

export function switchTab(opts: { url: RouteUrl }): Promise<boolean> {
  return switchTabUrl(opts.url)
}

function switchTabUrl(url: string): Promise<boolean> {
  return serial(async () => {
    const hit = await open(url, 'switchTab')
    if (!hit || !hit.def.tab) return false
    const top = topPage()
    if (top && top.path === hit.def.path && stack.length === 1) return true
    await dropOverlayEntry(top)
    hide(top)
    const gone = stack.splice(0)
    for (const p of gone.reverse()) if (!p.def.tab) unload(p)
    let page = tabs.get(hit.def.path)
    if (page) {
      stack.push(page)
      show(page)
    } else {
      page = createPage(hit.def, {}, hit.component)
      tabs.set(page.path, page)
      stack.push(page)
    }
    mirror('replace')
    void syncOverlayEntry()
    return true
  })
}

/** The browser's back (and forward) button. */
export function handlePopState(state: unknown, location: string): void {
  if (ignorePops > 0) {
    ignorePops--
    quietSteps.shift()?.()
    return
  }
  const entry = state as { vpid?: number; overlay?: boolean } | null
  const index = stack.findIndex((p) => p.id === entry?.vpid)
  const top = topPage()
  if (index >= 0 && index < stack.length - 1 && top) {
    if (fire(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) {
      mirror('push')
      return
    }
    stack[index].overlayEntry = entry?.overlay === true
    popTo(index)
    return
  }
  if (top && index === stack.length - 1) {
    const left = top.overlayEntry && entry?.overlay !== true
    top.overlayEntry = entry?.overlay === true
    // back from the overlay entry: the newest overlay closes and the screen stays
    if (left) top.overlays.pop()?.close()
    void syncOverlayEntry()
    return
  }
  // An entry from before a relaunch, or a forward step: open what the address names.
  void reLaunchUrl(location).then((ok) => {
    if (!ok) void reLaunch({ url: HOME })
  })
}

let appHidden = false

/** The app went to the back: the top screen hears its hide hook. */
export function appHide(): void {
  if (appHidden) return
  appHidden = true
  hide(topPage())
}

/** The app came to the front: the top screen hears its show hook, as on a return from a pushed screen. */
export function appShow(): void {
  if (!appHidden) return
  appHidden = false
  const top = topPage()
  if (top) show(top)
}

/** The page coming to the front or going to the back: the app's show runs before the top screen's, its hide after. */
export function startVisibilityMirror(app: { onShow(): void; onHide(): void }, doc: Document = document): () => void {
  const onChange = () => {
    if (doc.visibilityState === 'visible') {
      app.onShow()
      appShow()
    } else {
      appHide()
      app.onHide()
    }
  }
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}

export function startHistoryMirror(): () => void {
  if (typeof window === 'undefined') return () => undefined
  const onPop = (e: PopStateEvent) => handlePopState(e.state, location.pathname + location.search)
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}

/** Opens the screen the address names, or the home tab when it names none. */
export async function openInitial(url: string, home: RouteUrl): Promise<void> {
  const ok = await reLaunchUrl(url)
  if (!ok) await reLaunch({ url: home })
}

export function resetRouter(): void {
  for (const p of [...stack, ...tabs.values()]) p.alive = false
  stack.splice(0)
  tabs.clear()
  components.clear()
  ignorePops = 0
  for (const done of [...quietSteps]) done()
  appHidden = false
  queue = Promise.resolve()
}

// ---- screen side ----

/** The screen that owns the calling component; outside any screen, the top one, else a detached one. */
export function useCurrentPage(): PageInstance {
  const injected = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return injected ?? topPage() ?? createPage({ path: '/detached', title: '', component: {} })
}

function hook<K extends HookName>(name: K) {
  return (fn: HookMap[K]): void => {
    const page = useCurrentPage()
    page.hooks[name].push(fn)
    if (getCurrentInstance()) {
      onUnmounted(() => {
        const list = page.hooks[name] as HookMap[K][]
        const i = list.indexOf(fn)
        if (i >= 0) list.splice(i, 1)
      })
    }
  }
}

export const onLoad = hook('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPageScroll = hook('pageScroll')
export const onReachBottom = hook('reachBottom')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onBackPress = hook('backPress')
export const onShareAppMessage = hook('shareAppMessage')
export const onShareTimeline = hook('shareTimeline')

export function exposePage(record: Record<string, unknown>): void {
  Object.assign(useCurrentPage().vm, record)
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const page = (getCurrentInstance() && inject(PAGE_KEY, null)) || topPage()
  if (page) page.title.value = opts.title
}

export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing.value = false
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = topPage()?.scrollEl
  if (el) el.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}
