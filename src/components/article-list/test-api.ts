// A stand-in for the server client in component tests: every operation a card calls, as a mock.
import { vi, type Mock } from 'vitest'

/**
 * Each key here becomes a mock on the exported object and each value the body it resolves to, so a
 * new operation needs just one entry.
 */
const DEFAULTS: Record<string, unknown> = {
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

type Operation = Mock<(arg?: unknown) => Promise<any>> // eslint-disable-line @typescript-eslint/no-explicit-any

export const api = {
  Login: vi.fn((): boolean => true),
  check: vi.fn((): boolean => true),
  ...(Object.fromEntries(Object.keys(DEFAULTS).map((k) => [k, vi.fn()])) as Record<keyof typeof DEFAULTS & string, Operation>),
} as { Login: Mock<() => boolean>; check: Mock<() => boolean> } & Record<string, Operation>

/** Fresh mocks with their default answers. */
export function resetApi(): void {
  // The mocks are built bare, so this must run before a test uses them. Resetting also drops calls
  // and one-time answers left over by the previous test.
  api.Login.mockReset().mockReturnValue(true)
  api.check.mockReset().mockReturnValue(true)
  // Each reset clones the body, so a test that changes a reply cannot alter the defaults of the
  // next one.
  for (const [name, body] of Object.entries(DEFAULTS)) api[name].mockReset().mockResolvedValue(structuredClone(body))
}
