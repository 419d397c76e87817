// @vitest-environment happy-dom
// The update the version answer offers: when the dialog comes up, what it shows, and
// the download, install and restart behind "立即更新", failures included.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stack } from '@/runtime'
import { shown } from '@/runtime/feedback'
import { percentOf } from './launch-update'
import { boot, flush, offerVersion, sent, until, type AccountApp } from '../set_up/test-kit'
import { dismissDialog as dismissAlert, forgetDialogs } from '../set_up/quiet-kit'

// Alerts stay up until the test dismisses them.
vi.mock('@/runtime/feedback-kit', () => import('../set_up/quiet-kit'))

let t: AccountApp | undefined
// Restoring the mocks here also frees `Math.random` when a test fails halfway through.
afterEach(async () => {
  vi.restoreAllMocks()
  forgetDialogs()
  await t?.stop()
  t = undefined
})

const dialogUp = () => t!.app.text().includes('发现新版本')
const closeMark = () => t!.app.host.querySelector<HTMLElement>('button[aria-label="关闭"]')
const alerts = () => shown.filter((f) => f.kind === 'alert').map((f) => f.text)

/**
 * Waiting for the request alone would be too early, since the answer still has to be handled. The
 * flush gives it time, which the "no dialog" rows need because they have no visible event to wait
 * for.
 */
async function answered(): Promise<void> {
  await until(() => sent(t!.s, '/index/version').length === 1)
  await flush(4)
}

describe('the version answer', () => {
  // The fields replace parts of a valid offer. The version is compared for difference and not for
  // order, so the older 0.9.0 still brings the dialog. `force` must be the number 0 or 1: the text
  // '1' brings none.
  it.each([
    ['force 0, another version', { force: 0 }, 'with close mark'],
    ['force 1, another version', { force: 1 }, 'without close mark'],
    ['force 0, an older version', { force: 0, version: '0.9.0' }, 'with close mark'],
    ['force 1, no version at all', { force: 1, version: undefined }, 'without close mark'],
    ['force 0, the installed version', { force: 0, version: '1.0.0' }, 'no dialog'],
    ['force 1, the installed version', { force: 1, version: '1.0.0' }, 'no dialog'],
    ['force 2, another version', { force: 2 }, 'no dialog'],
    ['force as text', { force: '1' }, 'no dialog'],
    ['no force', { force: undefined }, 'no dialog'],
    ['a package over plain http', { force: 1, url: 'http://packages.example.com/corvilo.wgt' }, 'no dialog'],
    ['no package address', { force: 1, url: undefined }, 'no dialog'],
  ])('%s: %s', async (_name, fields, expected) => {
    t = await boot({ standIn: (s) => offerVersion(s, fields) })
    await answered()
    if (expected === 'no dialog') {
      expect(dialogUp()).toBe(false)
    } else {
      // The dialog loads with the offer.
      await until(dialogUp)
      expect(t.app.text()).toContain('立即更新')
      expect(closeMark() !== null).toBe(expected === 'with close mark')
    }
  })

  it.each([
    ['an answer without data', (t: AccountApp) => (t.s.ctx.state.appVersion = undefined)],
    ['a dropped connection', (t: AccountApp) => t.s.fault('/v1.1/index/version', 'drop')],
    ['a status 500', (t: AccountApp) => t.s.fault('/v1.1/index/version', '500')],
  ])('%s brings no dialog', async (_name, spoil) => {
    // The order counts: the offer is set first and then spoiled, otherwise the row without data
    // would get its offer back. Boot has not returned yet, so `spoil` is handed an object with
    // just `s`.
    t = await boot({ standIn: (s) => (offerVersion(s, { force: 1 }), spoil({ s } as AccountApp)) })
    await answered()
    expect(dialogUp()).toBe(false)
  })

  it('picks one of the three splash pictures with equal chance', async () => {
    const picked: string[] = []
    // One value for each third of the range, through 1 + floor(r * 3): 0 gives 1, 0.34 gives
    // floor(1.02) + 1 = 2, and 0.999 gives floor(2.997) + 1 = 3.
    for (const r of [0, 0.34, 0.999]) {
      vi.spyOn(Math, 'random').mockReturnValue(r)
      t = await boot()
      picked.push(t.app.host.querySelector('.launch-splash')!.getAttribute('data-type')!)
      // The app is stopped before the next round boots another, and `t` is cleared so that the
      // hook does not stop it twice.
      await t.stop()
      t = undefined
    }
    expect(picked).toEqual(['1', '2', '3'])
  })
})

