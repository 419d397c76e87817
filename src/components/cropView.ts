// Arithmetic of the crop view: a fixed crop area on the screen and a picture the user
// slides and zooms under it. The picture always covers the whole area, so every crop
// is full of picture.

export interface Area {
  /** Size of the crop area on the screen, in px. */
  width: number
  height: number
}

/** The picture's place under the area: screen px per picture px, and its top-left corner relative to the area's. */
export interface Placement {
  scale: number
  x: number
  y: number
}

export interface Picture {
  width: number
  height: number
}

/** How far past the covering size the user may zoom in. */
export const MAX_ZOOM = 5

/** The largest area of the output's shape that fits the room given. */
export function areaFor(outWidth: number, outHeight: number, roomWidth: number, roomHeight: number): Area {
  const aspect = outWidth > 0 && outHeight > 0 ? outWidth / outHeight : 1
  let width = Math.max(1, roomWidth)
  let height = width / aspect
  if (height > roomHeight && roomHeight > 0) {
    height = roomHeight
    width = height * aspect
  }
  return { width, height }
}

/** The smallest scale at which the picture covers the area. */
export function coverScale(pic: Picture, area: Area): number {
  return Math.max(area.width / pic.width, area.height / pic.height)
}

/** Keeps the zoom within its bounds and the area inside the picture. */
export function clampPlacement(p: Placement, pic: Picture, area: Area): Placement {
  const min = coverScale(pic, area)
  const scale = Math.min(Math.max(p.scale, min), min * MAX_ZOOM)
  const w = pic.width * scale
  const h = pic.height * scale
  return {
    scale,
    x: Math.min(0, Math.max(area.width - w, p.x)),
    y: Math.min(0, Math.max(area.height - h, p.y)),
  }
}

/** Covering and centred: how a newly chosen picture starts. */
export function initialPlacement(pic: Picture, area: Area): Placement {
  const scale = coverScale(pic, area)
  return clampPlacement(
    { scale, x: (area.width - pic.width * scale) / 2, y: (area.height - pic.height * scale) / 2 },
    pic,
    area,
  )
}

export function pan(p: Placement, dx: number, dy: number, pic: Picture, area: Area): Placement {
  return clampPlacement({ scale: p.scale, x: p.x + dx, y: p.y + dy }, pic, area)
}

/** Zooms by `factor` keeping the picture point under (cx, cy), in area coordinates, where it is. */
export function zoomAbout(p: Placement, factor: number, cx: number, cy: number, pic: Picture, area: Area): Placement {
  if (!(factor > 0) || !Number.isFinite(factor)) return p
  const bounded = clampPlacement({ ...p, scale: p.scale * factor }, pic, area).scale
  const k = bounded / p.scale
  return clampPlacement({ scale: bounded, x: cx - (cx - p.x) * k, y: cy - (cy - p.y) * k }, pic, area)
}

/** The part of the picture under the area, in picture pixels. */
export function sourceRect(p: Placement, area: Area): { x: number; y: number; width: number; height: number } {
  return { x: (0 - p.x) / p.scale, y: (0 - p.y) / p.scale, width: area.width / p.scale, height: area.height / p.scale }
}
