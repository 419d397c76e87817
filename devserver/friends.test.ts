// The stand-in's friend rules: a user acts only on their own friendships, follows and
// pairs; the day's interaction counts once; complaints are checked before they are kept.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../tests/standin'

const TOKENS = { alice: 'tok-alice-7f3a9c', bob: 'tok-bob-2e81d4', carol: 'tok-carol-b51c07' }
let s: StandIn
beforeEach(async () => {
  s = await startStandIn()
})
afterEach(() => s.close())

/**
 * Sends the token as the whole authorization value, and a JSON content type only together with a
 * body. The HTTP status is dropped, so every `code` compared below is the one inside the answer
 * body.
 */
async function call(method: 'GET' | 'POST', url: string, token: string, body?: unknown) {
  const res = await s.inject({
    method,
    url,
    headers: { authorization: token, ...(body ? { 'content-type': 'application/json' } : {}) },
    payload: body ? JSON.stringify(body) : undefined,
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

describe('friends and follows', () => {
  it('lists a friendship from both sides, with the follow flag of the one asking', async () => {
    // friendId is the other side as seen by the caller: row 501 shows 10002 to Alice and 10001 to
    // Bob. Its interest flag differs too, since Bob follows Alice but she does not follow him.
    expect((await call('GET', '/v1.1/friend/list', TOKENS.alice)).data).toEqual([
      expect.objectContaining({ id: 501, friendId: 10002, name: 'Bob', showId: '860002', interest: false }),
      expect.objectContaining({ id: 502, friendId: 10003, name: 'Carol', interest: true }),
    ])
    expect((await call('GET', '/v1.1/friend/list', TOKENS.bob)).data).toEqual([
      expect.objectContaining({ id: 501, friendId: 10001, interest: true }),
      expect.objectContaining({ id: 503, friendId: 10004, interest: false }),
    ])
  })

  it('answers anyone’s follow list, each row marked when the two follow each other', async () => {
    // Seeded: Alice follows Carol and Dave, Bob follows Alice.
    const list = await call('POST', '/v1.1/video/interest/interestList?userId=10002', TOKENS.carol)
    // Carol is neither of the two, yet may read Bob's list. The mark is false because Alice does
    // not follow Bob back yet.
    expect(list.data).toEqual([expect.objectContaining({ userId: 10001, nickName: 'Alice', correlation: false })])
    await call('POST', '/v1.1/video/interest/follow?quiltInterestId=10002', TOKENS.alice)
    const own = await call('POST', '/v1.1/video/interest/interestList?userId=10001', TOKENS.alice)
    // Alice's list also holds the users she followed from the start, so only the presence of Bob's
    // row is checked. Her new follow made the pair mutual, which turns the mark true.
    expect(own.data).toEqual(expect.arrayContaining([expect.objectContaining({ userId: 10002, correlation: true })]))
  })

  // Carol sends all of these. Friendship 503 exists but joins Bob and 10004, hence 403, while 999
  // is found nowhere and gives 404.
  it.each([
    ['someone else’s friendship', '/v1.1/friend/deletedFriend?id=503', 'GET', 403],
    ['a friendship that does not exist', '/v1.1/friend/deletedFriend?id=999', 'GET', 404],
    ['a user not followed', '/v1.1/video/interest/cancellationInterest?quiltInterestId=10003', 'POST', 400],
    ['a pair the caller is not in', '/v1.1/intimacy/addInteraction?aUserId=10001&bUserId=10002', 'GET', 403],
  ] as const)('refuses %s', async (_n, url, method, code) => {
    expect((await call(method, url, TOKENS.carol)).code).toBe(code)
  })

  it('counts the interaction of a pair once a day, for both of its users', async () => {
    const day = (token: string, a: number, b: number) =>
      call('GET', `/v1.1/intimacy/dateInteraction?aUserId=${a}&bUserId=${b}&date=${Date.now()}`, token)
    // Alice names the pair as 10002, 10001 and Bob later as 10001, 10002; both orders must reach
    // the same record.
    expect((await day(TOKENS.alice, 10002, 10001)).data).toBe(false)
    await call('GET', '/v1.1/intimacy/addInteraction?aUserId=10002&bUserId=10001', TOKENS.alice)
    // The repeat is deliberate: two additions on one day must still leave a count of 1 below.
    await call('GET', '/v1.1/intimacy/addInteraction?aUserId=10002&bUserId=10001', TOKENS.alice)
    expect((await day(TOKENS.bob, 10001, 10002)).data).toBe(true)
    expect((await call('GET', '/v1.1/intimacy/intimacyCount?aUserId=10001&bUserId=10002', TOKENS.bob)).data).toBe(1)
  })
})

describe('complaints', () => {
  // Always complains as Alice, user 10001, which is what makes the row with her own id a complaint
  // about oneself.
  const complain = (body: unknown) => call('POST', '/v1.1/bottle/complaint', TOKENS.alice, body)

  it.each([
    ['an empty text', { complaintId: '10002', type: 0, complaintDescribe: '' }],
    ['a text of 51 characters', { complaintId: '10002', type: 0, complaintDescribe: 'x'.repeat(51) }],
    ['a reason past the list', { complaintId: '10002', type: 8, complaintDescribe: 'x' }],
    ['the caller themself', { complaintId: 10001, type: 1, complaintDescribe: 'x' }],
    ['nobody', { complaintId: 99, type: 1, complaintDescribe: 'x' }],
  ])('refuses %s', async (_n, body) => {
    expect((await complain(body)).msg).not.toBe('success')
    // A refusal message is not enough: the complaint must not have been stored either.
    expect(s.ctx.state.complaints).toEqual([])
  })

  // Spaces count as text and are kept untrimmed. The id sent as the string '10002' is stored as a
  // number, and `from` comes from the token, as the body names no sender. Type 7 passes here where
  // 8 is refused above.
  it('keeps a complaint of spaces, from the caller', async () => {
    expect((await complain({ complaintId: '10002', type: 7, complaintDescribe: '   ' })).msg).toBe('success')
    expect(s.ctx.state.complaints).toEqual([
      expect.objectContaining({ from: 10001, complaintId: 10002, type: 7, complaintDescribe: '   ' }),
    ])
  })
})

describe('gifts, wishes, requests and notices', () => {
  // Reads the balance straight from the state of the current instance, at the moment of the call;
  // wallets are keyed by the user id as text.
  const coins = (id: number) => (s.ctx.state.wallets as Record<string, { coins: number }>)[String(id)].coins

  it('a gift is paid once from the giver’s coins, and refused when short, hidden or to oneself', async () => {
    expect((await call('POST', '/v1.1/gift/givingGift?giftId=4&recipientUser=10002', TOKENS.alice)).msg).toBe('success')
    // Gift 4 uses up all of Alice's coins, so the next gift must fail for lack of them.
    expect(coins(10001)).toBe(0)
    expect((await call('POST', '/v1.1/gift/givingGift?giftId=1&recipientUser=10002', TOKENS.alice)).msg).toBe(
      'Lumo币不足',
    )
    expect((await call('POST', '/v1.1/gift/givingGift?giftId=2&recipientUser=10001', TOKENS.bob)).msg).not.toBe(
      'success',
    )
    // Bob is 10002, so this is the gift to oneself; the one before it went to Alice and was
    // refused for the gift itself.
    expect((await call('POST', '/v1.1/gift/givingGift?giftId=1&recipientUser=10002', TOKENS.bob)).msg).not.toBe(
      'success',
    )
    // Checked last, so it covers the gift Bob received as well as both of his refused attempts.
    expect(coins(10002)).toBe(12)
  })

  // Someone else's record is answered here as if it did not exist, with 404, unlike the friendship
  // above that gives 403.
  it.each([
    [
      'completing someone else’s wish',
      'GET',
      '/v1.1/friendWishList/updateWishListStatus?wishListid=701&completed=1',
      404,
    ],
    ['accepting a request made to someone else', 'POST', '/v1.1/friend/apply?friendId=10003&state=2', 404],
    ['deleting someone else’s notice', 'DELETE', '/v1.1/send/delete?id=990', 404],
    ['marking someone else’s notice read', 'GET', '/v1.1/send/details?id=990&status=1', 404],
  ] as const)('refuses %s', async (_n, method, url, code) => {
    // Injected directly because call() takes only GET and POST, and one row needs DELETE.
    const res = await s.inject({ method, url, headers: { authorization: TOKENS.alice } })
    expect(res.json().code).toBe(code)
  })

  it('a request accepted by the one asked makes a friendship; asking twice is refused with code -1', async () => {
    expect((await call('POST', '/v1.1/friend/add', TOKENS.carol, { mess: '', friendId: 10004 })).msg).toBe('success')
    expect(await call('POST', '/v1.1/friend/add', TOKENS.carol, { mess: '', friendId: 10004 })).toMatchObject({
      code: -1,
      msg: '已申请，请等待对方同意',
    })
    // Alice and Bob are friends already through 501, and asking a friend is refused with the same
    // code as asking twice.
    expect((await call('POST', '/v1.1/friend/add', TOKENS.alice, { mess: '', friendId: 10002 })).code).toBe(-1)
    const dave = 'tok-dave-9d0e6b'
    // friendId means the other party in both routes: Carol named Dave when asking, and Dave names
    // Carol when accepting.
    expect((await call('POST', '/v1.1/friend/apply?friendId=10003&state=2', dave)).msg).toBe('success')
    expect(
      ((await call('GET', '/v1.1/friend/list', dave)).data as Array<{ friendId: number }>).map((f) => f.friendId),
    ).toContain(10003)
  })
})
