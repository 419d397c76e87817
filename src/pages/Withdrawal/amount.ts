// Amounts as the user types them: yuan, a decimal point allowed, at most two places.

const AMOUNT = /^[0-9]+(\.[0-9]{1,2})?$/

/** A plain amount of yuan: digits, optionally a point and one or two more digits. */
export function isAmountText(text: string): boolean {
  return AMOUNT.test(text)
}

/** Nothing but zeros, as the page's "equal to zero" test reads it (0, 0.00, 00). */
export function isZeroAmount(text: string): boolean {
  return text !== '' && Number(text) === 0
}
