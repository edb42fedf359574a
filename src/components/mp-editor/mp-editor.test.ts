import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { server, api } from '@/testing/fake-api'
import { hideLoading, resetUi, showLoading, showModal, toasts } from '@/testing/fake-ui'
import { setLogSink } from '@/platform/logger'
import { useFakePickers } from '@/platform/pickers'
import { actionSheet } from '@/platform/action-sheet'
import * as media from '@/platform/media'
import { imageCompress } from '@/api/compress'
import { getHost } from '@/api/base'
import { navigateTo } from '@/platform/router'
import MpEditor from './mp-editor.vue'
import LinkDialog from './link-dialog.vue'
import { INSERT_AFTER } from './source-hook'
import type { MpEditorHandle } from './mp-editor'

vi.mock('@/api', () => import('@/testing/fake-api'))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => true),
}))

type Editor = VueWrapper<MpEditorHandle & InstanceType<typeof MpEditor>>

async function settle(): Promise<void> {
  await vi.dynamicImportSettled()
  await flushPromises()
  await nextTick()
}

async function open(props: Record<string, unknown> = {}): Promise<Editor> {
  const wrapper = mount(MpEditor, { props, attachTo: document.body }) as unknown as Editor
  await settle()
  return wrapper
}

/** Taps a toolbar button and, for the media buttons, an entry of the sheet it opens. */
async function tap(editor: Editor, icon: string, sheetEntry?: number): Promise<void> {
  await editor.find(`.${icon}`).trigger('click')
  await flushPromises()
  if (sheetEntry !== undefined) {
    actionSheet.tap(sheetEntry)
    await flushPromises()
  }
}

/** The open link dialog: types (unless null) and confirms or cancels. */
async function answerDialog(editor: Editor, typed: string | null, confirm = true): Promise<void> {
  await nextTick()
  const input = editor.find('.link-dialog__input input')
  if (typed !== null) await input.setValue(typed)
  await editor.find(confirm ? '.link-dialog .van-dialog__confirm' : '.link-dialog .van-dialog__cancel').trigger('click')
  await flushPromises()
}

const logs: unknown[][] = []

