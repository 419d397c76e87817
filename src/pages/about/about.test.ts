// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, flush, type TestApp } from '../../../tests/app-harness'
import { fakeHttp } from '@/platform/http'
import { open } from '@/runtime'
import { hotline, rightsNotice } from '@/config'
import { defineComponent, h } from 'vue'

const Blank = defineComponent({ render: () => h('div') })

let app: TestApp | undefined
// The optional call covers a test that failed before startApp returned an app. Clearing the
// variable keeps a later test from stopping the same app again.
afterEach(async () => {
  await app?.stop()
  app = undefined
})

async function openAbout(opts: { version?: string; fail?: boolean } = {}) {
  const http = fakeHttp()
  app = await startApp({
    system: opts.version ? { appVersion: opts.version } : {},
    platform: { http },
    pages: { 'pages/LaunchPage/LaunchPage': Blank },
  })
  // The fault is switched on after startApp and before open, so the app starts with a working
  // system and the failure is in place when the page loads.
  if (opts.fail) app.system.fail.info = true
  await open('/pages/about/about')
  await flush()
  // sent is a function, so a test reads the calls at the moment it asserts, not when the page was
  // opened.
  return { app, sent: () => http.calls }
}

describe('about page', () => {
  it('shows the installed version, the hotline and the rights notice, and sends nothing', async () => {
    const { app, sent } = await openAbout({ version: '2.3.4' })
    const text = app.text()
    expect(text).toContain('Corvilo')
    expect(text).toContain('Version\u00a02.3.4')
    expect(text).toContain(`客服电话：${hotline}`)
    expect(text).toContain(rightsNotice)
    expect(sent()).toEqual([])
  })

  it('keeps "1.0.1" when the system cannot tell the version', async () => {
    const { app } = await openAbout({ fail: true })
    expect(app.text()).toContain('Version\u00a01.0.1')
  })
})
