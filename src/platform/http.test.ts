// The web adapter against a real local server, so time-outs, dropped sockets and
// multipart bodies are the real thing rather than a stub's idea of them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { webHttp, fakeHttp, isTransportFailure, type TransportFailure } from './http'

/**
 * A handler runs only after the whole request body has arrived, so `body` is complete. It must end
 * `res` itself, or leave it open on purpose.
 */
type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void
/**
 * Keyed by path without the query, so "/drop?paymentPassword=123456" finds the "/drop" handler. A
 * path with no entry gets a 404.
 */
const handlers = new Map<string, Handler>()
/**
 * Requests in order of arrival, shared by all tests and never emptied, so a test looks at the last
 * entry or at those added since a length it noted. Bodies are kept as latin1, which maps each byte
 * to one character and so survives binary content.
 */
const seen: Array<{ method?: string; url?: string; headers: IncomingMessage['headers']; body: string }> = []
let server: Server
/**
 * Filled in by `beforeAll`, once the port is known. Read it inside a test body; while the
 * `describe` callbacks run it is still empty.
 */
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      // Recorded before the handler replies, so a client that has its answer can rely on the entry
      // being there.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: body.toString('latin1') })
      const path = (req.url ?? '').split('?')[0]
      const h = handlers.get(path)
      if (h) h(req, body, res)
      else res.writeHead(404).end('no route')
    })
  })
  // Port 0 lets the system pick a free port, which is read back from the server's address once it
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  handlers.set('/json', (_q, _b, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200,"msg":"success"}'),
  )
  handlers.set('/text', (_q, _b, res) =>
    res.writeHead(500, { 'content-type': 'text/plain' }).end('Internal <b>oops</b>'),
  )
  handlers.set('/echo', (req, body, res) =>
    res
      .writeHead(200)
      .end(JSON.stringify({ method: req.method, auth: req.headers.authorization ?? null, body: body.toString() })),
  )
  handlers.set('/never', () => undefined)
  // The socket closes without a reply, so fetch fails while neither the deadline nor a signal has
  // fired; the adapter reports that as "network".
  handlers.set('/drop', (req) => req.socket.destroy())
  // Two writes 20 ms apart, 100000 and then 200000 bytes, so the client sees progress more than
  // once before reaching the declared 300000.
  handlers.set('/file', (_q, _b, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '300000' })
    res.write(Buffer.alloc(100000, 1))
    setTimeout(() => res.end(Buffer.alloc(200000, 2)), 20)
  })
  // Promises 10 bytes and sends 5, which leaves the reader waiting after one chunk has already
  // restarted the clock.
  handlers.set('/stall', (_q, _b, res) => {
    res.writeHead(200, { 'content-length': '10' })
    res.write('12345')
  })
})

