import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateTo, switchTab } from '@/platform/router'
import { signedInUser } from '@/api/session'
import { server } from '@/testing/fake-api'
import { hideLoading, resetUi, showLoading, toasts } from '@/testing/fake-ui'
import { mountScreen, useListTestSetup } from '@/testing/mount'
import Feedback from './feedback.vue'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
  switchTab: vi.fn(async () => true),
}))

useListTestSetup()

const USER = { userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: 1 }

async function open(user: typeof USER | '' = USER) {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
  resetUi()
  hideLoading.mockClear()
  signedInUser.value = user
  return mountScreen(Feedback, { path: '/pages/feedback/feedback' })
}

const input = (w: VueWrapper, field: string) => w.find(`.feedback__${field} ${field === 'content' ? 'textarea' : 'input'}`)
async function type(w: VueWrapper, texts: Record<string, string>): Promise<void> {
  for (const [field, text] of Object.entries(texts)) await input(w, field).setValue(text)
}
const submit = (w: VueWrapper) => w.find('.feedback__submit').trigger('click')
const value = (w: VueWrapper, field: string) => (input(w, field).element as HTMLInputElement).value

describe('feedback', () => {
  it('sends the content alone as exactly the feedback thread of board 23', async () => {
    const { wrapper } = await open()
    await type(wrapper, { content: 'X' })
    await submit(wrapper)
    expect(showLoading).toHaveBeenCalledWith({ title: '正在提交数据', mask: true })
    expect(server.args('publishBbs')).toEqual([
      {
        bbs_id: 23,
        title: '',
        content: '<p><b>姓名：</b></p><p><b>V X：</b></p><p><b>手机：</b></p><p><b>内容：</b>X</p>',
        city: '',
        price: '',
        hideContent: '',
        power: 0,
        commentStatus: 'open',
        commentPrivate: 'open',
        topic: '',
        postType: 'normal',
        answerPrice: '',
      },
    ])
  })

  it('escapes the typed texts, keeping them untrimmed', async () => {
    const { wrapper } = await open()
    await type(wrapper, { title: '<i>t</i>', name: ' 张 & "李" ', content: '<img src=x onerror=alert(1)>' })
    await submit(wrapper)
    const [sent] = server.args('publishBbs') as Array<{ title: string; content: string }>
    expect(sent.content).toBe(
      '<p><b>姓名：</b> 张 &amp; &quot;李&quot; </p><p><b>V X：</b></p><p><b>手机：</b></p><p><b>内容：</b>&lt;img src=x onerror=alert(1)&gt;</p>',
    )
    // the title is a plain field of the thread, sent as typed
    expect(sent.title).toBe('<i>t</i>')
  })

  it('refuses an empty content with a toast and sends nothing', async () => {
    const { wrapper } = await open()
    await type(wrapper, { title: '标题', name: '张' })
    await submit(wrapper)
    expect(toasts()).toEqual(['内容不能为空'])
    expect(server.api.publishBbs).not.toHaveBeenCalled()
  })

  it('signed out opens the login screen and keeps the texts; signed in and back, the next submit sends them', async () => {
    const { wrapper, fire } = await open('')
    await type(wrapper, { content: '建议加夜钓专区', phone: '138' })
    await submit(wrapper)
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pages/login/login'])
    expect(server.api.publishBbs).not.toHaveBeenCalled()
    expect([value(wrapper, 'content'), value(wrapper, 'phone')]).toEqual(['建议加夜钓专区', '138'])
    signedInUser.value = USER
    fire('show')
    await submit(wrapper)
    expect(server.args('publishBbs')).toHaveLength(1)
    expect((server.args('publishBbs')[0] as { content: string }).content).toContain('<b>内容：</b>建议加夜钓专区')
  })

  it('code 1 empties the form, toasts msg and switches to the home tab 2000 ms later', async () => {
    const { wrapper } = await open()
    await type(wrapper, { title: 'T', content: 'X', weixin: 'w' })
    await submit(wrapper)
    server.call('publishBbs').resolve({ code: 1, msg: '发布成功' })
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['发布成功'])
    expect(['title', 'content', 'weixin'].map((f) => value(wrapper, f))).toEqual(['', '', ''])
    await vi.advanceTimersByTimeAsync(1999)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it.each([
    ['a refusal toasts its msg', (c: { resolve: (v: unknown) => void }) => c.resolve({ code: 0, msg: '发布太频繁' }), ['发布太频繁']],
    ['a failure is logged only', (c: { reject: (e: unknown) => void }) => c.reject({ code: 'x', message: 'no' }), []],
  ])('%s and keeps the texts; the next tap asks again', async (_n, answer, shown) => {
    const { wrapper } = await open()
    await type(wrapper, { content: 'X' })
    await submit(wrapper)
    answer(server.call('publishBbs'))
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(shown)
    expect(value(wrapper, 'content')).toBe('X')
    await vi.advanceTimersByTimeAsync(2000)
    expect(switchTab).not.toHaveBeenCalled()
    await submit(wrapper)
    expect(server.args('publishBbs')).toHaveLength(2)
  })
})
