// The cropper component's arithmetic, kept apart from the view so every rule can be
// checked with numbers. The stage is the picture fitted to the screen; the crop box
// is described by its four margins inside the stage.

export type CropperType = 'free' | 'fixed' | 'ratio'
export type DragHandle = 'right' | 'left' | 'top' | 'bottom' | 'rightBottom'

/** Distances of the box's edges from the same edges of the stage. */
export interface Cut {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

export interface Fit {
  /** Fitted width and height of the picture, and its aspect (width / height). */
  fw: number
  fh: number
  p: number
}

export interface Stage {
  cropperW: number
  cropperH: number
  cropperL: number
  cropperT: number
}

/** The largest picture this component takes: anything of 1024 KB or more is refused. */
export const SIZE_LIMIT = 1024 * 1024

export function sizeAccepted(bytes: number): boolean {
  return bytes / 1024 < 1024
}

export function sizeRefusal(bytes: number): string {
  return `图片大小不能超过1024KB，当前大小${(bytes / 1024).toFixed(2)}KB`
}

/**
 * Fits a w×h picture on a screen of W by H (H already holds the extra 40): a
 * portrait picture by its height when that leaves it narrower than the screen,
 * anything else by the width.
 */
export function fitPicture(w: number, h: number, W: number, H: number): Fit {
  const p = w / h
  if (p < 1 && (H - 120) * p < W - 10) return { fw: (H - 120) * p, fh: H - 120, p }
  const fw = W - 10
  return { fw, fh: fw / p, p }
}

export function placeStage(fit: Fit, W: number, H: number): Stage {
  return {
    cropperW: fit.fw,
    cropperH: fit.fh,
    cropperL: Math.ceil((W - fit.fw) / 2),
    cropperT: Math.ceil((H - fit.fh - 90) / 2),
  }
}

/** Starting margins for the mode: the whole picture, a centred square, or a centred ratio box. */
export function initCutArea(type: CropperType, p: number, fh: number, fw: number, ratio = 1): Cut {
  const cut: Cut = { cutL: 0, cutT: 0, cutR: 0, cutB: 0 }
  if (type === 'fixed') {
    if (p < 1) cut.cutT = cut.cutB = (fh - fw) / 2
    else cut.cutL = cut.cutR = (fw - fh) / 2
  } else if (type === 'ratio') {
    if (fw > fh * ratio) cut.cutL = cut.cutR = (fw - fh * ratio) / 2
    else cut.cutT = cut.cutB = (fh - fw / ratio) / 2
  }
  return cut
}

/**
 * Moves the box by the finger's travel (dx, dy positive when the finger went left or
 * up); the box keeps its size and stops at the stage's edges.
 */
export function moveBox(cut: Cut, dx: number, dy: number): Cut {
  if (dx > 0 && dx > cut.cutL) dx = cut.cutL
  if (dx < 0 && -dx > cut.cutR) dx = -cut.cutR
  if (dy > 0 && dy > cut.cutT) dy = cut.cutT
  if (dy < 0 && -dy > cut.cutB) dy = -cut.cutB
  return { cutL: cut.cutL - dx, cutR: cut.cutR + dx, cutT: cut.cutT - dy, cutB: cut.cutB + dy }
}

/** Where a handle drag started: the touch and the margins at that moment. */
export interface DragStart {
  x0: number
  y0: number
  L0: number
  T0: number
  R0: number
  B0: number
}

export function dragStartOf(x0: number, y0: number, cut: Cut): DragStart {
  return { x0, y0, L0: cut.cutL, T0: cut.cutT, R0: cut.cutR, B0: cut.cutB }
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), Math.max(lo, hi))

/** Free mode: each edge follows the finger and stays between the stage's edge and the opposite edge. */
export function freeDrag(
  handle: DragHandle,
  s: DragStart,
  x: number,
  y: number,
  cut: Cut,
  stage: Pick<Stage, 'cropperW' | 'cropperH'>,
): Cut {
  const next = { ...cut }
  if (handle === 'right' || handle === 'rightBottom')
    next.cutR = clamp(s.R0 + (s.x0 - x), 0, stage.cropperW - next.cutL)
  if (handle === 'left') next.cutL = clamp(s.L0 - (s.x0 - x), 0, stage.cropperW - next.cutR)
  if (handle === 'top') next.cutT = clamp(s.T0 - (s.y0 - y), 0, stage.cropperH - next.cutB)
  if (handle === 'bottom' || handle === 'rightBottom')
    next.cutB = clamp(s.B0 + (s.y0 - y), 0, stage.cropperH - next.cutT)
  return next
}

/**
 * Square and ratio modes: only the bottom-right handle resizes, and only the
 * sideways travel counts; the box grows or shrinks from its top-left corner and its
 * height follows the width by the ratio. The travel is held back where either the
 * right or the bottom edge reaches the stage, so the box keeps its shape there too.
 * Returns null when the move changes nothing.
 */
export function ratioDrag(handle: DragHandle, s: DragStart, x: number, cut: Cut, ratio: number): Cut | null {
  if (handle !== 'rightBottom' || !(ratio > 0)) return null
  let n = s.x0 - x
  if (s.R0 + n < 0) n = -s.R0
  if (s.B0 + n / ratio < 0) n = -s.B0 * ratio
  const B = s.B0 + n / ratio
  const R = s.R0 + n
  if ((cut.cutB === 0 && B < 0) || (cut.cutR === 0 && R < 0)) return null
  if (!(cut.cutB > 0 || s.B0 === 0)) return null
  return { ...cut, cutB: B < 0 ? 0 : B, cutR: R }
}

export function fixedDrag(handle: DragHandle, s: DragStart, x: number, cut: Cut): Cut | null {
  return ratioDrag(handle, s, x, cut, 1)
}

/** The box as a region of the picture drawn at fw by fh. */
export function exportRegionOf(cut: Cut, stage: Pick<Stage, 'cropperW' | 'cropperH'>, fw: number, fh: number) {
  const { cropperW: W, cropperH: H } = stage
  return {
    x: (cut.cutL / W) * fw,
    y: (cut.cutT / H) * fh,
    width: ((W - cut.cutL - cut.cutR) / W) * fw,
    height: ((H - cut.cutT - cut.cutB) / H) * fh,
  }
}

export function isDragHandle(v: unknown): v is DragHandle {
  return v === 'right' || v === 'left' || v === 'top' || v === 'bottom' || v === 'rightBottom'
}
