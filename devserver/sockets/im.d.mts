/*
 * Types for the relay module's importers: one pair issues and checks login signatures, sniff types
 * uploads by their bytes, and attach hooks the relay onto an HTTP server.
 */
import type { StandInContext } from '../server.d.mts'

export const PATH: string
export const FILES_PATH: string
export const PAGE_SIZE: number
export function signatureFor(ctx: StandInContext, userId: string | number): string
export function isValidSignature(ctx: StandInContext, userId: string, signature: unknown): boolean
export function sniff(kind: 'image' | 'sound', b: Buffer): string | null
export default function attach(httpServer: import('node:http').Server, ctx: StandInContext): void
