/*
 * Checks QR drawing by what a decoder reads back. Text is encoded into modules, painted into a
 * plain RGBA buffer and given to jsQR, so no real canvas is needed. The same buffer, with its
 * colours inverted, exercises the scanner's own decoder. Stub canvases cover the sizing, the
 * refusals and the fake drawer.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { encodeQr, paintModules, fakeQrcode, webQrcode, type QrPaintTarget } from './qrcode'
import { loadDecoder } from './scanner'

/** A paint target backed by RGBA pixels, the way a canvas holds them. */
function pixelTarget(px: number) {
  // Four bytes per pixel, the RGBA layout that jsQR takes.
  const data = new Uint8ClampedArray(px * px * 4)
  let colour = [0, 0, 0]
  const target: QrPaintTarget & { data: Uint8ClampedArray; filled: number[][] } = {
    data,
    filled: [],
    // Knows only the two colours `paintModules` uses: anything other than '#ffffff' paints black.
    set fillStyle(v: string) {
      colour = v === '#ffffff' ? [255, 255, 255] : [0, 0, 0]
    },
    get fillStyle() {
      return colour[0] ? '#ffffff' : '#000000'
    },
    fillRect(x, y, w, h) {
      // Rectangles are kept in paint order, so entry 0 is the white background and the rest are
      // dark modules.
      target.filled.push([x, y, w, h])
      for (let r = y; r < y + h; r++)
        for (let c = x; c < x + w; c++) {
          // Row-major offset: at 225 px, column 2 of row 1 starts at byte (1 × 225 + 2) × 4 = 908.
          // It relies on whole-number coordinates, which `paintModules` gets by rounding.
          const i = (r * px + c) * 4
          data.set([...colour, 255], i)
        }
    },
  }
  return target
}

async function drawAndRead(text: string, px: number): Promise<string | undefined> {
  const t = pixelTarget(px)
  paintModules(t, await encodeQr(text), px)
  // Undefined when no code is found, so an unreadable drawing fails the comparison.
  return jsQR(t.data, px, px)?.data
}

describe('QR drawer', () => {
  it.each([
    ['a referral address at the first page size (75 px, device ratio 3)', '/docs/zq/register/LM10001', 225],
    ['the second page size', 'https://docs.example.com/zq/register/8f3a-77', 600],
    ['non-ASCII text', '邀请码：张三 🍲', 300],
    ['an odd ratio of pixels to modules', 'uid:12,mid:34', 97],
  ])('draws %s that a scanner reads back exactly', async (_name, text, px) => {
    expect(await drawAndRead(text, px)).toBe(text)
  })

  it('fills exactly the square it is given, with no gap between dark modules', async () => {
    // 'gapless' fits a 21-module code, 25 cells with the quiet zone, or 4.04 px per cell. Rounding
    // makes widths uneven: the cell from edge 12 to 13 runs from 48 to 53, five pixels instead of
    // four.
    const px = 101
    const t = pixelTarget(px)
    const modules = await encodeQr('gapless')
    paintModules(t, modules, px)
    expect(t.filled[0]).toEqual([0, 0, px, px])
    for (const [x, y, w, h] of t.filled) {
      expect(x + w).toBeLessThanOrEqual(px)
      expect(y + h).toBeLessThanOrEqual(px)
      expect(w).toBeGreaterThan(0)
      expect(h).toBeGreaterThan(0)
    }
    // Two horizontally adjacent dark modules share an edge pixel-exactly.
    const rects = new Set(t.filled.slice(1).map(([x, y]) => `${x},${y}`))
    // A module touches its right neighbour when its x plus width equals another's x on the same
    // row. The finder patterns contain runs of dark modules, so some pairs must exist.
    const touching = t.filled.slice(1).filter(([x, y, w]) => rects.has(`${x + w},${y}`))
    expect(touching.length).toBeGreaterThan(0)
  })

  it('sizes the canvas to the layout size and draws the backing store at the device ratio', async () => {
    const painted: number[][] = []
    const canvas = {
      width: 0,
      height: 0,
      style: { width: '', height: '' },
      getContext: () => ({ fillStyle: '', fillRect: (...a: number[]) => painted.push(a) }),
    } as unknown as HTMLCanvasElement
    await webQrcode({ pixelRatio: () => 3 }).draw(canvas, 'abc', 75)
    // 75 layout pixels at ratio 3 give a 225-pixel backing store, while the CSS size stays 75px.
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([225, 225, '75px', '75px'])
    expect(painted[0]).toEqual([0, 0, 225, 225])
  })

  it('refuses a size that is not a positive number, a canvas without a context and an empty text', async () => {
    // One canvas without a context serves every case, because `draw` checks the size first, then
    // encodes, and asks for the context last.
    const canvas = { style: {}, getContext: () => null } as unknown as HTMLCanvasElement
    const drawer = webQrcode({ pixelRatio: () => 1 })
    await expect(drawer.draw(canvas, 'x', 0)).rejects.toThrow(RangeError)
    await expect(drawer.draw(canvas, 'x', Number.NaN)).rejects.toThrow(RangeError)
    await expect(drawer.draw(canvas, 'x', 10)).rejects.toThrow(/2D context/)
    await expect(drawer.draw(canvas, '', 10)).rejects.toThrow()
  })

  it('the fake records the text and size and marks the canvas', async () => {
    const fake = fakeQrcode()
    const canvas = { dataset: {} } as unknown as HTMLCanvasElement
    await fake.draw(canvas, 'T', 200)
    expect(fake.drawings).toEqual([{ canvas, text: 'T', size: 200 }])
    expect(canvas.dataset).toEqual({ qrText: 'T', qrSize: '200' })
    fake.fail = true
    await expect(fake.draw(canvas, 'T', 200)).rejects.toThrow()
  })
})

describe("the scanner's decoder", () => {
  it('reads a code drawn light on dark as well', async () => {
    const px = 200
    const t = pixelTarget(px)
    paintModules(t, await encodeQr('inverted'), px)
    // Steps over whole pixels and inverts the three colour bytes, leaving alpha opaque.
    for (let i = 0; i < t.data.length; i += 4)
      t.data.set([255 - t.data[i], 255 - t.data[i + 1], 255 - t.data[i + 2]], i)
    const decode = await loadDecoder()
    expect(decode(t.data, px, px)).toBe('inverted')
    // An all-white image holds no code, and the decoder reports that as null.
    expect(decode(new Uint8ClampedArray(px * px * 4).fill(255), px, px)).toBeNull()
  })
})
