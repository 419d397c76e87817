// Received messages reach the pages through one app-wide event, never through the
// messaging client itself: the home tab relays every batch the client receives, and
// the chat screen and the people map listen while they are loaded.
import { events } from '@/runtime'
import type { ImClient, Message } from '@/platform/im/types'
import { tim } from '@/domain/account/session'

/** The app-wide event that carries each received batch. */
export const RECEIVED_EVENT = 'update_atsj'

/** What the event carries: the batch exactly as the client delivered it. */
export interface ReceivedBatch {
  msg: Message[]
}

export function isReceivedBatch(v: unknown): v is ReceivedBatch {
  return typeof v === 'object' && v !== null && Array.isArray((v as ReceivedBatch).msg)
}

/**
 * Re-emits every batch the client receives as `update_atsj`, adding and filtering
 * nothing. Returns the function that removes the relay; the page that installs it
 * (the home tab, on ready) removes it when it unloads, so one relay runs at a time.
 */
export function installMessageRelay(client: ImClient = tim()): () => void {
  return client.on('messageReceived', (batch) => events.emit(RECEIVED_EVENT, { msg: batch } satisfies ReceivedBatch))
}

/** Emits a batch as the relay would (tests, and pages that replay a batch). */
export function emitReceived(batch: Message[]): void {
  events.emit(RECEIVED_EVENT, { msg: batch } satisfies ReceivedBatch)
}
