// Reads the QR code drawn on a canvas of the page, with jsqr loaded into the page.
import type { Page } from '@playwright/test'

declare global {
  interface Window {
    jsQR?: JsQr | { default: JsQr }
  }
}

type JsQr = (data: Uint8ClampedArray, w: number, h: number) => { data: string } | null

/** The text of the code on the first canvas that `selector` finds, or null when none reads. */
export async function readCanvas(page: Page, selector: string): Promise<string | null> {
  await page.addScriptTag({ path: 'node_modules/jsqr/dist/jsQR.js' })
  return page.evaluate((sel) => {
    const canvas = document.querySelector<HTMLCanvasElement>(sel)
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx) return null
    const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
    const lib = window.jsQR!
    const decode = typeof lib === 'function' ? lib : lib.default
    return decode(img.data, img.width, img.height)?.data ?? null
  }, selector)
}
