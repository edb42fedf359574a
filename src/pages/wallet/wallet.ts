// The wallet screen's data and actions: the wallet record on load, tiles behind the login gate.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { usePageFrame } from '@/components/page/frame'
import { useLater } from '@/composables/useLater'
import { logger } from '@/platform/logger'
import { followRoute } from '@/navigation'
import { onLoad } from '@/platform/router'
import { RECORD_TILES, SERVICE_TILES, shownTiles, switchesOf, type Tile, type WalletInfo } from './wallet-info'

/**
 * Milliseconds between the wallet reply and the frame's uncovering; the content is already set
 * when the wait starts.
 */
export const UNCOVER_DELAY = 500

export function useWallet() {
  const frame = usePageFrame()
  const later = useLater()
  const info = ref<WalletInfo | null>(null)
  // Before a reply, info is null and every switch reads off, so the grids hold just the tiles
  // without a `when`.
  const switches = computed(() => switchesOf(info.value))

  onLoad(() => {
    api.getWallet<WalletInfo>().then(
      (reply) => {
        info.value = reply
        later(UNCOVER_DELAY, () => (frame.loading.value = false))
      },
      (err: unknown) => logger.log('getWallet', err),
    )
  })

  return {
    info,
    grids: computed(() => [
      { name: 'services', title: '服务', tiles: shownTiles(SERVICE_TILES, switches.value) },
      { name: 'records', title: '记录', tiles: shownTiles(RECORD_TILES, switches.value) },
    ]),
    open(tile: Tile): void {
      // The gate comes before the route check, so a signed-out tap on a tile with a null route
      // also meets the login.
      if (!api.Login()) return
      if (tile.route) followRoute(tile.route)
    },
  }
}
