// The stand-in's faults as the browser sees them: what the app's request layer must
// survive has to reach the page as the real failure, not be smoothed over by Chromium.
import { expect, test } from './fixtures'

type Outcome = { status: number; json: boolean } | { error: string }

test('queued faults reach the page as the failures they stand for', async ({ page }) => {
  // Any page of the origin will do; the app itself is not needed here.
  await page.goto('/v1.1/__ping')
  const outcomes = await page.evaluate(async () => {
    const path = '/v1.1/__ping'
    const queue = (body: object) =>
      fetch('/__dev/fault', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, ...body }),
      })
    const call = async (): Promise<Outcome> => {
      try {
        const res = await fetch(path, { cache: 'no-store' })
        const text = await res.text()
        let json = true
        try {
          JSON.parse(text)
        } catch {
          json = false
        }
        return { status: res.status, json }
      } catch (e) {
        return { error: (e as Error).name }
      }
    }
    const out: Record<string, Outcome | number> = {}
    out.before = await call() // leaves a kept-alive connection for the drop to hit
    await queue({ kind: 'drop' })
    out.drop = await call()
    out.afterDrop = await call()
    await queue({ kind: '500' })
    out.status500 = await call()
    await queue({ kind: 'nonjson' })
    out.nonjson = await call()
    await queue({ kind: 'slow', delayMs: 300 })
    const t0 = performance.now()
    out.slow = await call()
    out.slowMs = performance.now() - t0
    return out
  })
  expect(outcomes).toMatchObject({
    before: { status: 200, json: true },
    drop: { error: 'TypeError' },
    afterDrop: { status: 200, json: true },
    status500: { status: 500, json: true },
    nonjson: { status: 200, json: false },
    slow: { status: 200, json: true },
  })
  expect(outcomes.slowMs).toBeGreaterThanOrEqual(280)
})
