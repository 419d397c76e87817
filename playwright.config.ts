import { defineConfig } from '@playwright/test'
import { chromiumPath } from './tests/tools/chromium-path.mjs'

// The system's Chromium when there is one, else the one npm installed.
const executablePath = await chromiumPath()

// Several checkouts on one machine can run their browser tests side by side on their own ports.
const port = Number(process.env.E2E_PORT || 4173)
const baseURL = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // One stand-in serves every test and several tests reset it or read its log: one at a time.
  workers: 1,
  reporter: 'list',
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node devserver/start.mjs --port ${port} --static dist-e2e --quiet --dev-controls`,
    url: baseURL,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
