// Amounts typed into the shop forms (prices, minimum spends) in yuan.

/** An amount the back end can take: a decimal number from 0 up, or undefined. */
export function amountOf(text: string): number | undefined {
  const t = text.trim()
  if (!/^\d+(\.\d+)?$/.test(t)) return undefined
  return Number(t)
}
