// The map place picker as the forms' tests see it: its props, and the events a test emits for it.
import { defineComponent, h } from 'vue'

export default defineComponent({
  name: 'MiMap',
  props: { lng: { type: Number, default: 0 }, lat: { type: Number, default: 0 }, address: { type: String, default: '' } },
  emits: ['updateAddress', 'close'],
  setup: () => () => h('div', { class: 'mi-map' }),
})
