// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { fakePayment, type FakePayOutcome } from '@/platform/payment'
import type { HttpAdapter, HttpRequest } from '@/platform/http'
import { createPayFlow, parsedOrderInfo } from './wechat-pay'

/** A back end whose payment check answers from `paid`. */
function backEnd(paid: () => boolean | 'drop') {
  // The order steps in these tests are fakes that send no request, so each entry is one payment
  // check and the length counts them.
  const checks: string[] = []
  const http: HttpAdapter = {
    async request(req: HttpRequest) {
      checks.push(req.url)
      // Asked anew at every request, so a test can change the answer between two runs of the same
      // flow.
      const p = paid()
      // A rejected request makes paymentConfirmed return undefined, which the flow keeps apart
      // from a plain no.
      if (p === 'drop') throw Object.assign(new Error('dropped'), { errMsg: 'request:fail', kind: 'network' })
      const body = { code: 200, msg: p ? 'success' : '未支付', data: null }
      return { statusCode: 200, data: body, text: JSON.stringify(body) }
    },
    upload: () => Promise.reject(new Error('no uploads')),
    download: () => Promise.reject(new Error('no downloads')),
  }
  return { http, checks }
}

/**
 * Numbers its references, so a flow that made a second order would show R2 instead of R1.
 */
function steps() {
  const made: string[] = []
  return {
    made,
    create: async () => {
      made.push('order')
      return `R${made.length}`
    },
    orderInfo: async (r: string) => ({ prepayid: r }),
  }
}

// The installed platform is shared by the tests here, so it is reset lest one test's fakes reach
// the next.
afterEach(() => resetPlatform())

describe('paying an order with WeChat Pay', () => {
  // In the fail and cancel rows the second column has no effect, because the flow returns before
  // it asks the back end.
  it.each<[FakePayOutcome, boolean, string]>([
    ['success', true, 'paid'],
    ['success', false, 'unconfirmed'],
    ['fail', false, 'failed'],
    ['cancel', false, 'failed'],
  ])('bridge %s, check says paid %s → %s', async (bridge, paid, kind) => {
    const be = backEnd(() => paid)
    installPlatform({ http: be.http, payment: fakePayment(bridge) })
    const st = steps()
    const flow = createPayFlow(st)
    expect(await flow.run()).toEqual({ kind, reference: 'R1' })
    // One check, and only after the bridge said yes.
    expect(be.checks).toHaveLength(bridge === 'success' ? 1 : 0)
  })

  it('a second run re-checks the order it made: paid meanwhile → paid without paying again; never a second order', async () => {
    let paid = false
    const be = backEnd(() => paid)
    const pay = fakePayment('success')
    installPlatform({ http: be.http, payment: pay })
    const st = steps()
    const flow = createPayFlow(st)
    expect((await flow.run()).kind).toBe('unconfirmed')
    paid = true
    // With R1 kept, this run starts with the check instead of the bridge; the yes ends it there,
    // so pay.calls stays at 1.
    expect(await flow.run()).toEqual({ kind: 'paid', reference: 'R1' })
    expect(st.made).toEqual(['order'])
    expect(pay.calls).toHaveLength(1)
  })

  it('an order the bridge called paid is never forgotten; one never paid is', async () => {
    installPlatform({ http: backEnd(() => false).http, payment: fakePayment('success') })
    const st = steps()
    const flow = createPayFlow(st)
    await flow.run()
    // Leaves R1 in place because the bridge's success set a flag in the flow, even though the back
    // end said no.
    flow.forget()
    expect(flow.reference).toBe('R1')

    installPlatform({ payment: fakePayment('fail') })
    const other = createPayFlow(steps())
    await other.run()
    other.forget()
    expect(other.reference).toBeUndefined()
  })

  it('one run at a time; a check with no answer stops without paying again', async () => {
    let answer: boolean | 'drop' = false
    installPlatform({ http: backEnd(() => answer).http, payment: fakePayment('success') })
    const flow = createPayFlow(steps())
    const first = flow.run()
    // run() sets busy before its first await, so the second call is turned away although the first
    // was not awaited.
    expect(await flow.run()).toEqual({ kind: 'busy' })
    await first
    answer = 'drop'
    expect(await flow.run()).toEqual({ kind: 'stopped', reference: 'R1', unanswered: true })
  })

  it.each<[string, string | undefined]>([
    ['no reference', undefined],
    ['an empty reference', ''],
  ])(
    'a creation refused with %s asks no pay order and pays nothing; the next run creates again',
    async (_n, refused) => {
      // Bridge and check would both say yes, so a flow that went on without a reference would end
      // as paid and fail the test.
      installPlatform({ http: backEnd(() => true).http, payment: fakePayment('success') })
      const asked: string[] = []
      let tries = 0
      const flow = createPayFlow({
        create: async () => (++tries === 1 ? refused : 'R2'),
        orderInfo: async (r) => (asked.push(r), { prepayid: r }),
      })
      expect(await flow.run()).toEqual({ kind: 'stopped' })
      expect(asked).toEqual([])
      expect(flow.reference).toBeUndefined()
      expect(await flow.run()).toEqual({ kind: 'paid', reference: 'R2' })
      expect(asked).toEqual(['R2'])
    },
  )

  it('payment parameters: a JSON record, or nothing', () => {
    expect(parsedOrderInfo('{"prepayid":"wx1"}')).toEqual({ prepayid: 'wx1' })
    // null and [1] parse as JSON but are no records, so they give undefined just like broken text.
    expect(['', 'null', '[1]', '{bad', 12].map(parsedOrderInfo)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })
})
