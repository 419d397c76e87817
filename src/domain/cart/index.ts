// The server cart: records, operations, totals, the one-room and minimum-spend rules.
export * from './money'
export * from './totals'
export * from './requests'
export * from './server-cart'
export * from './checkout'
