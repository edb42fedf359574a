// The preview's view: the kit's image preview with an action sheet for the long press.
import { createApp, h, nextTick, ref } from 'vue'
import { ActionSheet, ImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import type { PreviewState } from './preview'

export function mountPreviewHost(state: PreviewState): void {
  const el = document.createElement('div')
  el.className = 'platform-preview'
  document.body.appendChild(el)
  // The kit takes the start position only when `show` turns true; a preview mounted already open would
  // count from the first picture and its long press would name the wrong one.
  const mounted = ref(false)
  const app = createApp({
    render: () => [
      h(ImagePreview, {
        show: mounted.value && state.show,
        images: state.urls,
        startPosition: state.start,
        closeable: true,
        showIndex: state.indicator,
        // the page stack closes it on the system back, newest overlay first
        closeOnPopstate: false,
        'onUpdate:show': (v: boolean) => (state.show = v),
        onLongPress: ({ index }: { index: number }) => {
          if (!state.actions?.itemList.length) return
          state.pressed = index
          state.sheet = true
        },
      }),
      h(ActionSheet, {
        show: state.sheet,
        actions: (state.actions?.itemList ?? []).map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        closeOnPopstate: false,
        'onUpdate:show': (v: boolean) => (state.sheet = v),
        onSelect: (_: unknown, tapIndex: number) => state.actions?.success({ tapIndex, index: state.pressed }),
      }),
    ],
  })
  app.mount(el)
  void nextTick(() => (mounted.value = true))
}
