// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { startApp, flush, standInEachTest, type TestApp, wait } from '../../../tests/app-harness'
import { fakeHttp, type FakeAnswer } from '@/platform/http'
import { fakeScanner, type FakeScanner } from '@/platform/scanner'
import { topPage, usePageSignal, usePageTimers } from '@/runtime'
import { serverUrls } from '@/utlis/api'
import Prompt from '@/components/Prompt.vue'
import Head from '@/components/Head.vue'
import { usePrompt } from '@/composables/usePrompt'
import { parseStoreShareCode, useScanCode } from './scan'

const CAROL = { token: 'tok-carol-b51c07', usera: { userId: 10003, nickname: 'Carol' } }
/**
 * Must not begin with a lower-case "u": handleScannedText would then treat it as a store code and
 * send no binding.
 */
const ALICE_QR = `${serverUrls}/zq/register/LM7Q2A`

/** A page with the scan action and its status message, as the home tab has them. */
const bar = ref<{ clickSearch(): Promise<void> }>()
/**
 * The composables run inside setup, so bar is filled only once boot has mounted this page;
 * clickSearch can't be called before that.
 */
const Host = defineComponent({
  setup() {
    const prompt = usePrompt(usePageTimers(), { name: '', status: 0 })
    const { Prompt: promptShown, names } = prompt
    bar.value = useScanCode({ prompt, signal: usePageSignal() })
    return () =>
      h('div', [promptShown.value ? h(Prompt, { TitleData: names }) : null, h(Head, { userinfo: { a: 1, b: '二' } })])
  },
})

let scanner: FakeScanner
/**
 * A new scanner for each test starts the scan count again and leaves no scripted result behind
 * from the test before.
 */
const s = standInEachTest({ before: () => (scanner = fakeScanner()) })
let app: TestApp | undefined

/**
 * The default http is built anew at each call. A test that passes its own must read the calls from
 * that object, as the success test does.
 */
async function boot(storage: Record<string, unknown> = {}, http = s.http()) {
  app = await startApp({ storage, platform: { http, scanner }, pages: { 'pages/LaunchPage/LaunchPage': Host } })
  return app
}
const binds = () => s.log().filter((e) => e.path === '/v1.1/account/link/bind')

