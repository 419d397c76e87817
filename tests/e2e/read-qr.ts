// Reads the QR code drawn on a canvas of the page. The pixels are decoded here with
// jsqr: the page runs under a policy that lets no script in but its own.
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'

/**
 * The text of the code on the first canvas that `selector` finds, or null when none
 * reads. A canvas still being drawn is read again until a code shows, for a while.
 */
export async function readCanvas(page: Page, selector: string, timeoutMs = 5000): Promise<string | null> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const text = await readOnce(page, selector)
    if (text !== null || Date.now() > end) return text
    await page.waitForTimeout(100)
  }
}

async function readOnce(page: Page, selector: string): Promise<string | null> {
  const img = await page.evaluate((sel) => {
    const canvas = document.querySelector<HTMLCanvasElement>(sel)
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx) return null
    const d = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return { data: Array.from(d.data), width: d.width, height: d.height }
  }, selector)
  if (!img) return null
  return jsQR(Uint8ClampedArray.from(img.data), img.width, img.height)?.data ?? null
}
