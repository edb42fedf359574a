// The notice sound: each call plays on a new player, so close sounds overlap.
import { logger } from '@/platform/logger'

export const NOTICE_SOUND = '/static/sound/1.mp3'

export function palysmsvoice(): void {
  try {
    const player = new Audio(NOTICE_SOUND)
    void player.play()?.catch((err: unknown) => logger.warn('notice sound', err))
  } catch (err) {
    logger.warn('notice sound', err)
  }
}