describe('the scan action', () => {
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('with %s opens sign-in, and the scanner never starts', async (_n, stored) => {
    await boot(stored)
    await bar.value!.clickSearch()
    await flush()
    expect(topPage()?.route).toBe('pages/login/login')
    expect(scanner.scans).toBe(0)
  })

  it('a store share code opens that store with uid and mid and sends no binding', async () => {
    await boot(CAROL)
    scanner.next('uid:12,mid:34')
    await bar.value!.clickSearch()
    await flush()
    expect(topPage()?.route).toBe('pages/Store_Details/share_store_details/share_store_details')
    expect(topPage()?.options).toEqual({ uid: '12', mid: '34' })
    expect(binds()).toEqual([])
  })

  it('a referral code binds with the whole text and shows "绑定成功" for 1000 ms', async () => {
    // Drops Carol's existing link so that the server accepts the binding; with the link left in
    // place the same scan is refused, as the next test shows.
    delete (s.ctx.state.socialReferral as { links: Record<string, number> }).links['10003']
    const a = await boot(CAROL)
    scanner.next(ALICE_QR)
    await bar.value!.clickSearch()
    await flush()
    expect(binds().map((e) => e.body)).toEqual([{ userId: ALICE_QR }])
    expect(binds()[0].headers.authorization).toBe(CAROL.token)
    expect(a.text()).toContain('绑定成功')
    // 700 ms falls inside the 1000 ms display, and the further 450 ms brings the total to 1150 ms,
    // past its end.
    await wait(700)
    expect(a.text()).toContain('绑定成功')
    await wait(450)
    await flush()
    expect(a.text()).not.toContain('绑定成功')
    expect(topPage()?.route).toBe('pages/LaunchPage/LaunchPage')
  })

  it('a binding the server refuses shows nothing (Carol is already bound)', async () => {
    const a = await boot(CAROL)
    scanner.next(ALICE_QR)
    await bar.value!.clickSearch()
    await flush()
    expect(binds()).toHaveLength(1)
    expect(a.text()).not.toContain('绑定成功')
  })

  // The comparison is exact: 200 passes as number or text, while "2000" does not, nor does code 1,
  // which codeIsOne accepts for other answers. The last two cases end in the request-failed
  // message instead.
  it.each<[string, FakeAnswer, boolean]>([
    ['code 200', { body: { code: 200 } }, true],
    ['code "200"', { body: { code: '200' } }, true],
    ['code 1', { body: { code: 1, msg: 'success' } }, false],
    ['code "2000"', { body: { code: '2000' } }, false],
    ['a text body', { body: 'OK' }, false],
    ['a failed transport', { fail: true }, false],
  ])('the success test: %s', async (_n, answer, shown) => {
    const http = fakeHttp()
    http.on('/account/link/bind', answer)
    const a = await boot(CAROL, http)
    scanner.next('U-not-a-store:1,2')
    await bar.value!.clickSearch()
    await flush()
    // An upper-case "U" is no store code: it goes for binding.
    expect(http.calls.map((c) => [c.path, c.json])).toEqual([
      ['/v1.1/account/link/bind', { userId: 'U-not-a-store:1,2' }],
    ])
    expect(a.text().includes('绑定成功')).toBe(shown)
  })

  it('a binding that gets no answer says "请求失败，请稍后再试"', async () => {
    const a = await boot(CAROL)
    // The dropped request makes http reject, which leads to the catch branch of handleScannedText;
    // the page is still open, so its signal is not aborted and the message shows.
    s.fault('/v1.1/account/link/bind', 'drop')
    scanner.next('U-not-a-store:1,2')
    await bar.value!.clickSearch()
    await flush()
    expect(binds()).toHaveLength(1)
    expect(a.text()).toContain('请求失败，请稍后再试')
    expect(a.text()).not.toContain('绑定成功')
  })

  // The two "u" texts fail at different checks: "uid:12" gives one piece, while "u,v" gives two
  // with nothing after a ":". Neither falls through to a binding.
  it.each([
    ['a cancelled scan', (f: FakeScanner) => f.cancelNext()],
    ['a failed scan', (f: FakeScanner) => f.failNext()],
    ['a "u" text without ","', (f: FakeScanner) => f.next('uid:12')],
    ['a "u" text without values', (f: FakeScanner) => f.next('u,v')],
  ])('%s opens nothing and sends nothing', async (_n, script) => {
    const a = await boot(CAROL)
    script(scanner)
    await bar.value!.clickSearch()
    await flush()
    expect(topPage()?.route).toBe('pages/LaunchPage/LaunchPage')
    expect(binds()).toEqual([])
    expect(a.text()).not.toContain('绑定成功')
  })

  it('a second tap while a scan is open starts no second scan', async () => {
    await boot(CAROL)
    let answer!: (text: string) => void
    // Replaces the fake's scan with one that stays pending until answer is called, so it has to
    // count its own starts.
    scanner.scan = () => {
      scanner.scans++
      return new Promise((r) => (answer = (text) => r({ ok: true, text })))
    }
    // Runs synchronously up to the pending scan, so busy is set and answer is assigned before the
    // second tap.
    const first = bar.value!.clickSearch()
    void bar.value!.clickSearch()
    answer('uid:1,mid:2')
    await first
    expect(scanner.scans).toBe(1)
  })
})

describe('store share code', () => {
  // Pieces after the second are ignored, and an empty value after ":" still counts as a value, so
  // "uid:,mid:" gives two empty strings rather than null.
  it.each([
    ['uid:12,mid:34', { uid: '12', mid: '34' }],
    ['uid:12,mid:34,extra:5', { uid: '12', mid: '34' }],
    ['uid:,mid:', { uid: '', mid: '' }],
    ['uid:12', null],
    ['Uid:12,mid:34', null],
    ['https://x/zq/register/u1', null],
  ])('%s reads as %o', (text, expected) => {
    expect(parseStoreShareCode(text)).toEqual(expected)
  })
})

describe('header', () => {
  it('shows a record as its JSON text above "555"', async () => {
    const a = await boot()
    const head = a.visible()!.querySelector('.head')!
    const [value, fixed] = [...head.children].map((c) => c.textContent ?? '')
    // Parsed before comparing, so the spacing of the JSON text doesn't matter.
    expect(JSON.parse(value)).toEqual({ a: 1, b: '二' })
    expect(fixed).toBe('555')
  })
})
