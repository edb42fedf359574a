// The one fake server client: every catalogue operation is a mock that answers its default reply,
// or, without one, stays pending until the test answers it. Replies are read as the real client reads them.
import { vi, type Mock } from 'vitest'
import type { OperationName } from '@/api'
import { requestTag } from '@/api/asker'
import { readReply } from '@/api/replies'

export interface PendingCall {
  arg: unknown
  /** The asker's tag, as the request layer sends it with a page past the end. */
  tag: unknown
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}

export type FakeOperation = Mock<(arg?: unknown) => Promise<unknown>>
export type FakeApi = { [N in OperationName]: FakeOperation } & { Login: Mock<() => boolean>; check: Mock<() => boolean> }
export type Replies = Partial<Record<OperationName, unknown>>

/** What the post cards' own calls answer unless a test says otherwise. */
export const CARD_REPLIES: Replies = {
  getPassword: { code: 1, msg: '密码正确' },
  getPay: { code: 1, msg: '购买成功' },
  getBbsPay: { code: 1, msg: '支付成功' },
  getPostsbyID: {},
  topicLike: { code: 1, msg: '关注成功' },
  doCollect: { code: 1, msg: '收藏成功' },
  addBlacklist: { code: 2, msg: '拉黑成功' },
  commendPost: { code: 1, msg: '设置成功' },
  refusePost: { code: 1, msg: '已驳回' },
  deletePost: { code: 1, msg: '删除成功' },
  getReportType: { code: 1, type: [{ id: 7, name: '垃圾广告' }], title: '标题', mark: '<p>说明</p>' },
  addReport: { code: 1, msg: '举报成功' },
}

export function fakeApi(replies: Replies = {}) {
  let answers: Replies = replies
  const calls: Record<string, PendingCall[]> = {}
  const ops: Record<string, unknown> = {}
  const gate = () => ({ Login: vi.fn((): boolean => true), check: vi.fn((): boolean => true) })
  let gates = gate()
  const api = new Proxy({} as FakeApi, {
    get(_t, name: string) {
      if (name === 'then') return undefined
      if (Object.hasOwn(ops, name)) return ops[name]
      if (name === 'Login' || name === 'check') return gates[name]
      ops[name] = vi.fn((arg?: unknown) => {
        if (Object.hasOwn(answers, name)) return Promise.resolve(readReply(name, structuredClone(answers[name as OperationName])))
        const tag = requestTag()
        return new Promise<unknown>((resolve, reject) => {
          ;(calls[name] ??= []).push({ arg, tag, resolve: (v) => resolve(readReply(name, v)), reject })
        })
      })
      return ops[name]
    },
    // a test may put its own member in place until the next reset
    set(_t, name: string, value: unknown) {
      ops[name] = value
      return true
    },
  })
  return {
    api,
    /** What each pending call of an operation was given. */
    args: (name: OperationName) => (calls[name] ?? []).map((c) => c.arg),
    /** The n-th pending call of an operation. */
    call: (name: OperationName, n = -1) => (calls[name] ?? []).at(n) as PendingCall,
    /** Fresh mocks, answering these replies from now on. */
    reset: (next: Replies = {}) => {
      answers = next
      gates = gate()
      for (const k of Object.keys(calls)) delete calls[k]
      for (const k of Object.keys(ops)) delete ops[k]
    },
  }
}

/** The one fake client of a test file: `vi.mock('@/api', () => import('@/testing/fake-api'))`. */
export const server = fakeApi()
export const api = server.api

/** Fresh mocks with the cards' default replies. */
export function resetApi(): void {
  server.reset(CARD_REPLIES)
}
