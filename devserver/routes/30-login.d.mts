/*
 * Typed surface of the sign-in routes: the limits and refusal texts they apply, and the function
 * that adds them.
 */
import type { FastifyInstance } from 'fastify'
import type { StandInContext } from '../server.d.mts'

export const DOCUMENTS: Record<string, string>
export const SMS_TTL_MS: number
/**
 * The fifth wrong guess deletes the code, so even the right one then fails.
 */
export const SMS_MAX_TRIES: number
export const PASSWORD_MAX_FAILS: number
export const PASSWORD_WINDOW_MS: number
export const SMS_RESEND_MS: number
export const PASSWORD_LOCKED_TEXT: string
export const SMS_TOO_OFTEN_TEXT: string
export default function register(app: FastifyInstance, ctx: StandInContext): void
