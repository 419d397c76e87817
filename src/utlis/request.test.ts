import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { memoryKeyValue } from '@/platform/storage'
import { createLog, type LogAdapter } from '@/platform/log'
import { fakeHttp, webHttp, type FakeAnswer, type FakeHttp } from '@/platform/http'
import { storage } from '@/runtime/storage'
import type { EndpointEntry } from './api'
import {
  http,
  direct,
  directUpload,
  upHttp,
  httpLoading,
  serverUrl,
  methodOf,
  veiledInFlight,
  MissingEndpointError,
  TransportError,
  RefusedAnswer,
  REQUEST_FAILED_TEXT,
} from './request'

// What the user was shown, and whether the touch-blocking veil is up right now.
const ui = vi.hoisted(() => ({
  shown: [] as Array<{
    kind: 'toast' | 'loading' | 'hide' | 'modal'
    text?: string
    icon?: string
    mask?: boolean
    showCancel?: boolean
  }>,
  veil: { up: false, text: '' },
}))

vi.mock('@/runtime/feedback', () => ({
  toast(o: { title: string; icon?: string } | string) {
    const opts = typeof o === 'string' ? { title: o } : o
    ui.shown.push({ kind: 'toast', text: opts.title, icon: opts.icon })
  },
  showLoading(o: { title?: string; mask?: boolean }) {
    ui.shown.push({ kind: 'loading', text: o.title, mask: o.mask })
    ui.veil = { up: true, text: o.title ?? '' }
  },
  hideLoading() {
    ui.shown.push({ kind: 'hide' })
    ui.veil = { up: false, text: '' }
  },
  async modal(o: { title?: string; content?: string; showCancel?: boolean }) {
    ui.shown.push({ kind: 'modal', text: `${o.title}|${o.content}`, showCancel: o.showCancel })
    return { confirm: true, cancel: false }
  },
}))

// Two entries of our own, to see how the layer treats a method it cannot send.
const extra = vi.hoisted((): Record<string, EndpointEntry> => ({
  t_nomethod: { url: '/t/nomethod' },
  t_badmethod: { url: '/t/badmethod', method: 'fetch' },
  t_header: { url: '/t/header', method: 'post', header: { Authorization: 'fixed' } },
}))
vi.mock('./api', async (importOriginal) => {
  const real = await importOriginal<typeof import('./api')>()
  return {
    ...real,
    lookupEndpoint: (key: string) => (Object.hasOwn(extra, key) ? extra[key] : real.lookupEndpoint(key)),
  }
})

let net: FakeHttp
let log: LogAdapter
beforeEach(() => {
  resetPlatform()
  net = fakeHttp()
  log = createLog()
  installPlatform({ kv: memoryKeyValue(), log, http: net })
  ui.shown.length = 0
  ui.veil = { up: false, text: '' }
})
afterEach(() => {
  vi.useRealTimers()
})

const toasts = () => ui.shown.filter((s) => s.kind === 'toast')
const outcome = <T>(p: Promise<T>) =>
  p.then(
    (v) => ({ ok: true as const, v }),
    (e: unknown) => ({ ok: false as const, e }),
  )

function gate(): { answer: Promise<FakeAnswer>; open(a?: FakeAnswer): void } {
  let open!: (a: FakeAnswer) => void
  const answer = new Promise<FakeAnswer>((r) => (open = r))
  return { answer, open: (a = { status: 200, body: { code: '0', msg: 'ok' } }) => open(a) }
}

