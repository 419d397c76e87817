/*
 * Checks the cropper's arithmetic with plain numbers, without mounting a view. The cases follow a
 * picture's way through it: the size limit, the fit and the stage, the starting box, moves and
 * resizes, and finally the region to export. A box is held as four margins, so a larger margin
 * means a smaller box, and its size is known only together with the stage's. A drag takes two
 * inputs: the start frozen by dragStartOf and the current margins, which are the same on the first
 * move and differ later.
 */
import { describe, expect, it } from 'vitest'
import {
  dragStartOf,
  exportRegionOf,
  fitPicture,
  fixedDrag,
  freeDrag,
  initCutArea,
  moveBox,
  placeStage,
  ratioDrag,
  sizeAccepted,
  sizeRefusal,
  type Cut,
} from './geometry'

// The phone of the page tests: 390 wide, window 844 high, so H = 884.
const W = 390
/**
 * With these two values fitPicture leaves a picture at most 390 − 10 = 380 wide and 884 − 120 =
 * 764 high.
 */
const H = 884

/**
 * The order is left, top, right, bottom, which is easy to misread in the tables below.
 */
const cut = (cutL: number, cutT: number, cutR: number, cutB: number): Cut => ({ cutL, cutT, cutR, cutB })
const boxSize = (c: Cut, stageW: number, stageH: number) => ({
  w: stageW - c.cutL - c.cutR,
  h: stageH - c.cutT - c.cutB,
})

describe('size limit', () => {
  // The limit itself is refused: 1,048,576 / 1024 is exactly 1024, and the test is a strict "less
  // than". One byte fewer passes.
  it.each([
    [1_048_575, true],
    [1_048_576, false],
    [0, true],
    [5_000_000, false],
  ])('%i bytes accepted: %s', (bytes, ok) => {
    expect(sizeAccepted(bytes)).toBe(ok)
  })

  it('words the refusal with the size in KB to two places', () => {
    // At the limit both figures in the text read 1024, which is right because the limit is
    // exclusive. The second size is 1,500,000 / 1024 = 1464.84375, cut to two places.
    expect(sizeRefusal(1_048_576)).toBe('图片大小不能超过1024KB，当前大小1024.00KB')
    expect(sizeRefusal(1_500_000)).toBe('图片大小不能超过1024KB，当前大小1464.84KB')
  })
})

describe('fitting the picture', () => {
  it.each([
    ['landscape 1200×800: by the width', 1200, 800, 380, 380 / 1.5],
    ['tall portrait 400×1000: by the height', 400, 1000, (H - 120) * 0.4, H - 120],
    // by the height it would be (H − 120) × 2/3 = 509 wide, more than W − 10
    ['portrait 600×900 too wide by the height: by the width', 600, 900, 380, 570],
    ['square 500×500: by the width', 500, 500, 380, 380],
  ])('%s', (_n, w, h, fw, fh) => {
    const f = fitPicture(w, h, W, H)
    expect(f.fw).toBeCloseTo(fw, 6)
    expect(f.fh).toBeCloseTo(fh, 6)
    // The 1e-9 absorbs floating-point error, since the fitted sides come from a division or a
    // multiplication by the aspect.
    expect(f.fh).toBeLessThanOrEqual(H - 120 + 1e-9)
    expect(f.fw).toBeLessThanOrEqual(W - 10 + 1e-9)
  })

  it('centres the stage, rounding its offsets up', () => {
    const f = fitPicture(1200, 800, W, H)
    // The height is 380 / 1.5 ≈ 253.33, so the top offset is (884 − 253.33 − 90) / 2 ≈ 270.33,
    // rounded up to 271.
    expect(placeStage(f, W, H)).toEqual({
      cropperW: 380,
      cropperH: f.fh,
      cropperL: 5,
      cropperT: Math.ceil((H - f.fh - 90) / 2),
    })
  })
})

