// Types of what orders-store.mjs exports to the stand-in's route modules and to tests.
import type { StandInState } from '../server.d.mts'

/**
 * Describes stored orders and the helpers that number, find and convert them, all working on the
 * state passed in.
 */
export type StoredOrder = Record<string, unknown> & {
  id: number
  orderReference: string
  userId: number
  merchantId: number
  state: number
  moneyFen: number
  kind: 'takeout' | 'booking'
}

export function chinaTime(ms: number): string
export function ordersOf(state: StandInState): StoredOrder[]
/**
 * Advances the counter in the state, so each call uses up an id.
 */
export function nextOrderId(state: StandInState): number
export function referenceFor(id: number, now: number): string
export function userOrder(state: StandInState, userId: number, reference: unknown): StoredOrder | undefined
/**
 * Turns moneyFen 1250 into money 12.5.
 */
export function orderDto(o: StoredOrder): Record<string, unknown>
