// The action sheet's view: the kit's sheet with a cancel entry.
import { createApp, h } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { ActionSheetState } from './action-sheet'

export function mountActionSheetHost(state: ActionSheetState, settle: (tapIndex: number | null) => void): void {
  const el = document.createElement('div')
  el.className = 'platform-action-sheet'
  document.body.appendChild(el)
  createApp({
    render: () =>
      h(ActionSheet, {
        show: state.show,
        actions: state.items.map((name) => ({ name })),
        cancelText: '取消',
        // the kit reports a tap only after its close, which would read as a dismissal: the tap closes it here
        closeOnClickAction: false,
        // the page stack closes it on the system back, newest overlay first
        closeOnPopstate: false,
        'onUpdate:show': (v: boolean) => {
          if (!v) settle(null)
        },
        onSelect: (_: unknown, index: number) => settle(index),
      }),
  }).mount(el)
}