describe('initial box', () => {
  // The fitted height comes before the width in these rows, as in initCutArea. For ratio 2 on a
  // 300×100 stage the box is 200 wide, leaving 50 on each side; on 300×300 it is 150 high, leaving
  // 75 above and below.
  it.each([
    ['free keeps the whole picture', 'free', 1.5, 200, 300, 1, cut(0, 0, 0, 0)],
    ['fixed on landscape: centred square', 'fixed', 1.5, 200, 300, 1, cut(50, 0, 50, 0)],
    ['fixed on portrait: centred square', 'fixed', 0.5, 400, 200, 1, cut(0, 100, 0, 100)],
    ['fixed on a square covers it all', 'fixed', 1, 300, 300, 1, cut(0, 0, 0, 0)],
    ['ratio 1 starts like fixed', 'ratio', 1.5, 200, 300, 1, cut(50, 0, 50, 0)],
    ['ratio 2 on a wide stage', 'ratio', 3, 100, 300, 2, cut(50, 0, 50, 0)],
    ['ratio 2 on a narrow stage', 'ratio', 1, 300, 300, 2, cut(0, 75, 0, 75)],
  ] as const)('%s', (_n, type, p, fh, fw, ratio, expected) => {
    expect(initCutArea(type, p, fh, fw, ratio)).toEqual(expected)
  })
})

describe('moving the box: it keeps its size and stays on the stage', () => {
  // dx and dy are start minus current position, so a negative dx moves the box right. In the
  // second row dx = 50 is cut down to the left margin of 20, which gives margins 0 and 40.
  it.each([
    ['right by 10', cut(20, 20, 20, 20), -10, 0, cut(30, 20, 10, 20)],
    ['left past the edge stops at it', cut(20, 20, 20, 20), 50, 0, cut(0, 20, 40, 20)],
    ['right past the edge stops at it', cut(20, 20, 20, 20), -50, 0, cut(40, 20, 0, 20)],
    ['up past the edge stops at it', cut(20, 5, 20, 35), 0, 30, cut(20, 0, 20, 40)],
    ['down past the edge stops at it', cut(20, 5, 20, 35), 0, -60, cut(20, 40, 20, 0)],
    ['at the left edge, further left does nothing', cut(0, 20, 40, 20), 15, 0, cut(0, 20, 40, 20)],
  ])('%s', (_n, start, dx, dy, expected) => {
    const moved = moveBox(start, dx, dy)
    expect(moved).toEqual(expected)
    // What one margin loses the opposite one must gain; otherwise hitting an edge would squeeze
    // the box.
    expect(boxSize(moved, 200, 200)).toEqual(boxSize(start, 200, 200))
  })
})

describe('free resizing: each edge stays between the stage edge and the opposite edge', () => {
  const stage = { cropperW: 300, cropperH: 200 }
  const start = cut(50, 40, 50, 40)
  // With the right handle at x = -300 the margin would be 50 + 400 = 450; it is held at 300 − 50 =
  // 250, where the box has width 0. At x = 400 it would be −250 and is held at 0.
  it.each([
    // finger positions relative to a drag that started at (100, 100)
    ['right handle out by 30', 'right', 130, 100, cut(50, 40, 20, 40)],
    ['right handle past the stage edge', 'right', 400, 100, cut(50, 40, 0, 40)],
    ['right handle past the left edge: width 0', 'right', -300, 100, cut(50, 40, 250, 40)],
    ['left handle in by 20', 'left', 120, 100, cut(70, 40, 50, 40)],
    ['left handle past the right edge: width 0', 'left', 600, 100, cut(250, 40, 50, 40)],
    ['top handle past the stage top', 'top', 100, -50, cut(50, 0, 50, 40)],
    ['bottom handle past the top edge: height 0', 'bottom', 100, -400, cut(50, 40, 50, 160)],
    ['bottom-right handle both ways', 'rightBottom', 110, 120, cut(50, 40, 40, 20)],
  ] as const)('%s', (_n, handle, x, y, expected) => {
    expect(freeDrag(handle, dragStartOf(100, 100, start), x, y, start, stage)).toEqual(expected)
  })
})

