// What the detail screen's tests add to the card tests' server client and how they open the screen.
import type { OperationName } from '@/api'
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/mount'
import { api } from '@/testing/fake-api'
import type { Post } from '@/models/post'
import Detail from '@/pagesA/detail/detail.vue'

type Loose = Record<string, unknown>

const EXTRA: Record<string, unknown> = {
  getRelatePosts: [],
  pageNoPower: { code: 1, data: { power: 0 } },
  like: { status: 200, message: '点赞成功' },
  getFollow: { code: 2, msg: '关注成功' },
  addVote: { code: 1, msg: '投票成功' },
  addActivity: { code: 1, msg: '报名成功' },
  getBbsPassword: { code: 1, msg: '密码正确' },
  getMineInfo: { exp: 0 },
  getComments: [],
  getReplys: { id: 0, reply: [] },
  markComment: { code: 1, msg: '点赞成功' },
  addComment: { code: 1, msg: '评论成功' },
  addBbsComment: { code: 1, msg: '回帖成功' },
}

export let token = ''

/** The operations the screen calls beyond the cards', with their default answers; call after resetApi. */
export function resetDetailApi(): void {
  for (const [name, body] of Object.entries(EXTRA)) api[name as OperationName] = vi.fn().mockResolvedValue(structuredClone(body))
  token = ''
  Object.assign(api as unknown as Loose, { token: () => token, uploadFileUrl: 'http://server/wp-json/wp/v2/upload/file' })
}

export function setToken(t: string): void {
  token = t
}

export const post = (over: Partial<Post> = {}): Post => ({
  id: 12,
  status: 'publish',
  format: 'single',
  title: { rendered: '冬钓鲫鱼' },
  content: { rendered: '<p>正文</p>' },
  comment_status: 'open',
  author: { id: 4, name: '江边李哥' },
  ...over,
})

// the page frame as a plain box: its overlays are tested with the frame
const PageBox = defineComponent({ setup: (_, { slots }) => () => h('div', { class: 'page-box' }, slots.default?.()) })

/** The screen opened on a post that the server answers with `record`. */
export async function openDetail(record: Post) {
  api.getPostsbyID.mockResolvedValue(structuredClone(record))
  const screen = await mountScreen(Detail, { query: { id: String(record.id) }, options: { global: { components: { page: PageBox } } } })
  await flushPromises()
  return screen
}
