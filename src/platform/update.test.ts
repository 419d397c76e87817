// @vitest-environment happy-dom
// The web build's package update: https only, one retry on a dropped connection,
// the package kept in the private folder until it is installed.
import { afterEach, describe, expect, it } from 'vitest'
import { fakeHttp, webHttp, type HttpAdapter } from './http'
import { webUpdate, UPDATE_FOLDER, type DownloadProgress } from './update'
import { createLog } from './log'
import { startStandIn, type StandIn } from '../../tests/standin'

let s: StandIn | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Each call builds its own folder and reload count, so tests share no packages. The type parameter
 * keeps the fake's `script` and `calls` visible to the caller. `reloads` is a function because a
 * plain number would be copied as 0 on return.
 */
function adapter<H extends HttpAdapter>(http: H) {
  let reloads = 0
  const u = webUpdate({ http, log: createLog(), timeout: 1000, reload: () => reloads++ })
  return { u, http, reloads: () => reloads }
}

describe('webUpdate', () => {
  // The first three parse as addresses but have another protocol, the empty string is turned away
  // before parsing, and the last makes the URL constructor throw, which counts as a refusal.
  it.each(['http://packages.example.com/a.wgt', 'ftp://x/a.wgt', 'javascript:alert(1)', '', 'not a url'])(
    'refuses %j without fetching anything',
    async (url) => {
      const { u, http } = adapter(fakeHttp())
      expect(await u.download({ url, fileName: '1test.wgt' })).toEqual({ statusCode: 0, filename: '' })
      // Status 0 also stands for a lost connection, so only the empty call list shows that the
      // refusal came before any request.
      expect(http.calls).toEqual([])
    },
  )

  it('retries a dropped download once, then saves it under the update folder', async () => {
    const { u, http } = adapter(fakeHttp())
    http.script({ fail: true }, { status: 200, body: 'PKG' })
    expect(await u.download({ url: 'https://p.example.com/a.wgt', fileName: '17test.wgt' })).toEqual({
      statusCode: 200,
      filename: `${UPDATE_FOLDER}17test.wgt`,
    })
    expect(http.calls.map((c) => c.kind)).toEqual(['download', 'download'])
    expect(u.saved()).toEqual([`${UPDATE_FOLDER}17test.wgt`])
  })

  it('gives up after the one retry, and never retries a refusal', async () => {
    const a = adapter(fakeHttp())
    // The third step must stay unused: tries 0 and 1 both fail, and 1 reaches the retry limit. One
    // more attempt would return 200 here.
    a.http.script({ fail: true }, { fail: true }, { status: 200, body: 'never asked' })
    expect(await a.u.download({ url: 'https://p.example.com/a.wgt', fileName: 'x.wgt' })).toEqual({
      statusCode: 0,
      filename: '',
    })
    expect(a.http.calls).toHaveLength(2)

    const b = adapter(fakeHttp())
    // A 404 is an answer, not a thrown transport failure, so it leaves the retry loop at once.
    b.http.script({ status: 404, body: 'gone' })
    expect(await b.u.download({ url: 'https://p.example.com/a.wgt', fileName: 'x.wgt' })).toEqual({
      statusCode: 404,
      filename: '',
    })
    expect(b.http.calls).toHaveLength(1)
    expect(b.u.saved()).toEqual([])
  })

  it('installs only a package it downloaded, once, and restarts by reloading', async () => {
    const { u, http, reloads } = adapter(fakeHttp())
    http.script({ status: 200, body: 'PKG' })
    const { filename } = await u.download({ url: 'https://p.example.com/a.wgt', fileName: 'a.wgt' })
    await expect(u.install(`${UPDATE_FOLDER}other.wgt`)).rejects.toEqual({
      code: 10,
      message: 'package file not found',
    })
    await expect(u.install(filename)).resolves.toBeUndefined()
    // The first install removed the package from the folder, so the same path now fails like an
    // unknown one.
    await expect(u.install(filename)).rejects.toMatchObject({ code: 10 })
    u.restart()
    expect(reloads()).toBe(1)
  })

  it('refuses to install an empty package', async () => {
    const { u, http } = adapter(fakeHttp())
    // An empty body is still saved under its path, which is why the install fails with 11 and not
    // 10.
    http.script({ status: 200, body: '' })
    const { filename } = await u.download({ url: 'https://p.example.com/a.wgt', fileName: 'a.wgt' })
    await expect(u.install(filename)).rejects.toEqual({ code: 11, message: 'package file is empty' })
  })

  it('fetches the stand-in’s package with progress up to its whole size', async () => {
    s = await startStandIn()
    const { u } = adapter(webHttp({ fetch: s.fetch }))
    const seen: DownloadProgress[] = []
    const out = await u.download({
      url: 'https://standin.test/packages/corvilo-1.0.1.wgt',
      fileName: 'p.wgt',
      onProgress: (p) => seen.push(p),
    })
    expect(out.statusCode).toBe(200)
    const last = seen.at(-1)!
    // Checked first because 0 of 0 would satisfy the next comparison.
    expect(last.totalSize).toBeGreaterThan(0)
    expect(last.downloadedSize).toBe(last.totalSize)
    await expect(u.install(out.filename)).resolves.toBeUndefined()
  })
})
