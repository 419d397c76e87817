// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from './server.mjs'
import type { ApiEnvelope, StandInServer } from './server.d.mts'
import { isValidSignature, sniff } from './sockets/im.mjs'

/**
 * Checks that the signature route vouches only for the user its token names, and that relay files
 * are recognised by content. Each describe block shares one server among its tests, opened without
 * a port and reached by injection. Signatures are verified against that server's own `ctx`, so a
 * signature and the context checking it must come from the same instance.
 */
const ALICE = { id: '10001', token: 'tok-alice-7f3a9c' }
const BOB = { id: '10002', token: 'tok-bob-2e81d4' }

describe('POST /v1.1/friendInstant/instant', () => {
  let s: StandInServer
  beforeAll(async () => {
    s = await createServer({ port: false, devControls: true })
  })
  afterAll(() => s.close())

  // A null userId leaves the parameter out of the URL altogether. Every answer must arrive with
  // HTTP 200, refusals included: a missing token shows as code 401 in the body only.
  const ask = async (userId: string | null, headers: Record<string, string>) => {
    const url =
      userId === null
        ? '/v1.1/friendInstant/instant'
        : `/v1.1/friendInstant/instant?userId=${encodeURIComponent(userId)}`
    const res = await s.app.inject({ method: 'POST', url, headers })
    expect(res.statusCode).toBe(200)
    return res.json() as ApiEnvelope<string | null>
  }

  it('issues the signature of the user the token names, which the relay accepts for that user only', async () => {
    const body = await ask(ALICE.id, { authorization: ALICE.token })
    expect(body).toEqual({ code: 200, msg: 'success', data: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const sig = body.data as string
    // Asking again must give the same string, so the comparisons with other users and servers
    // below show a real difference, not a value that changes on each request.
    expect((await ask(ALICE.id, { authorization: ALICE.token })).data).toBe(sig)
    expect(isValidSignature(s.ctx, ALICE.id, sig)).toBe(true)
    expect(isValidSignature(s.ctx, BOB.id, sig)).toBe(false)
    expect((await ask(BOB.id, { authorization: BOB.token })).data).not.toBe(sig)
  })

  it('signs with a secret of its own: another stand-in issues another signature', async () => {
    const other = await createServer({ port: false, devControls: true })
    const mine = (await ask(ALICE.id, { authorization: ALICE.token })).data as string
    const res = await other.app.inject({
      method: 'POST',
      url: `/v1.1/friendInstant/instant?userId=${ALICE.id}`,
      headers: { authorization: ALICE.token },
    })
    const theirs = (res.json() as ApiEnvelope<string>).data
    expect(theirs).not.toBe(mine)
    expect(isValidSignature(other.ctx, ALICE.id, mine)).toBe(false)
    // afterAll closes only the shared server, so this second one is closed by the test that opened
    // it.
    await other.close()
  })

  // The token must be the entire header value, so a "Bearer " prefix makes it unknown. A valid
  // token with another user's id gives 403, not 401.
  it.each([
    ["another user's id", BOB.id, { authorization: ALICE.token }, 403],
    ['no token', ALICE.id, {}, 401],
    ['an unknown token', ALICE.id, { authorization: 'tok-nobody' }, 401],
    ['the token with "Bearer "', ALICE.id, { authorization: `Bearer ${ALICE.token}` }, 401],
    ['no userId', null, { authorization: ALICE.token }, 400],
  ])('refuses %s with no signature', async (_label, userId, headers, code) => {
    const body = await ask(userId, headers)
    expect(body).toEqual({ code, msg: expect.any(String), data: null })
    expect(body.msg).not.toBe('success')
  })
})

describe('relay files', () => {
  let s: StandInServer
  beforeAll(async () => {
    s = await createServer({ port: false, devControls: true })
  })
  afterAll(() => s.close())

  it('answers 404 for a file it does not hold', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/im/files/0123456789abcdef01234567' })
    // Here the HTTP status itself carries the 404, unlike the signature route.
    expect(res.statusCode).toBe(404)
  })

  // The kind matters as well as the bytes: the same PNG header is image/png as an image but null
  // as a sound. SVG and HTML text give null, so markup does not pass as a picture.
  it.each([
    ['image', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['image', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['image', [...Buffer.from('GIF89a')], 'image/gif'],
    ['image', [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')], null],
    ['image', [...Buffer.from('<html><script>')], null],
    ['sound', [0xff, 0xf1, 0x50, 0x80], 'audio/aac'],
    ['sound', [...Buffer.from('ID3\u0004')], 'audio/mpeg'],
    ['sound', [0x1a, 0x45, 0xdf, 0xa3], 'audio/webm'],
    ['sound', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], null],
  ] as const)('takes a %s file by its bytes: %j → %s', (kind, bytes, type) => {
    expect(sniff(kind, Buffer.from(bytes))).toBe(type)
  })
})
