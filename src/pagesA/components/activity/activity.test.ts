/*
 * Mounts the activity sign-up form against a faked server, interface and file transfer, and checks
 * what it sends, shows and emits. The pure empty-field check is tested by itself first; the form
 * tests then drive the rendered inputs and buttons. The field objects handed to the form are also
 * where results are read, since uploads and deletions show up in their value. Mocks are
 * module-wide, so their replies are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises, mount } from '@vue/test-utils'
import { api, resetApi } from '@/testing/fake-api'
import { hideLoading, resetUi, showLoading, showModal, toasts } from '@/testing/fake-ui'
import { resetDetailApi, setToken } from '@/testing/detail-api'
import type { UploadTask } from '@/platform/uploader'
import Activity from './activity.vue'
import { missingField, type ActivityField } from './activity'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
/**
 * vi.mock calls are lifted above the imports, so the object their factory returns has to be
 * created through vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/uploader', () => upload)
const download = vi.hoisted(() => ({ downloadFile: vi.fn() }))
vi.mock('@/platform/download', () => download)
// Stubbed teleports render in place, so searches from the wrapper reach content that would
// otherwise be moved elsewhere in the document.
config.global.stubs.teleport = true

const form = (data: ActivityField[]) => mount(Activity, { props: { postId: 2102, show: true, data } })
const modals = () => showModal.mock.calls.map(([o]) => `${o.title}:${o.content}`)
const file = (name: string) => new File(['x'], name)

beforeEach(() => {
  resetApi()
  resetDetailApi()
  resetUi()
  showLoading.mockClear()
  hideLoading.mockClear()
  // mockReset also drops one-time replies a previous test left unused. The body is JSON text
  // rather than an object, as an upload answers with raw text.
  upload.uploadFile.mockReset().mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 1, file_url: 'http://up/a.jpg' }) })
  download.downloadFile.mockReset().mockResolvedValue({ statusCode: 200, saved: true })
  // Only the two timeout functions are faked: no delayed callback fires unless a test advances the
  // clock, and afterEach discards those still queued before real timers return.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('the empty-field check', () => {
  // The check looks at value alone, not at type, which is why an unknown kind without a value
  // fails too. A text of two blanks trims to '' and an upload list of length 0 both count as
  // empty.
  it.each<[string, ActivityField[], string | null]>([
    ['no fields pass', [], null],
    ['two empty fields name the first', [{ text: '姓名', type: 'text' }, { text: '人数', type: 'number' }], '姓名不能为空'],
    ['a text erased is empty', [{ text: '姓名', type: 'text', value: '  ' }], '姓名不能为空'],
    ['an upload field without files is empty', [{ text: '照片', type: 'upload', value: [] }], '照片不能为空'],
    ['an unknown kind has no value', [{ text: '其他', type: 'date' }], '其他不能为空'],
    ['filled fields pass', [{ text: '姓名', type: 'text', value: '老张' }, { text: '照片', type: 'upload', value: [{ url: 'u', name: 'n' }] }], null],
  ])('%s', (_, fields, want) => {
    expect(missingField(fields)).toBe(want)
  })
})

describe('the sign-up form', () => {
  // Each click stops at one field: 姓名 first, then 人数 once 老张 is typed, and the third click sends.
  // The number field's value goes out as the string '2'.
  it('names the first empty field, then the next once it is filled, and sends the filled list', async () => {
    const data: ActivityField[] = [{ text: '姓名', type: 'text' }, { text: '人数', type: 'number' }]
    const w = form(data)
    await w.find('.activity-submit button').trigger('click')
    await w.find('input').setValue('老张')
    await w.find('.activity-submit button').trigger('click')
    expect(modals()).toEqual(['提示:姓名不能为空', '提示:人数不能为空'])
    expect(api.addActivity).not.toHaveBeenCalled()
    await w.findAll('input')[1].setValue('2')
    await w.find('.activity-submit button').trigger('click')
    await flushPromises()
    expect(api.addActivity).toHaveBeenCalledWith({ post_id: 2102, content: [{ text: '姓名', type: 'text', value: '老张' }, { text: '人数', type: 'number', value: '2' }] })
    expect(modals()[2]).toBe('提示:报名成功')
    expect(w.emitted('close')).toEqual([[true]])
  })

  // Code 0 counts as a refusal: its msg is shown and no close is emitted, so the parent, which
  // holds show, gets no signal to hide the form.
  it('stays open with its values on a refusal', async () => {
    api.addActivity.mockResolvedValue({ code: 0, msg: '活动已结束' })
    const w = form([{ text: '姓名', type: 'text', value: '老张' }])
    await w.find('.activity-submit button').trigger('click')
    await flushPromises()
    expect(modals()).toEqual(['提示:活动已结束'])
    expect(w.emitted('close')).toBeUndefined()
  })

  it('uploads with the token of the moment, adds each file to its own field and closes the notice', async () => {
    const data: ActivityField[] = [{ text: '照片', type: 'upload' }, { text: '证件', type: 'upload' }]
    const w = form(data)
    // Calls the uploader's afterRead prop directly, standing in for a file chosen by the user;
    // `at` selects the upload field.
    const pick = (at: number, f: File) => (w.findAll('.van-uploader')[at].findComponent({ name: 'van-uploader' }).props('afterRead') as (f: unknown) => void)({ file: f })
    setToken('first')
    pick(0, file('a.jpg'))
    setToken('second')
    // Queued after the first pick, so only the second upload takes it. This relies on afterRead
    // calling uploadFile at once; a deferred first call would receive b.pdf's reply.
    upload.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ code: 1, file_url: 'http://up/b.pdf' }) })
    pick(1, file('b.pdf'))
    await flushPromises()
    const tasks = upload.uploadFile.mock.calls.map(([t]) => t as UploadTask)
    expect(tasks.map((t) => t.url)).toEqual([
      'http://server/wp-json/wp/v2/upload/file?access_token=first',
      'http://server/wp-json/wp/v2/upload/file?access_token=second',
    ])
    expect(tasks[0]).toMatchObject({ name: 'file', formData: { type: 'activity' }, header: { Authorization: 'token' } })
    expect(data[0].value).toEqual([{ url: 'http://up/a.jpg', name: 'a.jpg' }])
    expect(data[1].value).toEqual([{ url: 'http://up/b.pdf', name: 'b.pdf' }])
    expect(showLoading).toHaveBeenCalledWith({ title: '上传中' })
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refused upload shows its message', { statusCode: 200, data: JSON.stringify({ code: 0, msg: '文件类型不允许' }) }, ['提示:文件类型不允许']],
    ['a reply that is no JSON adds nothing', { statusCode: 502, data: '<html>' }, []],
  ])('%s', async (_, reply, shown) => {
    upload.uploadFile.mockResolvedValue(reply)
    const data: ActivityField[] = [{ text: '照片', type: 'upload' }]
    const w = form(data)
    ;(w.findComponent({ name: 'van-uploader' }).props('afterRead') as (f: unknown) => void)({ file: file('a.exe') })
    await flushPromises()
    // The field began without a value and ends with an empty list, which missingField still
    // reports as empty, so a failed upload does not satisfy the check.
    expect(data[0].value).toEqual([])
    expect(modals()).toEqual(shown)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('deletes one attachment, and downloads one, saying so only when it was saved', async () => {
    const data: ActivityField[] = [{ text: '照片', type: 'upload', value: [{ url: 'http://up/a.jpg', name: 'a.jpg' }, { url: 'http://up/b.jpg', name: 'b.jpg' }] }]
    const w = form(data)
    await w.findAll('.activity-file-name')[1].trigger('click')
    await flushPromises()
    expect(download.downloadFile).toHaveBeenCalledWith('http://up/b.jpg', 'b.jpg')
    // Rejects the second download only. The loading notice must close after the failure as well,
    // hence two hideLoading calls below.
    download.downloadFile.mockRejectedValueOnce(new Error('offline'))
    await w.findAll('.activity-file-name')[1].trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['下载成功', '下载失败'])
    expect(hideLoading).toHaveBeenCalledTimes(2)
    await w.findAll('.activity-file-delete')[0].trigger('click')
    expect(data[0].value).toEqual([{ url: 'http://up/b.jpg', name: 'b.jpg' }])
  })

  // The close payload tells the parent the outcome: false here, true after a successful sign-up.
  it('closes without signing up from its close mark', async () => {
    const w = form([])
    await w.find('.van-popup__close-icon').trigger('click')
    expect(w.emitted('close')).toEqual([[false]])
  })
})