describe('fixed and ratio resizing from the bottom-right corner', () => {
  // A 300×300 stage; each start box already has the mode's shape.
  it.each([
    ['fixed grows by the sideways travel', 1, cut(10, 10, 40, 40), 130, cut(10, 10, 10, 10)],
    ['fixed shrinks by it', 1, cut(10, 10, 40, 40), 80, cut(10, 10, 60, 60)],
    ['fixed stops where the right edge meets the stage', 1, cut(30, 10, 20, 40), 400, cut(30, 10, 0, 20)],
    [
      'fixed stops where the bottom edge meets the stage, still square',
      1,
      cut(10, 30, 40, 20),
      400,
      cut(10, 30, 20, 0),
    ],
    ['ratio 2: the height follows at half the travel', 2, cut(10, 100, 90, 100), 120, cut(10, 100, 70, 90)],
    ['ratio 2 stops at the bottom edge', 2, cut(10, 180, 90, 20), 400, cut(10, 180, 50, 0)],
  ])('%s', (_n, ratio, start, x, expected) => {
    // In the row that stops at the bottom edge, the travel of −300 is first held at −40 by the
    // right margin, then at −20 by the bottom one. Both edges move by 20, so the box stays square.
    const s = dragStartOf(100, 100, start)
    // Ratio 1 goes through fixedDrag so that the wrapper used by the square mode is covered too.
    const next = ratio === 1 ? fixedDrag('rightBottom', s, x, start) : ratioDrag('rightBottom', s, x, start, ratio)
    expect(next).toEqual(expected)
    const after = boxSize(next!, 300, 300)
    expect(after.w / after.h).toBeCloseTo(ratio, 9)
    expect(Math.min(next!.cutR, next!.cutB)).toBeGreaterThanOrEqual(0)
  })

  it.each(['right', 'left', 'top', 'bottom'] as const)('the %s handle does nothing in the square mode', (handle) => {
    const start = cut(10, 10, 40, 60)
    // The same travel on the corner handle would shrink the box by 50, so the null is due to the
    // handle alone.
    expect(fixedDrag(handle, dragStartOf(100, 100, start), 50, start)).toBeNull()
  })

  it('the vertical travel does not count', () => {
    const start = cut(10, 10, 40, 40)
    const s = dragStartOf(100, 100, start)
    // fixedDrag takes no y at all. With x at its start the travel is 0, and the result is a set of
    // margins equal to the start, not null.
    expect(fixedDrag('rightBottom', s, 100, start)).toEqual(start)
  })

  it('once the bottom edge was reached in this drag the box stays put', () => {
    const start = cut(10, 30, 40, 20)
    const s = dragStartOf(100, 100, start)
    const atEdge = fixedDrag('rightBottom', s, 400, start)!
    expect(atEdge.cutB).toBe(0)
    // Moving back to 90 would shrink the box by 10, but the bottom margin is now 0 while the drag
    // began at 20, and that pair is refused. A new drag from here starts with a bottom margin of 0
    // and can shrink the box again.
    expect(fixedDrag('rightBottom', s, 90, atEdge)).toBeNull()
  })
})

describe('export region', () => {
  it('is the box itself when the stage is the fitted picture', () => {
    // Stage and drawing have the same size, so the scale is 1 and the width is simply 380 − 50 −
    // 50 = 280.
    expect(exportRegionOf(cut(50, 0, 50, 0), { cropperW: 380, cropperH: 253 }, 380, 253)).toEqual({
      x: 50,
      y: 0,
      width: 280,
      height: 253,
    })
  })
  it('scales when the drawn size differs from the stage', () => {
    // Drawn at twice the stage size, every figure doubles: the box is 60×140 on the stage and
    // 120×280 in the drawing.
    expect(exportRegionOf(cut(10, 20, 30, 40), { cropperW: 100, cropperH: 200 }, 200, 400)).toEqual({
      x: 20,
      y: 40,
      width: 120,
      height: 280,
    })
  })
})
