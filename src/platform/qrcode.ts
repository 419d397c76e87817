// The QR drawer: a square code of exactly the size a page asks for, on the page's canvas.
// The library is loaded on the first drawing, so it stays out of the start-up bundle.

export interface QrDrawer {
  /**
   * Draws `text` as a square QR code of `size` × `size` layout pixels on `canvas`
   * (the canvas is resized to it). Rejects when the text cannot be encoded (the
   * empty text among them) or the canvas cannot be drawn on.
   */
  draw(canvas: HTMLCanvasElement, text: string, size: number): Promise<void>
}

/** The dark and light squares of a code, row by row. */
export interface QrModules {
  size: number
  isDark(row: number, col: number): boolean
}

/** What the drawing needs of a 2D context. */
export interface QrPaintTarget {
  fillStyle: string | CanvasGradient | CanvasPattern
  fillRect(x: number, y: number, w: number, h: number): void
}

/** Light modules around the code; scanners need a few to find its edge. */
export const QUIET_ZONE = 2

/**
 * Paints the modules over `px` × `px` device pixels. Module edges are rounded to whole
 * pixels, so neighbouring dark modules never leave a hairline between them and the
 * code fills the square exactly, whatever the ratio of pixels to modules.
 */
export function paintModules(target: QrPaintTarget, modules: QrModules, px: number): void {
  const cells = modules.size + QUIET_ZONE * 2
  const edge = (i: number) => Math.round((i * px) / cells)
  target.fillStyle = '#ffffff'
  target.fillRect(0, 0, px, px)
  target.fillStyle = '#000000'
  for (let r = 0; r < modules.size; r++) {
    const y0 = edge(r + QUIET_ZONE)
    const y1 = edge(r + QUIET_ZONE + 1)
    for (let c = 0; c < modules.size; c++) {
      if (!modules.isDark(r, c)) continue
      const x0 = edge(c + QUIET_ZONE)
      target.fillRect(x0, y0, edge(c + QUIET_ZONE + 1) - x0, y1 - y0)
    }
  }
}

/** Encodes `text` (UTF-8, any characters) into modules. */
export async function encodeQr(text: string): Promise<QrModules> {
  const lib = await import('qrcode')
  const create = lib.create ?? (lib as unknown as { default: typeof lib }).default.create
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  return { size: modules.size, isDark: (r, c) => Boolean(modules.get(r, c)) }
}

function validSize(size: number): number {
  if (!Number.isFinite(size) || size <= 0) throw new RangeError(`QR size must be a positive number, got ${size}`)
  return size
}

export interface WebQrOptions {
  /** Device pixels per layout pixel; the backing store is drawn at that density so the code stays sharp. */
  pixelRatio?: () => number
}

export function webQrcode(options: WebQrOptions = {}): QrDrawer {
  const ratio = options.pixelRatio ?? (() => (typeof window !== 'undefined' && window.devicePixelRatio) || 1)
  return {
    async draw(canvas, text, size) {
      const css = validSize(size)
      const modules = await encodeQr(text)
      const px = Math.max(1, Math.round(css * Math.max(1, ratio())))
      canvas.width = px
      canvas.height = px
      canvas.style.width = `${css}px`
      canvas.style.height = `${css}px`
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('the canvas has no 2D context')
      paintModules(ctx, modules, px)
    },
  }
}

// ---------------------------------------------------------------------------
// Test fake: remembers what was asked and marks the canvas, draws nothing.

export interface FakeQrDrawing {
  canvas: HTMLCanvasElement
  text: string
  size: number
}

export interface FakeQrcode extends QrDrawer {
  drawings: FakeQrDrawing[]
  /** When set, the next drawings reject. */
  fail: boolean
}

export function fakeQrcode(): FakeQrcode {
  const fake: FakeQrcode = {
    drawings: [],
    fail: false,
    async draw(canvas, text, size) {
      validSize(size)
      if (fake.fail) throw new Error('qr drawing failed')
      fake.drawings.push({ canvas, text, size })
      canvas.dataset.qrText = text
      canvas.dataset.qrSize = String(size)
    },
  }
  return fake
}
