// @vitest-environment happy-dom
// The launch page's way on to the home tab: two seconds after launch unless an update
// dialog holds it, and no version request on iOS.
import { afterEach, describe, expect, it } from 'vitest'
import { stack, topPage } from '@/runtime'
import { boot, offerVersion, sent, wait, until, type AccountApp } from '../set_up/test-kit'

let t: AccountApp | undefined
afterEach(async () => {
  await t?.stop()
  t = undefined
})

const routes = () => stack.map((p) => p.route)
const LAUNCH = 'pages/LaunchPage/LaunchPage'
const HOME = 'pages/home/home'

describe('the launch page', () => {
  it('on iOS sends no version request and shows the home tab two seconds after launch', async () => {
    // Taken before boot, so the start-up time counts towards the limits below.
    const started = Date.now()
    t = await boot({ system: { osName: 'ios', platform: 'ios' } })
    expect(routes()).toEqual([LAUNCH])
    // Waits until 1500 ms after the start whatever boot took: if boot needed 200 ms, this waits
    // 1300.
    await wait(1500 - (Date.now() - started))
    expect(topPage()?.route).toBe(LAUNCH)
    await until(() => topPage()?.route === HOME)
    // The lower bound matters: `until` alone would also accept a page that moved on too early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000)
    expect(routes()).toEqual([HOME])
    expect(sent(t.s, '/index/version')).toEqual([])
  })

  it('with the same version offered, asks once without a body and goes on to the home tab', async () => {
    t = await boot()
    // The request leaves a turn after the page has shown, so it cannot be expected right after
    // boot.
    await until(() => sent(t!.s, '/index/version').length === 1)
    const [req] = sent(t.s, '/index/version')
    expect(req.method).toBe('POST')
    expect(req.body).toBeNull()
    expect(t.app.text()).not.toContain('发现新版本')
    await until(() => topPage()?.route === HOME, 3000)
    expect(routes()).toEqual([HOME])
  })

  it('with force 1 and another version never reaches the home tab and offers no close mark', async () => {
    t = await boot({ standIn: (s) => offerVersion(s, { force: 1 }) })
    await until(() => t!.app.text().includes('发现新版本'))
    expect(t.app.host.querySelector('button[aria-label="关闭"]')).toBeNull()
    // Longer than the 2000 ms launch delay, so the timer has fired by now and found the dialog up.
    await wait(2600)
    expect(routes()).toEqual([LAUNCH])
    expect(t.app.text()).toContain('立即更新')
  })

  it('with force 0 the timer leaves the dialog alone; the close mark leads home two seconds after the tap', async () => {
    t = await boot({ standIn: (s) => offerVersion(s, { force: 0 }) })
    await until(() => t!.app.text().includes('发现新版本'))
    // Again past the launch delay: the timer gives up while the dialog is open and is not armed
    // again, so only the close mark leads on.
    await wait(2300)
    expect(routes()).toEqual([LAUNCH])
    const tappedAt = Date.now()
    t.app.host.querySelector<HTMLElement>('button[aria-label="关闭"]')!.click()
    // Closing starts a new two-second wait. At 1500 ms the launch page is still there with the
    // dialog open, as the tap does not hide it.
    await wait(1500)
    expect(routes()).toEqual([LAUNCH])
    expect(t.app.text()).toContain('发现新版本')
    await until(() => topPage()?.route === HOME)
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(2000)
    expect(routes()).toEqual([HOME])
  })
})
