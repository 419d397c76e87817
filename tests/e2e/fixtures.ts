// The `test` every browser test uses: on top of Playwright's own, it keeps what the
// app printed and wrote to its debug log, for the secret scan after the run.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { appendFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import type { E2EBridge } from '../../src/testing/e2e-bridge'

declare global {
  interface Window {
    __corvilo?: E2EBridge
  }
}

const dir = process.env.CORVILO_SECRET_LOG_DIR

export const test = base.extend<{ secretCapture: void }>({
  secretCapture: [
    async ({ page }, use, info) => {
      const lines: string[] = []
      // Every browser test runs under the document's Content-Security-Policy: anything the
      // app does that the policy refuses fails the test that did it.
      const refused: string[] = []
      page.on('console', (m) => {
        lines.push(`[console.${m.type()}] ${m.text()}`)
        if (m.type() === 'error' && /Content Security Policy/.test(m.text())) refused.push(m.text())
      })
      page.on('pageerror', (e) => lines.push(`[pageerror] ${e.message}`))
      await use()
      try {
        const log = await page.evaluate(() => window.__corvilo?.log() ?? [])
        for (const e of log) lines.push(`[${e.level}] ${e.where} ${e.text}`)
      } catch {
        /* the page is gone */
      }
      if (dir) {
        mkdirSync(dir, { recursive: true })
        appendFileSync(
          path.join(dir, `e2e-${process.pid}.log`),
          `# ${info.titlePath.join(' > ')}\n${lines.join('\n')}\n`,
        )
      }
      if (!info.annotations.some((a) => a.type === 'csp-probe') && refused.length > 0) {
        throw new Error(`the Content-Security-Policy refused:\n${refused.join('\n')}`)
      }
    },
    { auto: true },
  ],
})

/**
 * Signs a seeded user in the way the app keeps a sign-in (token and account record in
 * storage) and starts the app afresh at `route` ("/pages/…"), once it has shown.
 */
export async function signInAt(page: Page, who: { token: string; usera: object }, route: string): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await page.evaluate(
    ([w, r]) => {
      window.__corvilo!.storage.set('token', w.token)
      window.__corvilo!.storage.set('usera', w.usera)
      return window.__corvilo!.relaunch(r)
    },
    [who, route] as const,
  )
  await expect.poll(() => page.evaluate(() => window.__corvilo!.stack().at(-1))).toBe(route.slice(1))
}

/** Seeded users as a sign-in keeps them: the token and the account record. */
export const SEED_USERS = {
  alice: {
    token: 'tok-alice-7f3a9c',
    usera: {
      userId: 10001,
      showId: '860001',
      phone: '13800000001',
      nickname: 'Alice',
      gender: '女',
      birthday: '1998-05-20 00:00:00',
    },
  },
  bob: {
    token: 'tok-bob-2e81d4',
    usera: {
      userId: 10002,
      showId: '860002',
      phone: '13800000002',
      nickname: 'Bob',
      gender: '男',
      birthday: '1995-11-02 00:00:00',
    },
  },
  carol: {
    token: 'tok-carol-b51c07',
    usera: { userId: 10003, showId: '860003', phone: '13800000003', nickname: 'Carol', gender: '', birthday: '' },
  },
} as const

/** Opens the app and puts the stand-in back to its seed, from the page as the app would ask. */
export async function freshStandIn(page: Page): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await page.evaluate(() =>
    fetch('/__dev/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }),
  )
}

/** One request as the stand-in logged it; the tests read single-valued queries only. */
export interface LogEntry {
  method: string
  path: string
  query: Record<string, string>
  headers: { authorization?: string }
  body: unknown
}

/** The stand-in's request log, oldest first. */
export const standInLog = async (request: APIRequestContext): Promise<LogEntry[]> =>
  (await request.get('/__dev/log')).json()

// Everything else comes from Playwright unchanged; `test` above shadows its own.
export * from '@playwright/test'
