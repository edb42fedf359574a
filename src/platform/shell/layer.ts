// A screen's pop-ups: where they are drawn, and the system back closing the newest first.
import { computed, onUnmounted, type ComputedRef } from 'vue'
import { followOverlay, useCurrentPage } from '../router'

/**
 * The pop-up layer of the calling component's screen, for a pop-up's `teleport`. A pop-up drawn here sits
 * above its own screen and its tab bar, and under any screen pushed above it. Outside a screen host
 * (a component test) it goes to the body as before.
 */
export function usePopupLayer(): ComputedRef<HTMLElement | 'body'> {
  const page = useCurrentPage()
  return computed(() => page.layer.value ?? 'body')
}

/** While `open` holds, the overlay is one of its screen's: the system back calls `close` before it leaves the screen. */
export function useOverlay(open: () => boolean, close: () => void): void {
  onUnmounted(followOverlay(open, close, useCurrentPage()))
}
