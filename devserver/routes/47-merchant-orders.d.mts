// Types of what 47-merchant-orders.mjs exports.
import type { FastifyInstance } from 'fastify'
import type { StandInContext } from '../server.d.mts'
import type { StoredOrder } from '../lib/orders-store.d.mts'

/**
 * The result carries `money` in yuan instead of `moneyFen`, and `orderRoomList` is an array even
 * without rooms.
 */
export function merchantOrderDto(o: StoredOrder): Record<string, unknown>
export default function register(app: FastifyInstance, ctx: StandInContext): void
