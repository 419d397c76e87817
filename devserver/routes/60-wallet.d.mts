// Types of what 60-wallet.mjs exports to other stand-in modules and to tests.
import type { FastifyInstance } from 'fastify'
import type { StandInContext } from '../server.d.mts'

export type Provider = 'wxpay' | 'alipay'

export interface Wallet {
  balanceFen: number
  coins: number
  points: number
}

export interface BillRecord {
  userId: number
  time: number
  /**
   * 1 is money in, 2 money out; `priceFen` stays positive either way, because the month sums add
   * it per state.
   */
  state: 1 | 2
  name: string
  priceFen: number
}
export interface CoinRecord {
  userId: number
  time: number
  state: 1 | 2
  operate: string
  /**
   * Signed, unlike `priceFen`: spending 18 coins is booked as -18 with state 2.
   */
  coin: number
}
export interface PointRecord {
  userId: number
  time: number
  changeReason: string
  integral: number
}

export interface PayOrder {
  provider: Provider
  /** The provider's name of the order: `prepayid` (WeChat) or `out_trade_no` (Alipay). */
  tradeNo: string
  /** The back end's number, sent back as `orderNum`. */
  orderNumber: string
  orderReference: string
  userId: number
  amountFen: number
  subject: string
  /** Which `onOrderPaid` handler books what the payment buys. */
  kind: string
  /**
   * Set before the handler runs; a second confirmation is refused, so a purchase is booked once.
   */
  paid: boolean
  paidAt: number | null
  createdAt: number
}

export function yuanText(fen: number): string
/**
 * Shifts by eight hours first: 16:30 UTC on 31 January already counts as February.
 */
export function monthOf(ms: number): string
/**
 * Returns the stored object itself, so changing it changes the balance.
 */
export function walletOf(ctx: StandInContext, userId: number): Wallet
export function addBillRecord(ctx: StandInContext, r: Omit<BillRecord, 'time'> & { time?: number }): void
export function addCoinRecord(ctx: StandInContext, r: Omit<CoinRecord, 'time'> & { time?: number }): void
export function addPointRecord(ctx: StandInContext, r: Omit<PointRecord, 'time'> & { time?: number }): void
/**
 * Also false for zero, negative or fractional amounts.
 */
export function spendCoins(ctx: StandInContext, userId: number, coins: number, operate: string): boolean
/**
 * One handler per kind and context; a later call replaces the earlier one.
 */
export function onOrderPaid(ctx: StandInContext, kind: string, fn: (order: PayOrder) => void): void
export function createPayOrder(
  ctx: StandInContext,
  o: { provider: Provider; userId: number; amountFen: number; subject: string; kind: string; orderReference?: string },
): PayOrder
/**
 * `orderNum` wins with no fallback to the reference; by reference, the newest paid order comes
 * first, else the oldest unpaid.
 */
export function findPayOrder(
  ctx: StandInContext,
  q: { userId: number; orderNum?: string; orderReference?: string },
): PayOrder | undefined
export function wxpayOrderInfo(order: PayOrder): string
export function alipayOrderString(order: PayOrder): string
/**
 * Must run before the other functions touch state, since it converts seeded yuan into fen.
 */
export default function register(app: FastifyInstance, ctx: StandInContext): void
