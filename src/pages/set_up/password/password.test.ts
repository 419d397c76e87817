// @vitest-environment happy-dom
// The payment-password pages through the whole app, against the stand-in back end.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { expectOneRequest } from '../../../../tests/double-submit'
import { open, shown, stack } from '@/runtime'

const BOB = { token: 'tok-bob-2e81d4', usera: { userId: 10002, nickname: 'Bob' }, pin: '135790' }
const ALICE = { token: 'tok-alice-7f3a9c', usera: { userId: 10001, nickname: 'Alice' } }
const MODIFY = 'pages/set_up/ModifyPayment/ModifyPayment'
const SET = 'pages/set_up/password/password'
const SETTINGS = 'pages/set_up/set_up'

const Blank = defineComponent({ render: () => h('div') })
const Settings = defineComponent({ render: () => h('div', '设置页') })

/**
 * `shown` is the runtime's own array, imported here, so it is emptied in place before each test
 * and toasts from an earlier one are not counted.
 */
const s = standInEachTest({ before: () => shown.splice(0) })
let app: TestApp | undefined

/**
 * Opens the settings page first so that there is something to return to beneath the payment pages.
 * The last flush gives the existence query time to answer and, for an account without a password,
 * the page time to replace itself. A fault for that query must therefore be set beforehand.
 */
async function openModify(user: { token: string; usera: object } = BOB): Promise<TestApp> {
  app = await startApp({
    storage: { token: user.token, usera: user.usera },
    platform: { http: s.http() },
    pages: { 'pages/LaunchPage/LaunchPage': Blank, [SETTINGS]: Settings },
  })
  await open('/' + SETTINGS)
  await open('/' + MODIFY)
  await flush(4)
  return app
}

const routes = () => stack.map((p) => p.route)
const toasts = () => shown.filter((f) => f.kind === 'toast').map((f) => f.text)
/**
 * Counts the boxes that hold a digit: 0 after the pad was emptied, 6 when an entry is complete and
 * was kept.
 */
const filled = (a: TestApp) => a.visible()!.querySelectorAll('.cv-pad-box.filled').length
const calls = (path: string) => s.log().filter((e) => e.path === '/v1.1' + path)

function key(a: TestApp, label: string): HTMLElement {
  const k = [...a.visible()!.querySelectorAll<HTMLElement>('button.cv-pad-key')].find((b) => b.textContent === label)
  if (!k) throw new Error(`no key ${label}`)
  return k
}
/**
 * Flushes after each digit so the pad has rendered before the next key is pressed. The longer
 * flush at the end lets the request started by the last digit come back.
 */
