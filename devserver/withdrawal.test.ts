// @vitest-environment node
// The stand-in's payment password, recharge and withdrawal paths: it must check the
// password, the payee and the balance itself, whatever the app sends.
import { describe, expect, it } from 'vitest'
import { serverForFile } from '../tests/standin'

const ALICE = 'tok-alice-7f3a9c' // 10001: no payment password, Alipay not authorised, balance 128.50
const BOB = 'tok-bob-2e81d4' // 10002: password 135790, Alipay bound, balance 35.00
const BOB_ALIPAY = '2088000000010002'

/**
 * The tests count on starting from the seeded accounts each time: one pays 10.50 out of BOB's
 * 35.00, and later ones expect 35.00 again.
 */
const s = serverForFile()

/**
 * Runs the request through the app in process and returns only the parsed JSON body, so every
 * `code` compared below is the one in the body, not the HTTP status. The token goes bare into the
 * authorization header; an undefined or empty one sends no header.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) {
  const res = await s.app.inject({
    method,
    url,
    headers: token ? { authorization: token } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  })
  return res.json()
}
const balance = async (token: string) => (await call('GET', '/v1.1/integral/balance', token)).data
/**
 * URLSearchParams escapes each value, so a price of "5&merchantId=99" arrives as one odd amount
 * and not as a second merchantId.
 */
const transfer = (token: string, q: Record<string, string>) =>
  call('GET', '/v1.1/transfer?' + new URLSearchParams(q).toString(), token)

describe('payment password', () => {
  it('says whether the account has one, in a form the app can tell apart from an error', async () => {
    expect(await call('POST', '/v1.1/user/queryPayPassword', BOB)).toEqual({
      code: 200,
      msg: 'success',
      data: 'success',
    })
    // Having no password is still a successful call: only `data` turns to "fail", while the
    // missing token below changes `code` itself.
    expect(await call('POST', '/v1.1/user/queryPayPassword', ALICE)).toEqual({
      code: 200,
      msg: 'success',
      data: 'fail',
    })
    expect((await call('POST', '/v1.1/user/queryPayPassword')).code).toBe(401)
  })

  it('locks verification after five wrong passwords, even for the right one', async () => {
    for (let i = 0; i < 5; i++)
      expect((await call('POST', '/v1.1/user/contrast?payPassword=000000', BOB)).msg).toBe('密码错误')
    // The sixth try carries BOB's real password, so this answer shows that the lock wins over a
    // correct entry.
    expect((await call('POST', '/v1.1/user/contrast?payPassword=135790', BOB)).msg).toBe('密码错误次数过多，请稍后再试')
  })

  it('sets a first password, but replaces one only right after the current one was verified', async () => {
    const update = (token: string, pin: unknown) => call('POST', '/v1.1/user/update', token, { paymentPassword: pin })
    // ALICE has no password yet, so nothing has to be verified before the first one is set.
    expect((await update(ALICE, '112358')).msg).toBe('success')
    expect((await call('POST', '/v1.1/user/queryPayPassword', ALICE)).data).toBe('success')

    expect((await update(BOB, '999999')).msg).toBe('请先验证原支付密码')
    // A successful check allows exactly one replacement: the update after it passes, the next one
    // is refused again.
    expect((await call('POST', '/v1.1/user/contrast?payPassword=135790', BOB)).msg).toBe('success')
    expect((await update(BOB, '999999')).msg).toBe('success')
    // The ticket is used up.
    expect((await update(BOB, '888888')).msg).toBe('请先验证原支付密码')
    // Proves that 999999 was stored and that the refused 888888 did not replace it.
    expect((await call('POST', '/v1.1/user/contrast?payPassword=999999', BOB)).msg).toBe('success')
  })

  // Too short, too long, a letter, then the wrong types: 123456 has six digits but is a number,
  // not a string. ALICE has no password, so no missing verification can be the cause of the
  // refusal.
  it.each([['12345'], ['1234567'], ['12345a'], [123456], [null]])('refuses %j as a password', async (pin) => {
    expect((await call('POST', '/v1.1/user/update', ALICE, { paymentPassword: pin })).msg).toBe('支付密码须为6位数字')
  })
})

