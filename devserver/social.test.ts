// The stand-in's referral, privacy, feedback and leaderboard rules: who may bind under
// whom, whose settings change, and what an upload hands back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../tests/standin'

/**
 * Tokens from the seed. Their user ids are 10001 for Alice, 10002 for Bob, 10003 for Carol and
 * 10004 for Dave, whose nickname shows up as 老王小馆.
 */
const TOKENS = { alice: 'tok-alice-7f3a9c', bob: 'tok-bob-2e81d4', carol: 'tok-carol-b51c07', dave: 'tok-dave-9d0e6b' }
let s: StandIn
beforeEach(async () => {
  s = await startStandIn()
})
afterEach(() => s.close())

async function call(method: 'GET' | 'POST', url: string, token?: string, body?: unknown) {
  const res = await s.inject({
    method,
    url,
    headers: { ...(token ? { authorization: token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    payload: body ? JSON.stringify(body) : undefined,
  })
  // The `code` the tests compare is the one inside the JSON envelope, not the HTTP status.
  return res.json() as { code: number; msg: string; data: unknown }
}
/**
 * Maps each user's id to the id of the user above them; the seed has 10002 and 10003 under 10001,
 * and 10004 under 10002. It is a function because `s` is replaced before each test.
 */
const links = () => (s.ctx.state.socialReferral as { links: Record<string, number> }).links
/**
 * The field is called `userId` but carries the whole scanned text.
 */
const bind = (token: string, text: string) => call('POST', '/v1.1/account/link/bind', token, { userId: text })

describe('referral links', () => {
  it('lists the whole downline under the first level', async () => {
    const { data } = await call('GET', '/v1.1/account/link', TOKENS.alice)
    expect(data).toMatchObject([
      { userId: 10002, name: 'Bob', gender: '男', children: [{ userId: 10004, name: '老王小馆', children: [] }] },
      { userId: 10003, name: 'Carol', children: [] },
    ])
  })

  it('binds the caller under the owner of the code at the end of the scanned text', async () => {
    // The seed already has Carol under Alice, and binding a bound user is refused with 409, so her
    // link goes first.
    delete links()['10003']
    const { data: code } = await call('GET', '/v1.1/account/link/code', TOKENS.dave)
    expect(await bind(TOKENS.carol, `/docs/zq/register/${code}`)).toMatchObject({ code: 200 })
    expect(links()['10003']).toBe(10004)
  })

  // The last row would close a ring: Alice would stand below someone who is already below her.
  it.each([
    ['an unknown code', 'carol', '/docs/zq/register/NOPE', 404],
    ['a text that is no referral address', 'carol', 'hello', 400],
    ['a user already bound', 'carol', '/docs/zq/register/LM3K9B', 409],
    ['the own code', 'alice', '/docs/zq/register/LM7Q2A', 400],
    ['a code from the own downline', 'alice', '/docs/zq/register/LM8W4D', 400],
  ] as const)('refuses %s', async (_n, who, text, code) => {
    // `links()` returns the live table, so a copy is needed; otherwise the table would be compared
    // with itself and always match.
    const before = { ...links() }
    expect((await bind(TOKENS[who], text)).code).toBe(code)
    expect(links()).toEqual(before)
  })

  it("unbinds only the caller's own first level", async () => {
    // 10004 is two levels below Alice, by way of Bob, so she may not unbind it. 10003 is directly
    // below her, and its id is accepted as text too.
    expect((await call('POST', '/v1.1/account/link/unbind', TOKENS.alice, { userId: 10004 })).code).toBe(400)
    expect((await call('POST', '/v1.1/account/link/unbind', TOKENS.alice, { userId: '10003' })).code).toBe(200)
    expect(links()['10003']).toBeUndefined()
    expect(links()['10004']).toBe(10002)
  })

  it('asks for a token everywhere', async () => {
    for (const [m, u] of [
      ['GET', '/v1.1/account/link'],
      ['GET', '/v1.1/account/link/code'],
      ['POST', '/v1.1/account/link/bind'],
    ] as const) {
      // With a valid token the text 'x' would be refused as no referral address. Getting 401 shows
      // that the token is checked first.
      expect((await call(m, u, undefined, m === 'POST' ? { userId: 'x' } : undefined)).code).toBe(401)
    }
  })

  // Any host will do as long as the path ends in the register address plus one code; an empty code
  // or a further segment is refused.
  it.each([
    ['https://docs.example.com/zq/register/LM8W4D', 200],
    ['/docs/zq/register/', 400],
    ['/docs/zq/register/LM8W4D/extra', 400],
    ['uid:1,mid:2', 400],
  ])('reads the code at the end of %s (answer %i)', async (text, code) => {
    delete links()['10003']
    expect((await bind(TOKENS.carol, text)).code).toBe(code)
  })
})

describe('privacy settings', () => {
  it("changes only the caller's settings, and only with true / false or a mode of 1 to 3", async () => {
    // These GET calls change the state, and they report success with code 1, not 200.
    expect(await call('GET', '/v1.1/stealth/setStealth?stealthState=true', TOKENS.bob)).toMatchObject({ code: 1 })
    expect((await call('GET', '/v1.1/stealth/stealthFriendsList?friendsState=yes', TOKENS.bob)).code).toBe(400)
    expect((await call('GET', '/v1.1/bottle/updatePositioning?state=4', TOKENS.bob)).code).toBe(400)
    expect(await call('GET', '/v1.1/bottle/updatePositioning?state=2', TOKENS.bob)).toMatchObject({ code: 1 })
    expect((await call('GET', '/v1.1/bottle/privateSetting', TOKENS.bob)).data).toEqual({
      stealth: true,
      friends: false,
      mapPositioningType: 2,
    })
    // Carol never set a mode, so the key is absent from her settings, and `queryState` answers
    // null for her.
    expect((await call('GET', '/v1.1/bottle/privateSetting', TOKENS.carol)).data).toEqual({
      stealth: false,
      friends: false,
    })
    expect((await call('GET', '/v1.1/bottle/queryState', TOKENS.bob)).data).toBe(2)
    expect((await call('GET', '/v1.1/bottle/queryState', TOKENS.carol)).data).toBeNull()
  })
})

describe('feedback', () => {
  it('keeps a feedback whose pictures are addresses it handed out, and refuses others', async () => {
    const form = new FormData()
    form.append('user', 'test')
    // The eight-byte PNG signature and three arbitrary bytes. All eleven must come back unchanged
    // from the address the upload returns.
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png')
    const up = await s.fetch('http://standin.local/v1.1/index/uploadList', { method: 'POST', body: form })
    const [address] = (await up.json()).data as string[]
    expect(address).toMatch(/^\/v1\.1\/index\/uploads\//)
    expect([...new Uint8Array(await (await s.fetch(`http://standin.local${address}`)).arrayBuffer())]).toEqual(png)

    const ok = await call('POST', '/v1.1/propose/message', TOKENS.alice, {
      msg: 'a',
      phone: '',
      type: 5,
      picture: [address],
    })
    expect(ok).toMatchObject({ msg: 'success' })
    for (const bad of [
      { msg: '', phone: '', type: 0, picture: [] },
      { msg: 'a', phone: '', type: 6, picture: [] },
      { msg: 'a', phone: '', type: 0, picture: ['https://x/y.png'] },
    ]) {
      expect((await call('POST', '/v1.1/propose/message', TOKENS.alice, bad)).msg).not.toBe('success')
    }
    // `toMatchObject` also compares the length of an array, so this shows that the three refused
    // entries were not stored.
    expect(s.ctx.state.socialFeedback).toMatchObject([{ userId: 10001, type: 5, picture: [address] }])
  })
})

describe('leaderboards', () => {
  it('answer without a token and need a period of 1 to 3, except intimacy', async () => {
    expect((await call('GET', '/v1.1/statistics/giftStatistics?type=1')).data).toHaveLength(5)
    expect((await call('GET', '/v1.1/statistics/moneyStatistics?type=0')).code).toBe(400)
    // No `type` is sent here, which the intimacy board accepts; the money board above refuses a
    // period of 0.
    expect((await call('GET', '/v1.1/statistics/interactionStatistics')).data).toHaveLength(5)
  })
})
