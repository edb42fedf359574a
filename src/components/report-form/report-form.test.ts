/*
 * Drives the report form through its whole round: opening asks the server for reasons, heading and
 * explanation, a reason is picked and text typed, and submitting sends the report. The API and the
 * toasts are fakes shared with the component, reset before each test, so assertions read the very
 * calls the form made. Closing is only requested through update:show; the tests never answer it by
 * changing the prop.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises, mount } from '@vue/test-utils'
import { api, resetApi } from '@/testing/fake-api'
import { resetUi, showToast } from '@/testing/fake-ui'
import ReportForm from './report-form.vue'
import type { ReportKind } from './types'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

// pop-ups teleport to the body in the app; here they stay in the wrapper
config.global.stubs.teleport = true

beforeEach(() => {
  resetApi()
  resetUi()
})

type Props = InstanceType<typeof ReportForm>['$props']

async function open(props: Partial<Props> & { kind: ReportKind }) {
  // Mounted hidden and then shown, as a host would do it. The flush afterwards lets the reply of
  // getReportType arrive, since the reasons and the heading come from it.
  const w = mount(ReportForm, { props: { targetId: 31, heading: '内容：', show: false, ...props } })
  await w.setProps({ show: true })
  await flushPromises()
  return w
}

async function pickFirstReason(w: Awaited<ReturnType<typeof open>>): Promise<void> {
  await w.find('.report-reason').trigger('click')
  // Confirming without scrolling takes the picker's first row, which in the fake reply is 垃圾广告
  // with id 7.
  await w.find('.van-picker__confirm').trigger('click')
}

async function submit(w: Awaited<ReturnType<typeof open>>): Promise<void> {
  await w.find('.report-submit').trigger('click')
  await flushPromises()
}

describe('report form', () => {
  it.each<[ReportKind, Partial<Props>, string, string, string]>([
    [1, { heading: '内容：', quoteTitle: true }, '内容：《标题》', '请选择举报理由', '请描述一下您举报的理由'],
    [2, { heading: '举报用户：' }, '举报用户：标题', '请选择举报理由', '请描述一下您举报的理由'],
    [3, { heading: '举报评论：' }, '举报评论：标题', '请选择举报理由', '请描述一下您举报的理由'],
    [
      4,
      { heading: '纠错内容：', reasonPlaceholder: '请选择错误类型', contentPlaceholder: '请描述一下需要纠正的错误' },
      '纠错内容：标题',
      '请选择错误类型',
      '请描述一下需要纠正的错误',
    ],
  ])('kind %s asks its reasons with the kind as text and shows its heading', async (kind, props, heading, reasonText, contentText) => {
    const w = await open({ kind, ...props })
    // The kind travels as text when asking for reasons but as a number when the report is sent.
    expect(api.getReportType).toHaveBeenCalledWith({ type: String(kind), id: 31 })
    expect(w.find('.report-heading').text()).toBe(heading)
    expect(w.find('.report-reason input').attributes('placeholder')).toBe(reasonText)
    expect(w.find('.report-content textarea').attributes('placeholder')).toBe(contentText)
    expect(w.find('.report-mark').html()).toContain('<p>说明</p>')
    await submit(w)
    // Nothing was picked or typed, and the form still sends the report, with -1 for no reason;
    // judging it is left to the server's reply.
    expect(api.addReport).toHaveBeenCalledWith({ type: kind, id: 31, reason: -1, content: '' })
  })

  it('closes on a refused form, toasting the message for 2000 ms', async () => {
    api.getReportType.mockResolvedValueOnce({ code: 0, msg: '举报对象不存在' })
    const w = await open({ kind: 1 })
    // One inner array per emission: the form asked to close exactly once, with false.
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(showToast).toHaveBeenCalledWith({ title: '举报对象不存在', icon: 'none', duration: 2000 })
  })

  it('sends the chosen reason and text; after a success the cleared form sends -1 again', async () => {
    const w = await open({ kind: 3 })
    await pickFirstReason(w)
    expect((w.find('.report-reason input').element as HTMLInputElement).value).toBe('垃圾广告')
    await w.find('.report-content textarea').setValue('骂人')
    await submit(w)
    expect(api.addReport).toHaveBeenLastCalledWith({ type: 3, id: 31, reason: 7, content: '骂人' })
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(showToast).toHaveBeenLastCalledWith({ title: '举报成功', icon: 'none', duration: 2000 })
    // The show prop is still true here, so the same form can be submitted again; -1 and the empty
    // text prove that the success cleared it.
    await submit(w)
    expect(api.addReport).toHaveBeenLastCalledWith({ type: 3, id: 31, reason: -1, content: '' })
  })

  it('keeps what was entered when told to, and after a refusal', async () => {
    // Only the first report is refused; later ones get the fake's usual success. The first submit
    // therefore leaves the form open with its text, the second succeeds with reason 7, and the
    // third sends the same values again because keepAfterSuccess is set.
    api.addReport.mockResolvedValueOnce({ code: 0, msg: '请选择举报理由' })
    const w = await open({ kind: 1, keepAfterSuccess: true })
    await w.find('.report-content textarea').setValue('广告')
    await submit(w)
    expect(w.emitted('update:show')).toBeUndefined()
    await pickFirstReason(w)
    await submit(w)
    await submit(w)
    expect(api.addReport).toHaveBeenLastCalledWith({ type: 1, id: 31, reason: 7, content: '广告' })
  })

  it('asks afresh each time it opens', async () => {
    const w = await open({ kind: 2 })
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // A new target while the form is already open also triggers a request, so three are expected:
    // the first opening, the reopening and the change from 31 to 32.
    await w.setProps({ targetId: 32 })
    expect(api.getReportType.mock.calls.map(([a]) => a)).toEqual([
      { type: '2', id: 31 },
      { type: '2', id: 31 },
      { type: '2', id: 32 },
    ])
  })
})
