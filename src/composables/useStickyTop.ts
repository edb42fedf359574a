// Where a sticky bar of a screen sticks: under the navigation bar, wherever the shell puts the screen's scroller.
import { onMounted, ref, type Ref } from 'vue'
import { onShow } from '@/platform/router'

export function useStickyTop(root: Readonly<Ref<HTMLElement | null>>): Ref<number> {
  const stickyTop = ref(0)
  function measure(): void {
    const scroller = root.value?.closest('.page-host__body')
    const at = scroller ? scroller.getBoundingClientRect().top : 0
    // a hidden screen measures 0: keep what was measured while it showed
    if (at > 0) stickyTop.value = at
  }
  onMounted(measure)
  onShow(measure)
  return stickyTop
}