describe('transfer', () => {
  // A request that succeeds as it stands; each refusal case below changes one field or the token,
  // so the message can be traced to that change.
  const good = { aliUserId: BOB_ALIPAY, price: '10.50', merchantId: '10', paymentPassword: '135790' }

  it("pays out to the user's own account, lowers the balance and books it", async () => {
    // A transfer reports success as code 1, not the 200 of the password routes.
    expect(await transfer(BOB, good)).toMatchObject({ code: 1, msg: 'success' })
    expect(await balance(BOB)).toBe('24.50')
    const bill = (s.ctx.state.billRecords as { userId: number; name: string; priceFen: number }[]).at(-1)
    expect(bill).toMatchObject({ userId: 10002, name: '提现', priceFen: 1050 })
  })

  // Each row holds a name, the changed fields, the token and the expected message. Two amounts sit
  // right at a limit: 35.01 is one fen over the balance, and 0.09 is one fen under the minimum.
  it.each([
    ['no token', {}, undefined, '请先登录'],
    ['a wrong password', { paymentPassword: '000000' }, BOB, '支付密码错误'],
    ['more than the balance', { price: '35.01' }, BOB, '余额不足'],
    ["another user's Alipay account", { aliUserId: '2088000000010001' }, BOB, '支付宝账号无效'],
    ['another merchant id', { merchantId: '11' }, BOB, '参数错误'],
    ['letters for the amount', { price: 'abc' }, BOB, '提现金额有误'],
    ['a negative amount', { price: '-5' }, BOB, '提现金额有误'],
    ['three decimal places', { price: '1.005' }, BOB, '提现金额有误'],
    ['less than 0.1', { price: '0.09' }, BOB, '提现金额有误'],
    ['a typed "&merchantId=" inside the amount', { price: '5&merchantId=99' }, BOB, '提现金额有误'],
  ])('refuses %s and leaves the balance', async (_n, change, token, msg) => {
    // An undefined token becomes an empty string, for which `call` sends no authorization header.
    const a = await transfer(token ?? '', { ...good, ...change })
    expect(a.code).not.toBe(1)
    expect(a.msg).toBe(msg)
    expect(await balance(BOB)).toBe('35.00')
  })

  it('never lets a repeated field override the first', async () => {
    // The query is written by hand because a plain record cannot hold merchantId twice. The first
    // value is the valid one, yet the whole request must be refused.
    const a = await call(
      'GET',
      '/v1.1/transfer?aliUserId=' + BOB_ALIPAY + '&price=1&merchantId=10&merchantId=99&paymentPassword=135790',
      BOB,
    )
    expect(a.msg).toBe('参数错误')
    expect(await balance(BOB)).toBe('35.00')
  })

  it('needs the Alipay authorisation for a user who never gave it; an empty id uses the binding once there is one', async () => {
    // ALICE needs a password first; otherwise the refusal below could be about that and not about
    // the missing Alipay binding.
    await call('POST', '/v1.1/user/update', ALICE, { paymentPassword: '112358' })
    const first = { aliUserId: '', price: '1', merchantId: '10', paymentPassword: '112358' }
    expect((await transfer(ALICE, first)).msg).toBe('请先授权支付宝')
    // Naming her own account works before any binding check and also binds it, which is why
    // member/current then says success and the empty id is accepted.
    expect((await transfer(ALICE, { ...first, aliUserId: '2088000000010001' })).code).toBe(1)
    expect((await call('GET', '/v1.1/member/current?merchantId=10', ALICE)).msg).toBe('success')
    expect((await transfer(ALICE, first)).code).toBe(1)
    // Two payouts of 1 from 128.50; the refused first attempt took nothing.
    expect(await balance(ALICE)).toBe('126.50')
  })
})

