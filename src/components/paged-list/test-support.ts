/* eslint-disable vue/one-component-per-file -- small stand-ins for component tests */
// Test support for list screens: a stand-in server client whose calls wait for the test, and stubs
// for the post-card list and the page frame.
import { afterEach, beforeEach, vi, type Mock } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { setLogSink } from '@/platform/logger'
import { requestTag } from '@/api/asker'

export interface PendingCall {
  arg: unknown
  /** The asker's tag, as the request layer sends it with a page past the end. */
  tag: unknown
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}

type Operation = Mock<(arg?: unknown) => Promise<unknown>>

/** Every operation is a mock whose calls stay pending until the test answers them. */
export function pendingApi() {
  const calls: Record<string, PendingCall[]> = {}
  const ops: Record<string, Operation> = {}
  const api = new Proxy({} as Record<string, Operation>, {
    get(_t, name: string) {
      if (name === 'then') return undefined
      ops[name] ??= vi.fn((arg?: unknown) => {
        const tag = requestTag()
        return new Promise<unknown>((resolve, reject) => {
          ;(calls[name] ??= []).push({ arg, tag, resolve, reject })
        })
      })
      return ops[name]
    },
  })
  return {
    api,
    /** What each call of an operation was given. */
    args: (name: string) => (calls[name] ?? []).map((c) => c.arg),
    /** The n-th call of an operation. */
    call: (name: string, n = -1) => (calls[name] ?? []).at(n) as PendingCall,
    reset: () => {
      for (const k of Object.keys(calls)) delete calls[k]
      for (const k of Object.keys(ops)) delete ops[k]
    },
  }
}

export const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, format: 'words' }))

/** The post-card list drawn as one `.card` per record, with the props it was given. */
export const CardsStub = defineComponent({
  name: 'ArticleList',
  props: {
    posts: { type: Array as PropType<{ id: number }[]>, default: () => [] },
    videoId: { type: Number, default: 0 },
    showVideo: { type: Boolean, default: true },
  },
  emits: ['setVideoId'],
  setup: (props) => () => h('div', props.posts.map((p) => h('i', { class: 'card', id: `el${p.id}` }, String(p.id)))),
})

export const FrameStub = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

export const stubs = { ArticleList: CardsStub, page: FrameStub }

/** The one stand-in client of a test file: `vi.mock('@/api', async () => ({ api: (await import(...)).server.api }))`. */
export const server = pendingApi()

/** Each test of the file on fake timers, with a fresh stand-in client and a quiet console. */
export function useListTestSetup(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    server.reset()
    setLogSink(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    setLogSink(null)
  })
}
