// A pop-up's own scroller over a paged list: the next page near its end, and its pull-down starting over.
import { ref } from 'vue'
import { DEFAULT_REACH_BOTTOM } from '@/platform/router'
import type { PagedList } from '@/composables/usePagedList'

export function useScrollPaging(list: Pick<PagedList<unknown>, 'loadMore' | 'reload'>) {
  const pulling = ref(false)

  function onScroll(e: Event): void {
    const el = e.target as HTMLElement
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - DEFAULT_REACH_BOTTOM) void list.loadMore()
  }

  function pull(): void {
    void list.reload().finally(() => (pulling.value = false))
  }

  return { pulling, onScroll, pull }
}
