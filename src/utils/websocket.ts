// The socket client. This first cut only records what start-up asks of it; the full client replaces it.
import { logger } from '@/platform/logger'

export let isOpenSocket = false

export function init(query?: Record<string, unknown>): void {
  logger.log('socket init', query ?? '')
}

export function send(data: string): void {
  logger.log('socket send', data.length)
}

export function completeClose(): void {
  isOpenSocket = false
}

export const socketClient = { init, send, completeClose }
