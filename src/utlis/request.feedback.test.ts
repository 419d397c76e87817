// @vitest-environment happy-dom
// The request layer with the real feedback UI: what the user actually sees.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installPlatform, resetPlatform } from '@/platform'
import { memoryKeyValue } from '@/platform/storage'
import { createLog } from '@/platform/log'
import { fakeHttp, type FakeAnswer, type FakeHttp } from '@/platform/http'
import { shown } from '@/runtime/feedback'
import { http, upHttp } from './request'

let net: FakeHttp
beforeEach(() => {
  resetPlatform()
  net = fakeHttp()
  installPlatform({ kv: memoryKeyValue(), log: createLog(), http: net })
  shown.length = 0
  document.body.innerHTML = ''
})

describe('request layer feedback', () => {
  it('shows "请求失败，请稍后再试" once for a status 500 and no icon', async () => {
    net.script({ status: 500, body: { code: 500, msg: 'boom' } })
    await expect(http('account_info')).resolves.toEqual({ code: 500, msg: 'boom' })
    await nextTick()
    expect(shown.map((s) => [s.kind, s.text])).toEqual([['toast', '请求失败，请稍后再试']])
    const toast = await vi.waitFor(
      () => {
        const el = document.querySelector('.rt-toast')
        if (!el) throw new Error('no toast yet')
        return el
        // The kit loads on first use; a busy machine may take a while.
      },
      { timeout: 5000 },
    )
    expect(toast?.textContent).toContain('请求失败，请稍后再试')
    expect(toast?.querySelector('.van-toast__icon')).toBeNull()
  })

  it('raises a veil over the page while an upload runs and lowers it after', async () => {
    let release!: (a: FakeAnswer) => void
    net.script(new Promise<FakeAnswer>((r) => (release = r)))
    const p = upHttp('index_uploadbase', 'blob:a')
    await nextTick()
    expect(shown.map((s) => [s.kind, s.text])).toEqual([['loading', '上传中']])
    await vi.waitFor(() => expect(document.querySelector('.van-overlay')).not.toBeNull())
    release({ status: 200, body: { code: '0' } })
    await p
    await new Promise((r) => setTimeout(r, 350))
    const loading = document.querySelector<HTMLElement>('.rt-loading')
    expect(loading === null || loading.style.display === 'none').toBe(true)
  })
})
