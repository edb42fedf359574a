// The share sheet's view: the kit's share sheet, offering to copy the post's link.
import { createApp, h } from 'vue'
import { ShareSheet } from 'vant'
import 'vant/es/share-sheet/style'
import { setClipboardData } from './clipboard'
import { showToast } from './ui'
import type { ShareSheetState } from './share'

const OPTIONS = [{ name: '复制链接', icon: 'link' }]

/**
 * The state is shared with the opener, which may set it before this app exists; the first render
 * then already shows the sheet, and later writes redraw it.
 */
export function mountShareHost(state: ShareSheetState): void {
  const el = document.createElement('div')
  el.className = 'platform-share'
  document.body.appendChild(el)
  createApp({
    render: () =>
      h(ShareSheet, {
        show: state.show,
        title: state.record?.title ?? '',
        options: OPTIONS,
        cancelText: '取消',
        'onUpdate:show': (v: boolean) => (state.show = v),
        onSelect: async () => {
          const link = state.record?.link ?? ''
          state.show = false
          // With no record or a blank link the clipboard is never called, and the reader gets the
          // failure toast. The sheet is already closed by then, so the toast appears after it.
          const copied = link !== '' && (await setClipboardData(link))
          showToast(copied ? { title: '链接已复制', icon: 'success' } : { title: '复制失败', icon: 'error' })
        },
      }),
  }).mount(el)
}
