// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, flush, type TestApp } from '../../tests/app-harness'
import { open, back, storage } from '@/runtime'
import { installTracking } from './trackingEvent'
import { parseStamp, stamp } from './Mta'

const plain = defineComponent({ setup: () => () => h('div', 'page') })
let app: TestApp
let detach: () => void = () => {}
// The no-op default of `detach` and the optional call on `app` let this cleanup run even when a
// test ends before assigning them.
afterEach(async () => {
  detach()
  await app?.stop()
})

/**
 * Slicing off the prefix and its space leaves the record's JSON. Its `pageInfo` is JSON text
 * inside that JSON, so the tests parse it a second time.
 */
const records = () =>
  app.log
    .entries()
    .filter((e) => e.text.startsWith('mddata'))
    .map((e) => JSON.parse(e.text.slice('mddata '.length)))

describe('page-visit tracking', () => {
  it('makes one entry and one leave record per page instance, whatever the hides and shows', async () => {
    app = await startApp({
      pages: { 'pages/about/about': plain, 'pages/wallet/wallet': plain },
      storage: { token: 'tok-abcdef' },
    })
    detach = installTracking()
    // Opening wallet hides about, and `leaveTrack` writes the leave. The first back shows about
    // again, but no show hook is attached, so no second entry appears. The second back unloads it,
    // and `leaveTrack` returns early because `triggerType` is already `leaveStr`.
    await open('/pages/about/about?from=me')
    await open('/pages/wallet/wallet')
    await back()
    await back()
    await flush()
    const about = records().filter((r) => JSON.parse(r.pageInfo).pageUrl === 'pages/about/about')
    expect(about.map((r) => r.triggerType)).toEqual(['entryStr', 'leaveStr'])
    const [entry, leave] = about
    expect(entry).not.toHaveProperty('stayTime')
    expect(entry).not.toHaveProperty('pageLoadTime')
    expect(JSON.parse(entry.pageInfo)).toEqual({
      pageUrl: 'pages/about/about',
      route: 'pages/about/about',
      params: { from: 'me' },
    })
    expect(typeof leave.stayTime).toBe('number')
    expect(leave.entryTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Joins the whole log, not just the `mddata` lines, so the stored token may not turn up in
    // other messages either.
    expect(
      app.log
        .entries()
        .map((e) => e.text)
        .join(),
    ).not.toContain('tok-abcdef')
  })

  it('counts a leave from the latest stored entry time, which may be the page above', async () => {
    app = await startApp({ pages: { 'pages/about/about': plain, 'pages/wallet/wallet': plain } })
    detach = installTracking()
    await open('/pages/about/about')
    await flush()
    await new Promise((r) => setTimeout(r, 20))
    await open('/pages/wallet/wallet')
    await flush()
    // `entryTime` is one storage slot shared by the pages. By now it holds wallet's time, and
    // about's leave is expected to carry that value.
    const entryOfWallet = storage.get('entryTime') as number
    const aboutLeave = records().find(
      (r) => r.triggerType === 'leaveStr' && JSON.parse(r.pageInfo).pageUrl === 'pages/about/about',
    )
    expect(aboutLeave.entryTime).toBe(stamp(entryOfWallet))
  })

  it('attached after a page has loaded, records that page once: its entry at once, its leave when it goes', async () => {
    app = await startApp({ pages: { 'pages/about/about': plain, 'pages/wallet/wallet': plain } })
    await open('/pages/about/about')
    // The load event of about has already passed, so its entry can only come from the loop in
    // `installTracking` over loaded pages.
    detach = installTracking()
    await open('/pages/wallet/wallet')
    await back()
    await back()
    await flush()
    const about = records().filter((r) => JSON.parse(r.pageInfo).pageUrl === 'pages/about/about')
    expect(about.map((r) => r.triggerType)).toEqual(['entryStr', 'leaveStr'])
  })

  it('builds no record when the platform cannot tell the network type', async () => {
    app = await startApp({ pages: { 'pages/about/about': plain } })
    // Set before the hooks go on, because `installTracking` may write entries at once.
    app.system.fail.network = true
    detach = installTracking()
    await open('/pages/about/about')
    await flush()
    expect(records()).toEqual([])
  })

  it('reads its millisecond stamps back exactly', () => {
    const t = new Date(2026, 11, 31, 23, 59, 58, 7).getTime()
    expect(stamp(t, true)).toBe('2026-12-31 23:59:58:007')
    expect(parseStamp(stamp(t, true))).toBe(t)
    // `readyTrack` stores a load time only when the difference is finite, so an unreadable stamp
    // has to give NaN.
    expect(parseStamp('garbage')).toBeNaN()
  })
})
