// Types of what 45-orders.mjs exports to other stand-in modules and to tests.
import type { FastifyInstance } from 'fastify'
import type { StandInContext } from '../server.d.mts'

export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number
export function feeFenFor(metres: number): number
export default function register(app: FastifyInstance, ctx: StandInContext): void
