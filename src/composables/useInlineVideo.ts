// One inline video per list: the playing post's id, and its release once its card leaves the window.
import { ref, type Ref } from 'vue'
import { getSystemInfoSync } from '@/platform/system'

export interface InlineVideo {
  /** The post whose card holds the player; 0 when none plays. */
  playVideoId: Ref<number>
  /** The last measured top of the playing video's card, in px from the window's top. */
  top: Ref<number>
  setVideoId: (id: number) => void
  /** Runs at each page scroll: measures the playing card under `root` and releases it when it has left. */
  onScroll: (root: ParentNode | null | undefined) => void
}

export function useInlineVideo(): InlineVideo {
  const playVideoId = ref(0)
  const top = ref(0)

  function onScroll(root: ParentNode | null | undefined): void {
    if (!playVideoId.value || !root) return
    // Several screens can hold the same post's card: measure the one on this screen.
    const card = root.querySelector(`[id="el${playVideoId.value}"]`)
    if (!card) return
    const rect = card.getBoundingClientRect()
    top.value = rect.top
    const windowHeight = getSystemInfoSync().windowHeight
    const above = rect.top < -rect.height
    const below = rect.bottom > rect.height + windowHeight && rect.bottom < 1000
    if (above || below) playVideoId.value = 0
  }

  return { playVideoId, top, setVideoId: (id) => (playVideoId.value = id), onScroll }
}