afterAll(async () => {
  // `close` calls back only when open connections have ended, so they are cut first; otherwise a
  // request left unanswered could hold up the teardown.
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

const web = webHttp()
/**
 * Turns the rejection into a value to inspect. A promise that resolves yields undefined, which
 * fails the check below, so an unexpected success fails the test too.
 */
const failureOf = async (p: Promise<unknown>): Promise<TransportFailure> => {
  const e = await p.then(
    () => undefined,
    (x: unknown) => x,
  )
  if (!isTransportFailure(e)) throw new Error('expected a transport failure, got ' + JSON.stringify(e))
  return e
}

describe('web http adapter: request', () => {
  it('parses a JSON body and keeps the text', async () => {
    const res = await web.request({ url: base + '/json', method: 'GET', headers: {}, timeout: 2000 })
    expect(res).toEqual({ statusCode: 200, data: { code: 200, msg: 'success' }, text: '{"code":200,"msg":"success"}' })
  })

  it('hands any other body over as text, with its status', async () => {
    const res = await web.request({ url: base + '/text', method: 'GET', headers: {}, timeout: 2000 })
    // A 500 still resolves: only transport trouble rejects. The text is not JSON, so `data` falls
    // back to the same string as `text`.
    expect(res).toEqual({ statusCode: 500, data: 'Internal <b>oops</b>', text: 'Internal <b>oops</b>' })
  })

  it('sends the method, headers and body it is given', async () => {
    const res = await web.request({
      url: base + '/echo',
      method: 'POST',
      headers: { Authorization: 'tok-1', 'Content-Type': 'application/json' },
      body: '{"a":1}',
      timeout: 2000,
    })
    expect(res.data).toEqual({ method: 'POST', auth: 'tok-1', body: '{"a":1}' })
  })

  it('rejects with kind "timeout" when the server never answers', async () => {
    const f = await failureOf(web.request({ url: base + '/never', method: 'GET', headers: {}, timeout: 150 }))
    expect(f).toEqual({ errMsg: 'request:fail timeout', kind: 'timeout' })
  })

  it('rejects with kind "network" when the socket is destroyed, without repeating the address', async () => {
    const f = await failureOf(
      web.request({ url: base + '/drop?paymentPassword=123456', method: 'GET', headers: {}, timeout: 2000 }),
    )
    expect(f.kind).toBe('network')
    expect(f.errMsg).not.toContain('123456')
  })

  it('rejects with kind "abort" when the caller\'s signal fires, before or during the request', async () => {
    // A signal that is already aborted fires no further event, so the adapter has to check its
    // state at the start; this case covers that check.
    const early = new AbortController()
    early.abort()
    expect(
      (
        await failureOf(
          web.request({ url: base + '/json', method: 'GET', headers: {}, timeout: 2000, signal: early.signal }),
        )
      ).kind,
    ).toBe('abort')
    const late = new AbortController()
    const p = web.request({ url: base + '/never', method: 'GET', headers: {}, timeout: 2000, signal: late.signal })
    // 30 ms is well inside the 2000 ms time-out, so the abort comes first and decides the kind.
    setTimeout(() => late.abort(), 30)
    expect((await failureOf(p)).kind).toBe('abort')
  })

  it('uses the fetch and base address it is given', async () => {
    const calls: string[] = []
    const adapter = webHttp({
      baseUrl: base,
      fetch: (input, init) => {
        calls.push(input)
        return fetch(input, init)
      },
    })
    // The address has no scheme, so it is resolved against `baseUrl`, which also collapses
    // "/v1.1/.." before the supplied fetch sees it.
    const res = await adapter.request({ url: '/v1.1/../json', method: 'GET', headers: {}, timeout: 2000 })
    expect(res.statusCode).toBe(200)
    expect(calls).toEqual([base + '/json'])
  })
})

describe('web http adapter: upload', () => {
  it('reads the local file and posts it as multipart in the field "file" with the extra fields', async () => {
    // The data URL is read through fetch without reaching the server. Its type, image/png, gives
    // the name "file.png", since only http(s) addresses supply a name of their own.
    const file = 'data:image/png;base64,' + Buffer.from('PNGDATA').toString('base64')
    const res = await web.upload({
      url: base + '/echo',
      filePath: file,
      name: 'file',
      formData: { user: 'test' },
      headers: { 'x-token': 'tok-1', source: '2' },
      timeout: 2000,
    })
    expect(res.statusCode).toBe(200)
    const last = seen.at(-1)!
    expect(last.headers['x-token']).toBe('tok-1')
    expect(last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(last.body).toMatch(/name="user"\r\n\r\ntest\r\n/)
    expect(last.body).toMatch(/name="file"; filename="file\.png"\r\nContent-Type: image\/png\r\n\r\nPNGDATA\r\n/)
    // The echo answers with JSON, yet an upload hands it back unparsed, unlike `request`.
    expect(typeof res.data).toBe('string')
  })

  it('rejects as a transport failure, sending nothing, when the local file cannot be read', async () => {
    const before = seen.length
    const f = await failureOf(
      web.upload({ url: base + '/echo', filePath: base + '/no-such-file.jpg', name: 'file', timeout: 2000 }),
    )
    expect(f).toEqual({ errMsg: 'uploadFile:fail', kind: 'network' })
    // The only new entry is the attempt to read the file, answered with 404. No POST to "/echo"
    // followed it.
    expect(seen.slice(before).map((r) => r.url)).toEqual(['/no-such-file.jpg'])
  })
})

describe('web http adapter: download', () => {
  it('reports progress and hands back the file on status 200', async () => {
    const progress: Array<[number, number]> = []
    const res = await web.download({
      url: base + '/file',
      timeout: 2000,
      onProgress: (p) => progress.push([p.downloadedSize, p.totalSize]),
    })
    expect(res.statusCode).toBe(200)
    expect(res.blob?.size).toBe(300000)
    expect(res.tempFilePath).toMatch(/^blob:/)
    expect(progress.length).toBeGreaterThan(1)
    expect(progress.at(-1)).toEqual([300000, 300000])
    // The total stays constant and the received size strictly grows; the first entry has no
    // predecessor to compare with.
    expect(progress.every(([d, t], i) => t === 300000 && (i === 0 || d > progress[i - 1][0]))).toBe(true)
  })

  it('hands back no file for another status', async () => {
    const res = await web.download({ url: base + '/nowhere', timeout: 2000 })
    expect(res).toEqual({ statusCode: 404, tempFilePath: '' })
  })

  it('gives up when the transfer stalls', async () => {
    // The 150 ms measure silence, not the whole transfer: the headers and each chunk restart the
    // clock, so the failure comes after the last of them.
    const f = await failureOf(web.download({ url: base + '/stall', timeout: 150 }))
    expect(f).toEqual({ errMsg: 'downloadFile:fail timeout', kind: 'timeout' })
  })
})

describe('fake http adapter', () => {
  it('answers scripted answers first, then the latest matching route, then the fallback', async () => {
    const net = fakeHttp()
    net.on('/a', { body: { n: 'route 1' } })
    net.on('/a', { body: { n: 'route 2' } })
    net.script({ status: 201, body: 'scripted' })
    const req = (url: string) => net.request({ url, method: 'GET', headers: {}, timeout: 1000 })
    // The scripted answer is used up by this call, although "/a" also has routes. The next call
    // falls through to them, and the later of the two wins.
    expect((await req('/a')).data).toBe('scripted')
    expect((await req('/a?x=1')).data).toEqual({ n: 'route 2' })
    expect((await req('/b')).data).toEqual({ code: 200, msg: 'success', data: null })
    expect(net.calls.map((c) => [c.path, c.state])).toEqual([
      ['/a', 'answered'],
      ['/a', 'answered'],
      ['/b', 'answered'],
    ])
  })

  it('times a never-answering call out on the clock it is given', async () => {
    // The fake clock must be in place before the request, because the call sets its time-out timer
    // straight away.
    vi.useFakeTimers()
    try {
      const net = fakeHttp()
      net.script({ hang: true })
      // Both outcomes are handled at once, so the rejection already has a handler when the clock
      // is moved on.
      const p = net.request({ url: '/a', method: 'GET', headers: {}, timeout: 500 }).then(
        () => 'answered',
        (e: unknown) => e,
      )
      // One millisecond short of the 500 ms limit the call is still pending; the next one settles
      // it, which pins the boundary exactly.
      await vi.advanceTimersByTimeAsync(499)
      expect(net.pending()).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(await p).toEqual({ errMsg: 'request:fail timeout', kind: 'timeout' })
      expect(net.calls[0].state).toBe('timeout')
    } finally {
      // Restored even when an expectation fails, so the fake clock cannot leak into other tests.
      vi.useRealTimers()
    }
  })
})
