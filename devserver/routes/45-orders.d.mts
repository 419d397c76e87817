// Types of what 45-orders.mjs exports to other stand-in modules and to tests.
import type { FastifyInstance } from 'fastify'
import type { StandInContext } from '../server.d.mts'

/** An order as the stand-in keeps it: its owner and its amount in fen beside the record's fields. */
export type StoredOrder = Record<string, unknown> & {
  id: number
  orderReference: string
  userId: number
  merchantId: number
  state: number
  moneyFen: number
}

export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number
export function feeFenFor(metres: number): number
export function orderDto(o: StoredOrder): Record<string, unknown>
export default function register(app: FastifyInstance, ctx: StandInContext): void