beforeEach(() => {
  vi.useFakeTimers()
  server.reset()
  Object.assign(api, { imageCompress: async (pic: unknown) => pic })
  resetUi()
  showLoading.mockClear()
  hideLoading.mockClear()
  logs.length = 0
  setLogSink((_level, args) => void logs.push(args))
})
afterEach(() => {
  actionSheet.dismiss()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('pictures from the album', () => {
  it('uploads all at once, inserts the stored ones in finish order 1000 ms after the last answer, the overlay closing once', async () => {
    useFakePickers([[{ size: 10 }, { size: 20 }, { size: 30 }]])
    const editor = await open()
    await tap(editor, 'icon-img', 0)
    expect(server.args('uploadBBS')).toHaveLength(3)
    expect(showLoading).toHaveBeenCalledWith({ title: '上传中', mask: true })

    server.call('uploadBBS', 2).resolve({ code: 1, msg: '', file_url: 'https://cdn.example/c.jpg' })
    server.call('uploadBBS', 0).resolve({ code: 1, msg: '', file_url: 'https://cdn.example/a.jpg' })
    server.call('uploadBBS', 1).resolve({ code: 0, msg: '图片上传失败' })
    await flushPromises()
    expect(toasts()).toEqual(['上传成功', '上传成功'])

    vi.advanceTimersByTime(INSERT_AFTER - 1)
    await flushPromises()
    expect(hideLoading).not.toHaveBeenCalled()
    expect(editor.vm.save()).toBe('<p></p>')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(editor.vm.save()).toMatch(/<img src="https:\/\/cdn.example\/c.jpg"><img src="https:\/\/cdn.example\/a.jpg">/)
  })

  it('inserts nothing when no picture was stored, and a dismissed picker or sheet asks nothing more', async () => {
    useFakePickers([[{ size: 10 }], []])
    const editor = await open()
    await tap(editor, 'icon-img', 0)
    server.call('uploadBBS').reject({ code: 'rest_not_logged_in', message: '未授权登录用户,不能上传' })
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    vi.advanceTimersByTime(INSERT_AFTER)
    await flushPromises()
    expect(editor.vm.save()).toBe('<p></p>')
    expect(hideLoading).toHaveBeenCalledTimes(1)

    await tap(editor, 'icon-img', 0)
    await tap(editor, 'icon-img')
    actionSheet.dismiss()
    await flushPromises()
    expect(server.args('uploadBBS')).toHaveLength(1)
  })

  it('compresses a 1 MiB picture below 1 MiB on the surface of the editor that asked, with two editors on a screen', async () => {
    const drawnOn: HTMLCanvasElement[] = []
    vi.spyOn(media, 'decodeImage').mockImplementation(async (path) => ({ width: 2000, height: 1000, path, image: {} as CanvasImageSource }))
    vi.spyOn(media, 'compressImage').mockRejectedValue(new Error('no compressor'))
    vi.spyOn(media, 'drawToFile').mockImplementation(async (canvas) => {
      drawnOn.push(canvas)
      return { tempFilePath: `blob:small-${drawnOn.length}`, size: 400000 }
    })
    Object.assign(api, { imageCompress })
    useFakePickers([[{ size: 1048576 }], [{ size: 1048576 }]])
    const Two = defineComponent({
      setup: () => {
        const a = ref()
        const b = ref()
        return { a, b }
      },
      render: () => h('div', [h(MpEditor, { ref: 'a', class: 'one' }), h(MpEditor, { ref: 'b', class: 'two' })]),
    })
    const screen = mount(Two, { attachTo: document.body })
    await settle()
    for (const which of ['.one', '.two']) {
      await screen.find(`${which} .icon-img`).trigger('click')
      await flushPromises()
      actionSheet.tap(0)
      await flushPromises()
    }
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(drawnOn).toHaveLength(2)
    expect(screen.find('.one').element.contains(drawnOn[0])).toBe(true)
    expect(screen.find('.two').element.contains(drawnOn[1])).toBe(true)
    expect(drawnOn[0]).not.toBe(drawnOn[1])
    expect({ width: drawnOn[0].width, height: drawnOn[0].height }).toEqual({ width: 1000, height: 500 })
    expect(server.args('uploadBBS')).toEqual(['blob:small-1', 'blob:small-2'])
  })
})

describe('a video from the phone', () => {
  it('goes up uncompressed under an overlay that lets touches pass, and is inserted', async () => {
    useFakePickers([], [{ size: 5000000 }])
    const editor = await open()
    await tap(editor, 'icon-video', 0)
    expect(showLoading).toHaveBeenCalledWith({ title: '上传中', mask: false })
    expect(String(server.args('uploadBBS')[0])).toMatch(/^blob:/)
    server.call('uploadBBS').resolve({ code: 1, msg: '', file_url: 'https://cdn.example/v.mp4' })
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['上传成功'])
    expect(editor.vm.save()).toContain('<video controls="controls" preload="metadata" src="https://cdn.example/v.mp4"></video>')
  })
})

describe('the link dialog', () => {
  it.each([
    ['the preset untouched gives the preset', 'https://a.cn/x', null, 'https://a.cn/x'],
    ['typed text gives the typed text', 'https://a.cn/x', 'https://b.cn/y', 'https://b.cn/y'],
    ['an emptied input gives the preset', 'https://a.cn/x', '', 'https://a.cn/x'],
    ['no preset and nothing typed gives ""', '', null, ''],
  ])('%s', async (_name, preset, typed, answer) => {
    const dialog = mount(LinkDialog, { attachTo: document.body })
    const asked = (dialog.vm as unknown as { ask(t: string, p: string): Promise<string | null> }).ask('链接地址', preset)
    await nextTick()
    if (typed !== null) await dialog.find('.link-dialog__input input').setValue(typed)
    await dialog.find('.van-dialog__confirm').trigger('click')
    expect(await asked).toBe(answer)
  })

  it('a second dialog answers its own preset, and "取消" answers nothing', async () => {
    const dialog = mount(LinkDialog, { attachTo: document.body })
    const vm = dialog.vm as unknown as { ask(t: string, p: string): Promise<string | null> }
    const first = vm.ask('图片链接', 'https://a.cn/1.jpg')
    await nextTick()
    await dialog.find('.link-dialog__input input').setValue('https://typed.cn/t.jpg')
    await dialog.find('.van-dialog__cancel').trigger('click')
    expect(await first).toBeNull()
    const second = vm.ask('图片链接', 'https://a.cn/2.jpg')
    await nextTick()
    await dialog.find('.van-dialog__confirm').trigger('click')
    expect(await second).toBe('https://a.cn/2.jpg')
  })

  it.each([
    ['a link', 'icon-link', undefined, 'https://example.cn/a', /<a [^>]*href="https:\/\/example.cn\/a"/],
    ['javascript: inserts nothing', 'icon-link', undefined, 'javascript:alert(1)', /^<p><\/p>$/],
    ['a relative picture resolves against the server', 'icon-img', 1, '/uploads/a.jpg', new RegExp(`<img src="${getHost()}/uploads/a.jpg">`)],
    ['a data: picture inserts nothing', 'icon-img', 1, 'data:image/png;base64,AAAA', /^<p><\/p>$/],
  ])('%s', async (_name, icon, entry, typed, html) => {
    const editor = await open()
    await tap(editor, icon, entry)
    expect(editor.find('.link-dialog .van-dialog__header').text()).toBe(icon === 'icon-link' ? '链接地址' : '图片链接')
    await answerDialog(editor, typed)
    expect(editor.vm.save()).toMatch(html)
  })

  it('"取消" inserts nothing', async () => {
    const editor = await open({ content: '<p>正文</p>' })
    await tap(editor, 'icon-link')
    await answerDialog(editor, 'https://example.cn/a', false)
    expect(editor.vm.save()).toBe('<p>正文</p>')
  })
})

describe('the text', () => {
  it.each([
    ['an empty editor', ''],
    ['blank lines', '<p></p><p> </p><p><br></p>'],
  ])('save gives "<p></p>" for %s', async (_name, content) => {
    expect((await open({ content })).vm.save()).toBe('<p></p>')
  })

  it('editText leaves the text empty and editable', async () => {
    const editor = await open({ content: '<p>旧的</p>' })
    editor.vm.editText()
    await nextTick()
    expect(editor.vm.save()).toBe('<p></p>')
    expect(editor.find('.ProseMirror').attributes('contenteditable')).toBe('true')
    expect(editor.find('.ProseMirror p.is-editor-empty').attributes('data-placeholder')).toBe('请输入')
  })

  it('"清空" asks first; declined keeps the text, confirmed empties it', async () => {
    const editor = await open({ content: '<p>留着</p>' })
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(editor, 'icon-clear')
    expect(showModal).toHaveBeenCalledWith({ title: '确认', content: '确定清空内容吗？' })
    expect(editor.vm.save()).toBe('<p>留着</p>')
    await tap(editor, 'icon-clear')
    expect(editor.vm.save()).toBe('<p></p>')
  })

  it('undo takes back the last edit and redo puts it back; a text set by code is no step', async () => {
    const editor = await open()
    editor.vm.setContent('<p>开头</p>')
    editor.vm.appendText('，接着写')
    await tap(editor, 'icon-undo')
    expect(editor.vm.save()).toBe('<p>开头</p>')
    await tap(editor, 'icon-undo')
    expect(editor.vm.save()).toBe('<p>开头</p>')
    await tap(editor, 'icon-redo')
    expect(editor.vm.save()).toBe('<p>开头，接着写</p>')
  })

  it('a new content replaces the text, and member edits are reported as they happen', async () => {
    const editor = await open({ content: '<p>一</p>' })
    await editor.setProps({ content: '<p>二</p>' })
    expect(editor.vm.save()).toBe('<p>二</p>')
    expect(editor.emitted('change')).toBeUndefined()
    editor.vm.appendText('三')
    expect(editor.emitted('change')?.at(-1)).toEqual(['<p>二三</p>'])
  })

  it('logs the address of a picture the member removes', async () => {
    const editor = await open()
    await tap(editor, 'icon-img', 1)
    await answerDialog(editor, 'https://cdn.example/p.jpg')
    await tap(editor, 'icon-undo')
    expect(logs).toContainEqual(['删除图片：', 'https://cdn.example/p.jpg'])
  })

  it('scrolls to the end 1000 ms after a tool is tapped', async () => {
    const scroller = document.createElement('div')
    const scrolled = vi.fn()
    scroller.scrollTo = scrolled as unknown as typeof scroller.scrollTo
    const editor = await open()
    const { stack, createPage } = await import('@/platform/router')
    const page = createPage({ path: '/t', title: '', component: {} })
    page.scrollEl = scroller
    stack.push(page)
    await tap(editor, 'icon-text')
    vi.advanceTimersByTime(999)
    expect(scrolled).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scrolled).toHaveBeenCalledWith({ top: 99999, behavior: 'auto' })
    stack.splice(0)
  })
})