describe('立即更新', () => {
  async function offered(force: 0 | 1): Promise<AccountApp> {
    t = await boot({ standIn: (s) => offerVersion(s, { force }) })
    await answered()
    await until(dialogUp)
    return t
  }

  it('downloads the offered package with progress in whole percent, installs it and restarts after the alert', async () => {
    const a = await offered(1)
    // Scripted before the tap that starts the download. The first report, 0 of 0, yields no
    // percent, and 999 of 1000 is 99.9, cut down to 99. `hold` keeps the download open so that the
    // panel can be looked at.
    a.update.scriptDownload({
      progress: [
        { downloadedSize: 0, totalSize: 0 },
        { downloadedSize: 999, totalSize: 1000 },
      ],
      hold: true,
    })
    await a.app.tap('立即更新')
    expect(a.app.text()).toContain('正在下载安装中')
    expect(a.app.text()).toContain('99%')
    const [d] = a.update.downloads
    expect(d.url).toMatch(/^https:\/\/[^/]+\/packages\/corvilo-1\.0\.1\.wgt$/)
    // The name starts with `Date.now()`, which has 13 digits, so downloads started at different
    // milliseconds do not share a file name.
    expect(d.fileName).toMatch(/^\d{13}test\.wgt$/)

    a.update.release()
    await until(() => alerts().includes('应用更新完成！'))
    // The installer gets the path that the download reported, not the bare name that was asked
    // for.
    expect(a.update.installs).toEqual([`_doc/update/${d.fileName}`])
    // The restart waits for the alert to be answered; restarting earlier would take the message
    // away unread.
    expect(a.update.restarts).toBe(0)
    await dismissAlert()
    expect(a.update.restarts).toBe(1)
  })

  it('a tap while the download runs starts no second one', async () => {
    const a = await offered(0)
    a.update.scriptDownload({ hold: true })
    const button = [...a.app.host.querySelectorAll<HTMLElement>('.launch-update')][0]
    // The first click marks the update as running before anything is awaited, so the second, in
    // the same turn, is already turned away.
    button.click()
    button.click()
    await flush()
    // The close mark is there because `force` is 0, but it does nothing while an update runs.
    a.app.host.querySelector<HTMLElement>('button[aria-label="关闭"]')!.click()
    expect(a.update.downloads).toHaveLength(1)
    // The one download ends, and its alert is answered here, not in the next test.
    a.update.release()
    await until(() => alerts().includes('应用更新完成！'))
    await dismissAlert()
  })

  it.each([
    [
      'a download that ends with status 404',
      (a: AccountApp) => a.update.scriptDownload({ statusCode: 404 }),
      '下载wgt失败！',
    ],
    ['a download that never connected', (a: AccountApp) => a.update.scriptDownload({ statusCode: 0 }), '下载wgt失败！'],
    ['a download that names no file', (a: AccountApp) => a.update.scriptDownload({ filename: '' }), '下载wgt失败！'],
    [
      'an install the installer refuses',
      (a: AccountApp) =>
        a.update.failInstall({ code: -1205, message: 'WGT安装包中manifest.json文件的version版本不匹配' }),
      '安装wgt文件失败[-1205]：WGT安装包中manifest.json文件的version版本不匹配',
    ],
  ])('%s: the alert, then the panel closes and the user can retry or go on', async (_name, spoil, text) => {
    // With `force` 1 the dialog starts without a close mark, so finding one after the alert shows
    // that the failure brought it.
    const a = await offered(1)
    spoil(a)
    await a.app.tap('立即更新')
    await until(() => alerts().includes(text))
    await dismissAlert()
    expect(a.app.text()).not.toContain('正在下载安装中')
    expect(a.update.restarts).toBe(0)
    expect(closeMark()).not.toBeNull()

    // Retry works this time.
    await a.app.tap('立即更新')
    await until(() => alerts().includes('应用更新完成！'))
    expect(a.update.downloads).toHaveLength(2)

    // …and the close mark leads on instead.
    await dismissAlert()
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage'])
  })
})

describe('percentOf', () => {
  // Fractions are cut, not rounded: 1 of 3 gives 33. More bytes than announced, 1200 of 1000,
  // would be 120 and is capped at 100. A zero on either side gives undefined, so the caller
  // reports no percent.
  it.each([
    [{ downloadedSize: 999, totalSize: 1000 }, 99],
    [{ downloadedSize: 1, totalSize: 3 }, 33],
    [{ downloadedSize: 1000, totalSize: 1000 }, 100],
    [{ downloadedSize: 0, totalSize: 1000 }, undefined],
    [{ downloadedSize: 500, totalSize: 0 }, undefined],
    [{ downloadedSize: 1200, totalSize: 1000 }, 100],
  ])('%j gives %j', (p, pc) => {
    expect(percentOf(p)).toBe(pc)
  })
})
