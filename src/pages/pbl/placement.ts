// The waterfall's rule: a card goes to the left column while the left one is no taller
// and holds no more cards than the right one, else to the right; a column grows by the
// picture's height in pixels, whatever its width.

export interface Columns<T> {
  left: T[]
  right: T[]
  leftHeight: number
  rightHeight: number
}

export function emptyColumns<T>(): Columns<T> {
  return { left: [], right: [], leftHeight: 0, rightHeight: 0 }
}

/** Places one card whose picture is `height` px high; returns the side it went to. */
export function place<T>(cols: Columns<T>, card: T, height: number): 'left' | 'right' {
  const h = Number.isFinite(height) && height > 0 ? height : 0
  if (cols.leftHeight <= cols.rightHeight && cols.left.length <= cols.right.length) {
    cols.left.push(card)
    cols.leftHeight += h
    return 'left'
  }
  cols.right.push(card)
  cols.rightHeight += h
  return 'right'
}
