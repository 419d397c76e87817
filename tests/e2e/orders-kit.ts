// Shared by the order browser tests: calls to the stand-in from a page, a checkout paid
// on the stand-in's pay sheet, and a paid take-out order placed at shop 102 the way the
// checkout places one.
import { expect, type Locator, type Page } from './fixtures'

export async function call(
  page: Page,
  method: 'GET' | 'POST',
  url: string,
  body?: object,
  token: string | null = null,
): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ method, url, body, token }) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (token) headers.authorization = token
      const r = await fetch(url, { method, headers, body: body ? JSON.stringify(body) : undefined })
      return r.json()
    },
    { method, url, body, token },
  )
}

/** Places and pays a take-out order of one dish for the user; its reference. */
export async function placePaidTakeout(page: Page, user: { token: string; userId: number }): Promise<string> {
  const as = (method: 'GET' | 'POST', url: string, body?: object) => call(page, method, url, body, user.token)
  await as('POST', '/v1.1/userAddress/addAddress', {
    latitude: '40.788434',
    longitude: '114.894189',
    deliveryAddress: '张家口市桥东区胜利北路',
    detailAddress: '1号',
    contacts: '李雷',
    gender: 1,
    phone: '13812345678',
  })
  await as('POST', '/v1.1/cart/addshopCart', { merchantId: 102, goodsId: 2101, quantity: 1, userId: user.userId })
  const quote = (
    await as('POST', '/v1.1/deliver/orderBilling', {
      merchantId: 102,
      receiverList: { toLatitude: '40.788434', toLongitude: '114.894189' },
    })
  ).data as { orderNumber: string; totalPrice: number }
  const made = await as('POST', '/v1.1/deliver/advanceOrder', {
    merchantId: 102,
    userId: user.userId,
    createdBy: user.userId,
    payer: user.userId,
    issOrderNo: quote.orderNumber,
    money: quote.totalPrice,
    phone: '13812345678',
    userName: '李雷',
    address: '张家口市桥东区胜利北路1号',
    userLatitude: '40.788434',
    userLongitude: '114.894189',
    remark: '',
    tablewareNum: '',
  })
  const ref = (made.data as { orderReference: string }).orderReference
  const pay = (await as('GET', `/v1.1/orderPay/wxPay?orderReference=${ref}&money=${quote.totalPrice}`)) as {
    code: string
  }
  await call(page, 'POST', '/__pay/confirm', { provider: 'wxpay', orderInfo: pay.code })
  return ref
}

/**
 * Submits a checkout (`form`, the page with "提交订单"), confirms the stand-in's pay sheet
 * once it shows `amount`, and waits for the result page to say the payment went through.
 */
export async function submitAndPay(page: Page, form: Locator, amount: string): Promise<void> {
  await form.getByRole('button', { name: '提交订单' }).click()
  const sheet = page.locator('.pay-standin')
  await expect(sheet.locator('.pay-standin-amount')).toHaveText(amount)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect
    .poll(() => page.evaluate(() => window.__corvilo!.stack().at(-1)))
    .toBe('pages/State_of_payment/State_of_payment')
  await expect(page.locator('section.rt-page:visible .result-headline')).toHaveText('付款成功')
}