describe('http: building the request', () => {
  it('sends GET data as a URL-encoded query and no body', async () => {
    await http('account_info', { page: 1, size: 10 })
    const [call] = net.calls
    expect(call.method).toBe('GET')
    expect(call.url).toBe(serverUrl + '/account/info?page=1&size=10')
    expect(call.body).toBeUndefined()
  })

  it('sends the data of other methods as a JSON body with its content type, and no query', async () => {
    await http('account_login', { page: 1, size: 10 })
    const [call] = net.calls
    expect(call.method).toBe('POST')
    expect(call.url).toBe(serverUrl + '/account/login')
    expect(call.json).toEqual({ page: 1, size: 10 })
    expect(call.headers['Content-Type']).toBe('application/json')
  })

  it('sends a text body the page serialised byte for byte, with the JSON content type', async () => {
    // Member order, spacing and a quoted all-digit id are the page's: nothing may re-serialise it.
    const text = '{"merchantId":"0012", "status":2,"day":1095,"userName":"张 & \\u0041"}'
    const seen: Array<{ body: unknown; type: string | null }> = []
    installPlatform({
      http: webHttp({
        fetch: async (_url, init) => {
          seen.push({ body: init?.body, type: new Headers(init?.headers).get('content-type') })
          return new Response('{"code":1,"data":[]}', { status: 200 })
        },
      }),
    })
    await expect(http('merchantOrder_selectOrder', text)).resolves.toEqual({ code: 1, data: [] })
    expect(seen).toEqual([{ body: text, type: 'application/json' }])
  })

  it.each([
    ['GET without data', 'account_info', serverUrl + '/account/info'],
    ['POST without data', 'account_coin', serverUrl + '/account/coin'],
  ] as const)('%s adds no query and no body', async (_name, key, url) => {
    await http(key)
    expect(net.calls[0].url).toBe(url)
    expect(net.calls[0].body).toBeUndefined()
  })

  it.each([
    ['a field left undefined is left out', { a: 1, gone: undefined }, [['a', '1']]],
    ['null goes as an empty value', { a: null }, [['a', '']]],
    ['a record goes as its JSON text', { place: { lng: 1.5, name: 'A&B' } }, [['place', '{"lng":1.5,"name":"A&B"}']]],
    ['a list goes as its JSON text', { ids: [1, 2] }, [['ids', '[1,2]']]],
    [
      'false and 0 stay',
      { on: false, n: 0 },
      [
        ['on', 'false'],
        ['n', '0'],
      ],
    ],
  ])('GET query: %s', async (_n, data, params) => {
    await http('index_search', data as never)
    expect(net.calls[0].params).toEqual(params)
  })

  it('keeps typed separators inside their value: "&x=1" cannot add a parameter', async () => {
    await http('index_search', { name: '川菜&x=1', q: 'a=b?c#d' })
    expect(net.calls[0].params).toEqual([
      ['name', '川菜&x=1'],
      ['q', 'a=b?c#d'],
    ])
  })

  it.each([
    ['a lower-case name', 'post', 'POST'],
    ['a mixed-case name', 'Put', 'PUT'],
    ['padding around the name', ' delete ', 'DELETE'],
    ['no method', undefined, 'GET'],
    ['an empty name', '', 'GET'],
    ['a name that is no HTTP method', 'fetch', 'GET'],
  ])('reads %s as %s', (_case, method, expected) => {
    expect(methodOf({ method })).toBe(expected)
  })

  it.each([
    ['t_nomethod', '/t/nomethod'],
    ['t_badmethod', '/t/badmethod'],
  ])('sends an entry %s without a usable method as GET with its data in the query', async (key, path) => {
    await http(key as never, { a: 1 })
    expect(net.calls[0]).toMatchObject({ method: 'GET', url: `${serverUrl}${path}?a=1` })
  })

  it('sends the stored token unchanged in Authorization, read afresh at each call', async () => {
    await http('account_info')
    storage.set('token', 'tok-alice-1')
    await http('account_info')
    storage.set('token', 'tok-bob-2')
    await http('account_info')
    expect(net.calls.map((c) => c.headers.Authorization)).toEqual(['', 'tok-alice-1', 'tok-bob-2'])
  })

  it("lets an entry's own header fields replace the token", async () => {
    storage.set('token', 'tok-alice-1')
    await http('t_header' as never, { a: 1 })
    expect(net.calls[0].headers.Authorization).toBe('fixed')
  })

  it('gives every request the 60 s time-out', async () => {
    await http('account_info')
    expect(net.calls[0].timeout).toBe(60000)
  })
})

