/*
 * Checks the crop arithmetic by numbers alone, without mounting a component. Most cases start from
 * the covering, centred placement of one landscape picture, then slide or zoom it. The result is
 * judged either directly or through `sourceRect`, which turns a placement back into picture
 * pixels.
 */
import { describe, expect, it } from 'vitest'
import {
  areaFor,
  clampPlacement,
  coverScale,
  initialPlacement,
  MAX_ZOOM,
  pan,
  sourceRect,
  zoomAbout,
  type Area,
  type Placement,
} from './cropView'

const area: Area = { width: 300, height: 300 }
/**
 * Covering takes the larger of 300/1200 and 300/800, so 0.375. The picture is then 450 by 300 on
 * screen: it can slide sideways from -150 to 0, but not vertically.
 */
const landscape = { width: 1200, height: 800 }

/** The crop stays inside the picture and is full of it. */
function expectInside(p: Placement, pic: { width: number; height: number }) {
  const r = sourceRect(p, area)
  // The small tolerance absorbs rounding from dividing by the scale.
  expect(r.x).toBeGreaterThanOrEqual(-1e-9)
  expect(r.y).toBeGreaterThanOrEqual(-1e-9)
  expect(r.x + r.width).toBeLessThanOrEqual(pic.width + 1e-9)
  expect(r.y + r.height).toBeLessThanOrEqual(pic.height + 1e-9)
}

describe('crop area', () => {
  it.each([
    ['a square in a tall room takes the width', 400, 400, 330, 544, { width: 330, height: 330 }],
    ['a square in a short room takes the height', 600, 600, 330, 200, { width: 200, height: 200 }],
    ['a wide output keeps its shape', 800, 400, 330, 544, { width: 330, height: 165 }],
  ])('%s', (_n, w, h, rw, rh, expected) => {
    expect(areaFor(w, h, rw, rh)).toEqual(expected)
  })
})

describe('placing the picture under the area', () => {
  it('starts covering and centred', () => {
    const p = initialPlacement(landscape, area)
    expect(p.scale).toBeCloseTo(coverScale(landscape, area))
    expect(p.scale).toBeCloseTo(300 / 800)
    expect(p.y).toBeCloseTo(0)
    expect(p.x).toBeCloseTo((300 - 1200 * 0.375) / 2)
    // x starts at (300 - 450) / 2 = -75, and 75 / 0.375 gives 200 picture pixels.
    expect(sourceRect(p, area)).toEqual({ x: 200, y: 0, width: 800, height: 800 })
  })

  it.each([
    ['far right', 10_000, 0],
    ['far left', -10_000, 0],
    ['far down', 0, 10_000],
    ['far up', 0, -10_000],
  ])('a slide %s stops with the area still inside the picture', (_n, dx, dy) => {
    // Far left, x stops at -150, so the crop covers picture columns 400 to 1200.
    const p = pan(initialPlacement(landscape, area), dx, dy, landscape, area)
    expectInside(p, landscape)
  })

  it('zooming out past covering stops at covering; zooming in stops at the limit', () => {
    const start = initialPlacement(landscape, area)
    // 0.375 × 0.2 is raised back to 0.375; times 100 it is cut to 1.875.
    expect(zoomAbout(start, 0.2, 150, 150, landscape, area).scale).toBeCloseTo(start.scale)
    expect(zoomAbout(start, 100, 150, 150, landscape, area).scale).toBeCloseTo(start.scale * MAX_ZOOM)
  })

  it('zooming keeps the picture point under the fingers in place', () => {
    const start = initialPlacement(landscape, area)
    // x becomes 150 - 225 × 2 = -300, within the limits, so clamping moves nothing and the centre
    // stays on picture column 600.
    const z = zoomAbout(start, 2, 150, 150, landscape, area)
    // the picture point under the area's centre before and after
    const before = (150 - start.x) / start.scale
    const after = (150 - z.x) / z.scale
    expect(after).toBeCloseTo(before)
    expectInside(z, landscape)
  })

  it('a placement that leaves a gap is pulled back over the area', () => {
    const p = clampPlacement({ scale: 0.375, x: 40, y: -500 }, landscape, area)
    expect(p.x).toBe(0)
    expect(p.y).toBe(0)
  })
})