async function type(a: TestApp, digits: string): Promise<void> {
  for (const d of digits) {
    key(a, d).click()
    await flush(1)
  }
  await flush(3)
}
function del(a: TestApp): void {
  a.visible()!.querySelector<HTMLElement>('.cv-pad-delete')!.click()
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('the verification page', () => {
  it('gives way to the set page at once for an account without a payment password', async () => {
    const a = await openModify(ALICE)
    // The set page has taken the verification page's place instead of lying on top of it, so going
    // back leads to the settings.
    expect(routes()).toEqual(['pages/LaunchPage/LaunchPage', SETTINGS, SET])
    expect(a.text()).toContain('设置支付密码')
    expect(a.text()).toContain('请设置支付密码，用于支付验证')
    const q = calls('/user/queryPayPassword')
    expect(q).toHaveLength(1)
    expect(q[0]).toMatchObject({ method: 'POST', body: null, headers: { authorization: ALICE.token } })
  })

  it.each([
    ['an error status', '500'],
    ['a body that is not JSON', 'nonjson'],
    ['a dropped connection', 'drop'],
  ] as const)(
    'stays and shows a failure after %s: only a clear "no password" opens the set page',
    async (_n, fault) => {
      // Set before the page opens, since the query goes out on opening. Even Alice, who has no
      // password, must stay on the verification page here, because only `msg` "success" together
      // with `data` "fail" counts as none.
      s.fault('/v1.1/user/queryPayPassword', fault)
      const a = await openModify(ALICE)
      expect(routes().at(-1)).toBe(MODIFY)
      expect(a.text()).toContain('请输入支付密码，以验证身份')
      expect(toasts()).toContain('请求失败，请稍后再试')
    },
  )

  it('stays for an account with a password; a wrong one empties the boxes with "密码错误"', async () => {
    const a = await openModify()
    expect(a.text()).toContain('修改密码')
    await type(a, '000000')
    // A wrong password is a real answer, so the entry is thrown away. A lost answer, tested below,
    // keeps it.
    expect(filled(a)).toBe(0)
    expect(toasts()).toEqual(['密码错误'])
    expect(routes().at(-1)).toBe(MODIFY)
    const c = calls('/user/contrast')
    expect(c).toHaveLength(1)
    // The digits travel in the query and the body stays empty, unlike the update request, which
    // carries them in its body.
    expect(c[0]).toMatchObject({ method: 'POST', query: { payPassword: '000000' }, body: null })
  })

  it('replaces itself with the set page for the right password', async () => {
    const a = await openModify()
    await type(a, BOB.pin)
    expect(routes()).toEqual(['pages/LaunchPage/LaunchPage', SETTINGS, SET])
    expect(a.text()).toContain('请设置支付密码，用于支付验证')
  })

  it('keeps the boxes after a lost answer; retyping the last digit asks again', async () => {
    const a = await openModify()
    s.fault('/v1.1/user/contrast', 'drop')
    await type(a, BOB.pin)
    // With no answer the page cannot tell right from wrong, so it keeps all six digits and shows
    // nothing.
    expect(filled(a)).toBe(6)
    expect(toasts()).toEqual([])
    // The request is triggered by the pad becoming full. Deleting one digit takes it from six to
    // five, and retyping fills it again, which sends the second request.
    del(a)
    await type(a, BOB.pin.at(-1)!)
    expect(calls('/user/contrast')).toHaveLength(2)
    expect(routes().at(-1)).toBe(SET)
  })

  it('sends one verification while one is in flight', async () => {
    const a = await openModify()
    // Five digits are in place first, so a single key completes the entry. Each tap below then
    // goes from five to six and back to five, leaving the pad ready for the next one.
    await type(a, BOB.pin.slice(0, 5))
    // Each tap completes the pad and then deletes the last digit again, before any re-render.
    await expectOneRequest(
      s,
      () => {
        key(a, BOB.pin.at(-1)!).click()
        del(a)
      },
      { path: '/v1.1/user/contrast' },
    )
  })
})

describe('the set page', () => {
  // Reaches the set page the way a user with a password does, by passing the verification first.
  // That leaves one contrast request in the log and no toasts.
  async function atSetPage(): Promise<TestApp> {
    const a = await openModify()
    await type(a, BOB.pin)
    expect(routes().at(-1)).toBe(SET)
    return a
  }

  it('asks twice, refuses two different entries and keeps comparing with the first', async () => {
    const a = await atSetPage()
    await type(a, '246802')
    expect(a.text()).toContain('请再次填写以确认')
    expect(filled(a)).toBe(0)
    await type(a, '246803')
    // The second entry is compared on the phone: a mismatch empties the boxes and sends nothing.
    expect(toasts()).toEqual(['两次密码不一致'])
    expect(filled(a)).toBe(0)
    expect(a.text()).toContain('请再次填写以确认')
    expect(calls('/user/update')).toHaveLength(0)

    // Typed once only. It matches the first entry, 246802, which survived the mismatch, so this
    // alone is enough to send the update.
    await type(a, '246802')
    const u = calls('/user/update')
    expect(u).toHaveLength(1)
    expect(u[0]).toMatchObject({
      method: 'POST',
      body: { paymentPassword: '246802' },
      headers: { authorization: BOB.token },
    })
    expect(toasts()).toEqual(['两次密码不一致', '修改成功'])
    // The page stays for a moment so the toast can be read, and is gone from the stack after the
    // sleep below.
    expect(routes().at(-1)).toBe(SET)
    await sleep(1100)
    await flush()
    expect(routes()).toEqual(['pages/LaunchPage/LaunchPage', SETTINGS])

    // The back end now knows the new password, and only it.
    const check = async (pin: string) =>
      (
        await s.inject({
          method: 'POST',
          url: `/v1.1/user/contrast?payPassword=${pin}`,
          headers: { authorization: BOB.token },
        })
      ).json().msg
    // Asked of the back end directly, without the app: the old pin is now refused and the new one
    // accepted.
    expect(await check(BOB.pin)).toBe('密码错误')
    expect(await check('246802')).toBe('success')
  })

  it('shows nothing when the store is refused and sends again after the last digit is retyped', async () => {
    const a = await atSetPage()
    await type(a, '111111')
    // Set between the two entries, because the first one sends nothing and the matching second one
    // triggers the update.
    s.fault('/v1.1/user/update', '500')
    await type(a, '111111')
    expect(filled(a)).toBe(6)
    expect(toasts()).toEqual([])
    // The refused entry is still complete, so one digit has to go and come back before the pad
    // fills and sends again.
    del(a)
    await type(a, '1')
    expect(calls('/user/update')).toHaveLength(2)
    expect(toasts()).toEqual(['修改成功'])
  })

  it('sends one store request while one is in flight', async () => {
    const a = await atSetPage()
    await type(a, '777777')
    // The first entry is complete and the confirmation stands at five digits, so one more 7 makes
    // it match and sends.
    await type(a, '77777')
    await expectOneRequest(
      s,
      () => {
        key(a, '7').click()
        del(a)
      },
      { path: '/v1.1/user/update' },
    )
  })

  it('writes the password nowhere on the phone', async () => {
    const a = await atSetPage()
    await type(a, '582914')
    await type(a, '582914')
    // Joins everything in the phone's storage with all log lines, so one search covers both
    // places.
    const kept =
      JSON.stringify(a.kv.dump()) +
      a.log
        .entries()
        .map((e) => e.text)
        .join('\n')
    // Both pins were typed in this test: the old one to pass the verification, the new one twice
    // on the set page.
    for (const pin of [BOB.pin, '582914']) expect(kept).not.toContain(pin)
  })
})