describe('http: answers', () => {
  it('hands a 200 body back untouched and shows nothing', async () => {
    net.script({ status: 200, body: { code: 500, msg: 'refused', data: { a: 1 } } })
    await expect(http('account_info')).resolves.toEqual({ code: 500, msg: 'refused', data: { a: 1 } })
    expect(ui.shown).toEqual([])
  })

  it.each([201, 204, 404, 500])(
    'status %i shows the failure toast once and still delivers the body',
    async (status) => {
      net.script({ status, body: { code: status, msg: 'x' } })
      await expect(http('account_info')).resolves.toEqual({ code: status, msg: 'x' })
      expect(toasts()).toEqual([{ kind: 'toast', text: REQUEST_FAILED_TEXT, icon: 'none' }])
    },
  )

  it.each([
    ['plain text', 'OK, not json', 'OK, not json'],
    ['an empty body', '', ''],
  ])('delivers %s as text', async (_case, body, expected) => {
    net.script({ status: 200, body })
    await expect(http('account_info')).resolves.toBe(expected)
  })

  it.each([
    ['a JSON list', [1, { a: 2 }]],
    ['a JSON number', 42],
    ['JSON false', false],
    ['JSON null', null],
    ['a JSON text', 'quoted'],
  ])('delivers %s parsed, never as its text', async (_case, value) => {
    net.script({ status: 200, body: JSON.stringify(value) })
    await expect(http('account_info')).resolves.toEqual(value)
    net.script({ status: 200, body: JSON.stringify(value) })
    await expect(direct('GET', '/x')).resolves.toEqual(value)
  })

  it('fails silently with a TransportError when the connection drops', async () => {
    net.script({ fail: true })
    const r = await outcome(http('account_info'))
    expect(r.ok).toBe(false)
    expect(!r.ok && r.e).toBeInstanceOf(TransportError)
    expect(!r.ok && (r.e as TransportError).kind).toBe('network')
    expect(ui.shown).toEqual([])
  })

  it('gives up after 60000 ms without an answer, silently', async () => {
    vi.useFakeTimers()
    net.script({ hang: true })
    const r = outcome(http('account_info'))
    await vi.advanceTimersByTimeAsync(59999)
    expect(net.pending()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    const settled = await r
    expect(!settled.ok && settled.e).toMatchObject({ name: 'TransportError', kind: 'timeout' })
    expect(ui.shown).toEqual([])
  })

  it("ends silently when the page's signal aborts", async () => {
    net.script({ hang: true })
    const ctl = new AbortController()
    const r = outcome(http('account_info', undefined, { signal: ctl.signal }))
    ctl.abort()
    const settled = await r
    expect(!settled.ok && settled.e).toMatchObject({ name: 'TransportError', kind: 'abort' })
    expect(net.calls[0].state).toBe('aborted')
    expect(ui.shown).toEqual([])
  })

  it('answers each caller with its own body whatever order they arrive in', async () => {
    const first = gate()
    const second = gate()
    net.script(first.answer, second.answer)
    const a = http('account_info', { n: 1 })
    const b = http('account_info', { n: 2 })
    second.open({ status: 200, body: { data: 'second' } })
    first.open({ status: 200, body: { data: 'first' } })
    expect(await a).toEqual({ data: 'first' })
    expect(await b).toEqual({ data: 'second' })
  })
})

describe('a key the table lacks', () => {
  it.each(['confirmOrder', 'selfDeliveryFinish', 'no_such_key', 'toString', '__proto__'])(
    '%s sends nothing, shows nothing and ends the calling action',
    async (key) => {
      let ranOn = false
      const action = async () => {
        await http(key as never, { id: 1 })
        ranOn = true
      }
      const r = await outcome(action())
      expect(!r.ok && r.e).toBeInstanceOf(MissingEndpointError)
      expect(ranOn).toBe(false)
      expect(net.calls).toEqual([])
      expect(ui.shown).toEqual([])
      expect(log.entries().some((e) => e.level === 'warn' && e.text.includes(`"${key}"`))).toBe(true)
    },
  )

  it.each([
    ['upHttp', () => upHttp('confirmOrder', 'blob:x')],
    ['httpLoading', () => httpLoading('confirmOrder', { id: 1 })],
  ])('%s sends nothing and raises no veil', async (_name, call) => {
    const r = await outcome(call())
    expect(!r.ok && r.e).toBeInstanceOf(MissingEndpointError)
    expect(net.calls).toEqual([])
    expect(ui.shown).toEqual([])
  })
})

describe('direct', () => {
  it('builds the query with URL encoding and sends the token as http does', async () => {
    storage.set('token', 'tok-alice-1')
    await direct('GET', '/transfer', { query: { aliUserId: 'u1', price: '1.50', paymentPassword: '12&x=9' } })
    const [call] = net.calls
    expect(call.path).toBe(serverUrl + '/transfer')
    expect(call.params).toEqual([
      ['aliUserId', 'u1'],
      ['price', '1.50'],
      ['paymentPassword', '12&x=9'],
    ])
    expect(call.headers.Authorization).toBe('tok-alice-1')
    expect(call.body).toBeUndefined()
  })

  it('sends no Authorization at all when told not to', async () => {
    await direct('get', '/statistics/giftStatistics', { query: { type: 1 }, token: false })
    expect(net.calls[0].headers).not.toHaveProperty('Authorization')
    expect(net.calls[0].url).toBe(serverUrl + '/statistics/giftStatistics?type=1')
  })

  it.each([
    ['POST with a query and no body', 'POST', { query: { id: 3 } }, undefined, undefined],
    ['POST with a JSON body', 'POST', { body: { a: [1, 2] } }, '{"a":[1,2]}', 'application/json'],
    ['POST with a text body, sent as it is', 'POST', { body: '{"raw":true}' }, '{"raw":true}', 'application/json'],
    ['DELETE with a query', 'DELETE', { query: { id: 3 } }, undefined, undefined],
  ] as const)('%s', async (_case, method, opts, body, type) => {
    await direct(method, '/x', opts)
    expect(net.calls[0].method).toBe(method)
    expect(net.calls[0].body).toBe(body)
    expect(net.calls[0].headers['Content-Type']).toBe(type)
  })

  it('puts the body fields of a GET into the query', async () => {
    await direct('GET', '/bottle/updatePositioning', { body: { type: 2 } })
    expect(net.calls[0].url).toBe(serverUrl + '/bottle/updatePositioning?type=2')
  })

  it('delivers a non-200 body without the toast', async () => {
    net.script({ status: 500, body: { code: 500 } })
    await expect(direct('GET', '/x')).resolves.toEqual({ code: 500 })
    expect(ui.shown).toEqual([])
  })

  it('uploads one file in the field "file" without the token unless asked', async () => {
    storage.set('token', 'tok-alice-1')
    net.script({ status: 200, body: { code: 200, data: 'https://files/1.jpg' } }, { status: 502, body: 'not json' })
    await expect(directUpload('/index/upload', 'blob:pic-1')).resolves.toEqual({
      statusCode: 200,
      text: '{"code":200,"data":"https://files/1.jpg"}',
      body: { code: 200, data: 'https://files/1.jpg' },
    })
    // A page that parses the answer itself gets the text as it came, with the status.
    await expect(
      directUpload('/index/uploadList', 'blob:pic-2', { token: true, formData: { user: 'test' } }),
    ).resolves.toEqual({
      statusCode: 502,
      text: 'not json',
      body: 'not json',
    })
    expect(net.calls[0]).toMatchObject({
      kind: 'upload',
      url: serverUrl + '/index/upload',
      filePath: 'blob:pic-1',
      headers: {},
    })
    expect(net.calls[1]).toMatchObject({ headers: { Authorization: 'tok-alice-1' }, formData: { user: 'test' } })
  })
})

describe('upHttp', () => {
  beforeEach(() => storage.set('token', 'tok-alice-1'))

  it.each([
    ['"0"', '0'],
    ['0', 0],
  ])('succeeds with the record when code is %s', async (_c, code) => {
    net.script({ status: 200, body: { code, data: 'https://files/a.png' } })
    await expect(upHttp('index_uploadbase', 'blob:a')).resolves.toEqual({ code, data: 'https://files/a.png' })
    const [call] = net.calls
    expect(call).toMatchObject({ kind: 'upload', url: serverUrl + '/index/uploadBase', filePath: 'blob:a' })
    expect(call.headers).toEqual({ 'x-token': 'tok-alice-1', source: '2' })
    expect(ui.shown.filter((s) => s.kind === 'modal')).toEqual([])
  })

  it.each([
    ['another code', { code: 1, message: '文件过大' }, '失败|文件过大'],
    ['a text body', 'gateway says no', `失败|${REQUEST_FAILED_TEXT}`],
  ])('on %s shows the dialog "失败" with one button and rejects', async (_c, body, text) => {
    net.script({ status: 200, body })
    const r = await outcome(upHttp('index_uploadbase', 'blob:a'))
    expect(!r.ok && r.e).toBeInstanceOf(RefusedAnswer)
    expect(!r.ok && (r.e as RefusedAnswer).body).toEqual(body)
    expect(ui.shown.filter((s) => s.kind === 'modal')).toEqual([{ kind: 'modal', text, showCancel: false }])
    expect(ui.veil.up).toBe(false)
  })

  it('rejects with the transport error and lowers the veil when nothing answers', async () => {
    net.script({ fail: true })
    const r = await outcome(upHttp('index_uploadbase', 'blob:a'))
    expect(!r.ok && r.e).toBeInstanceOf(TransportError)
    expect(ui.veil.up).toBe(false)
    expect(veiledInFlight()).toEqual({ uploads: 0, requests: 0 })
  })
})

describe('httpLoading', () => {
  beforeEach(() => storage.set('token', 'tok-alice-1'))

  it('succeeds for status 200 with code 0, sending x-token and source instead of Authorization', async () => {
    net.script({ status: 200, body: { code: 0, data: [1] } })
    await expect(httpLoading('cart_query', { id: 1 })).resolves.toEqual({ code: 0, data: [1] })
    expect(net.calls[0].headers).toEqual({ 'x-token': 'tok-alice-1', source: '2' })
    expect(net.calls[0].url).toBe(serverUrl + '/cart/query?id=1')
    expect(toasts()).toEqual([])
  })

  it.each([
    ['200 with another code', { status: 200, body: { code: 3, message: '库存不足' } }, '库存不足'],
    ['200 with another code and no message', { status: 200, body: { code: 3 } }, REQUEST_FAILED_TEXT],
    ['a non-200 status', { status: 502, body: { code: 0 } }, REQUEST_FAILED_TEXT],
  ])('on %s shows a text toast and rejects with the body', async (_c, answer, text) => {
    net.script(answer)
    const r = await outcome(httpLoading('cart_query', {}))
    expect(!r.ok && r.e).toBeInstanceOf(RefusedAnswer)
    expect(!r.ok && (r.e as RefusedAnswer).body).toEqual(answer.body)
    expect(toasts()).toEqual([{ kind: 'toast', text, icon: 'none' }])
    expect(ui.veil.up).toBe(false)
  })

  it('rejects silently when nothing answers', async () => {
    net.script({ fail: true })
    const r = await outcome(httpLoading('cart_query', {}))
    expect(!r.ok && r.e).toBeInstanceOf(TransportError)
    expect(toasts()).toEqual([])
  })
})

describe('the loading veils', () => {
  it.each([
    ['upHttp', '上传中', () => upHttp('index_uploadbase', 'blob:a')],
    ['httpLoading', '加载中', () => httpLoading('cart_query', {})],
  ])('%s keeps its touch-blocking veil "%s" up until the last call ends', async (_n, text, call) => {
    const a = gate()
    const b = gate()
    net.script(a.answer, b.answer)
    const first = outcome(call())
    const second = outcome(call())
    expect(ui.veil).toEqual({ up: true, text })
    expect(ui.shown.filter((s) => s.kind === 'loading').every((s) => s.mask === true)).toBe(true)
    a.open()
    await first
    expect(ui.veil.up).toBe(true)
    b.open({ fail: true })
    await second
    expect(ui.veil.up).toBe(false)
    expect(veiledInFlight()).toEqual({ uploads: 0, requests: 0 })
  })

  it("keeps the shared indicator up, with the running kind's text, while the other kind finishes", async () => {
    const up = gate()
    const load = gate()
    net.script(up.answer, load.answer)
    const upload = outcome(upHttp('index_uploadbase', 'blob:a'))
    const request = outcome(httpLoading('cart_query', {}))
    up.open()
    await upload
    expect(ui.veil).toEqual({ up: true, text: '加载中' })
    load.open()
    await request
    expect(ui.veil.up).toBe(false)
  })
})