describe('Alipay authorisation pages', () => {
  it('issue a code for the user whose binding check said "fail", which the code exchange accepts', async () => {
    const page = (q: string) => s.app.inject({ method: 'GET', url: '/docs/alipay/oauth2/publicAppAuthorize.htm?' + q })
    const q = 'app_id=a1&scope=auth_user&redirect_uri=/docs/alipayCallback.html'
    // No binding check has failed yet, so the page has no user to issue a code for.
    expect((await page(q)).body).toContain('没有待授权的请求')

    // This "fail" is what leaves a request waiting; the page address itself names no user.
    expect(await call('GET', '/v1.1/member/current?merchantId=10', ALICE)).toMatchObject({ msg: 'fail' })
    const body = (await page(q)).body
    // The ampersands are escaped inside the attribute. Left as they are, a parameter after the
    // first would be parsed under a name like "#38;auth_code" and not be found.
    const href = /id="agree" href="([^"]+)"/.exec(body)?.[1].replace(/&#38;/g, '&')
    expect(href).toMatch(/^\/docs\/alipayCallback\.html\?/)
    const code = new URLSearchParams(href!.split('?')[1]).get('auth_code')!
    expect(code).toMatch(/^auth-10001-/)
    expect((await call('POST', '/v1.1/empower', ALICE, { authCode: code, merchantId: 10 })).data).toBe(
      '2088000000010001',
    )

    // A script address and one starting with "//", which a browser resolves to another host, must
    // both end in the error page and not in a link.
    for (const bad of ['javascript:alert(1)', '//evil.example/x']) {
      expect((await page(`app_id=a1&scope=auth_user&redirect_uri=${encodeURIComponent(bad)}`)).body).toContain(
        '授权参数错误',
      )
    }
  })

  it('serves the user its cookie names when several are waiting', async () => {
    const first = await s.app.inject({
      method: 'GET',
      url: '/v1.1/member/current?merchantId=10',
      headers: { authorization: ALICE },
    })
    // Only the name=value part goes back in a Cookie header; the attributes after the first
    // semicolon do not belong there.
    const cookie = String(first.headers['set-cookie']).split(';')[0]
    await s.app.inject({
      method: 'GET',
      url: '/v1.1/member/current?merchantId=10',
      headers: { authorization: 'tok-dave-9d0e6b' },
    })
    const url =
      '/docs/alipay/oauth2/publicAppAuthorize.htm?app_id=a1&scope=auth_user&redirect_uri=/docs/alipayCallback.html'
    expect((await s.app.inject({ method: 'GET', url, headers: { cookie } })).body).toMatch(/auth_code=auth-10001-/)
    // Without the cookie the page falls back to the user who asked last, here 10004.
    expect((await s.app.inject({ method: 'GET', url })).body).toMatch(/auth_code=auth-10004-/)
  })

  it('the callback page reopens the app with the code as "test://" launch arguments', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/docs/alipayCallback.html?auth_code=auth-10001-1' })
    expect(res.headers['content-type']).toContain('text/html')
    // The page's script is compared as text and not run, so even a harmless rewording of it fails
    // this test.
    expect(res.body).toContain("'test://' + encodeURIComponent(JSON.stringify({ code: code }))")
    expect(res.body).toContain("'?launchArgs='")
  })
})

describe('balance recharge', () => {
  // Plays the payment provider: no user token is sent, and the order is known only by the order
  // string that aliPayment returned as `body`.
  async function payWithProvider(orderInfo: string) {
    return (
      await s.app.inject({ method: 'POST', url: '/__pay/confirm', payload: { provider: 'alipay', orderInfo } })
    ).json()
  }

  it('books what was paid once, and confirms only a paid order of this user', async () => {
    const order = await call('GET', '/v1.1/aliPayment?money=20.5', ALICE)
    expect(order).toMatchObject({ orderReference: expect.any(String), orderNum: expect.stringMatching(/^ZFB/) })
    expect(order.body).toContain('total_amount')
    const confirm = (token: string, money = '20.5') =>
      call(
        'GET',
        '/v1.1/successful?' +
          new URLSearchParams({
            orderReference: order.orderReference,
            orderNum: order.orderNum,
            paymentWay: '0',
            money,
          }),
        token,
      )

    // Confirming before payment must neither succeed nor book anything.
    expect((await confirm(ALICE)).msg).toBe('未支付')
    expect(await balance(ALICE)).toBe('128.50')
    expect((await payWithProvider(order.body)).msg).toBe('success')
    // 128.50 + 20.50: the payment itself books the money, before any successful confirmation.
    expect(await balance(ALICE)).toBe('149.00')
    // Another user's order is answered as if it did not exist.
    expect((await confirm(BOB)).msg).toBe('订单不存在')
    // A confirmation naming another amount books nothing more.
    expect((await confirm(ALICE, '9999')).msg).toBe('success')
    expect((await confirm(ALICE)).msg).toBe('success')
    // Two confirmations, one of them naming 9999, leave the balance where the payment put it.
    expect(await balance(ALICE)).toBe('149.00')
    expect((await payWithProvider(order.body)).msg).toBe('订单已支付')
  })

  // The last two are well-formed numbers refused for their size. A refusal carries an empty
  // `body`, so there is no order string to pay with.
  it.each([['abc'], ['-5'], ['1.234'], ['0'], ['50000.01']])('makes no order for %s', async (money) => {
    expect(await call('GET', `/v1.1/aliPayment?money=${encodeURIComponent(money)}`, ALICE)).toMatchObject({
      body: '',
      msg: '金额无效',
    })
  })
})