describe('hostile input', () => {
  it('keeps a picture without its handler and lets no script, frame or script link in', async () => {
    const w = window as unknown as { pwned?: boolean }
    const editor = await open()
    editor.vm.setContent(
      '<p>看<img src="/uploads/x.jpg" onerror="window.pwned=true"></p><script>window.pwned=true</script>' +
        '<iframe srcdoc="<script>window.pwned=true</script>"></iframe><p><a href="javascript:window.pwned=true">点我</a></p>',
    )
    await flushPromises()
    const html = editor.vm.save()
    expect(html).toContain(`<img src="${getHost()}/uploads/x.jpg">`)
    expect(html).not.toMatch(/onerror|script|iframe|javascript:|<a/i)
    expect(html).toContain('点我')
    expect(editor.find('.ProseMirror').html()).not.toMatch(/onerror|<script|<iframe|javascript:/i)
    expect(w.pwned).toBeUndefined()
  })

  it('a content property goes the same road, and a nickname with markup stays text', async () => {
    const editor = await open({ content: '<p onclick="alert(1)">你好</p><video src="javascript:alert(1)"></video>' })
    expect(editor.vm.save()).toBe('<p>你好</p>')
    editor.vm.appendText(' @<b>x</b> ')
    expect(editor.vm.save()).toBe('<p>你好 @&lt;b&gt;x&lt;/b&gt; </p>')
  })
})
