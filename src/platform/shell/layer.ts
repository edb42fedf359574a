// The pop-up layer of the calling component's screen, for a pop-up's `teleport`.
import { computed, type ComputedRef } from 'vue'
import { useCurrentPage } from '../router'

/**
 * A pop-up drawn here sits above its own screen and its tab bar, and under any screen pushed above it.
 * Outside a screen host (a component test) it goes to the body as before.
 */
export function usePopupLayer(): ComputedRef<HTMLElement | 'body'> {
  const page = useCurrentPage()
  return computed(() => page.layer.value ?? 'body')
}
