// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ApiEnvelope } from '../server.d.mts'
import { serverForFile } from '../../tests/standin'

const dave = 'tok-dave-9d0e6b'
const bob = 'tok-bob-2e81d4'
/**
 * Requests go through s.app while assertions read s.ctx.state directly, so a test can seed records
 * beforehand and see exactly what a handler stored.
 */
const s = serverForFile()

/**
 * Returns the parsed envelope and drops the HTTP status, so a 401 expected below is the envelope's
 * own code. Without a token no authorization header is sent at all, which is how the signed-out
 * cases are made.
 */
async function get<T = unknown>(url: string, token?: string, method: 'GET' | 'POST' = 'GET'): Promise<ApiEnvelope<T>> {
  const res = await s.app.inject({ method, url, headers: token ? { authorization: token } : {} })
  return JSON.parse(res.body) as ApiEnvelope<T>
}
/**
 * URLSearchParams percent-encodes the Chinese texts and keeps empty values, so marketId: '' still
 * arrives as a present but empty parameter.
 */
const q = (o: Record<string, string>) => new URLSearchParams(o).toString()

describe("the owner's shops", () => {
  it('each user gets only his own restaurants and stalls, without the owner field', async () => {
    const shops = await get<Array<Record<string, unknown>>>('/v1.1/merchant/shop', dave)
    expect(shops.data.map((x) => x.id)).toEqual([101, 102])
    expect(shops.data[0]).not.toHaveProperty('ownerId')
    expect(
      (await get<unknown[]>('/v1.1/market/marketQuery', dave, 'POST')).data.map((x) => (x as { id: number }).id),
    ).toEqual([601, 602])
    // A signed-in user who owns nothing gets an empty list, not a refusal; only the call without a
    // token is answered with 401.
    expect((await get<unknown[]>('/v1.1/merchant/shop', bob)).data.map((x) => (x as { id: number }).id)).toEqual([])
    expect((await get('/v1.1/merchant/shop')).code).toBe(401)
  })
})

describe('only the owner changes a shop', () => {
  // The rows reach both kinds of shop: 102 is one of dave's restaurants and 601 one of his stalls,
  // as the listing test above shows. The payout read is included because another owner must not
  // even see the account.
  it.each([
    ['the notice', `/v1.1/merchantNotice/updateNotice?${q({ merchantId: '102', notice: '抢生意' })}`],
    [
      'a new payout account',
      `/v1.1/member/information?${q({ merchantId: '102', phone: '13800000004', name: '王大力', marketId: '' })}`,
    ],
    ['the payout read', `/v1.1/member/query?${q({ merchantId: '102' })}`],
    [
      'the subsidy bands',
      `/v1.1/merchant/subsidy?${q({ merchantId: '102', noSubsidy: '0-5', subsidyHalf: '6-9', freeShipping: '10' })}`,
    ],
    ["a stall's notice", `/v1.1/merchantNotice/updateNotice?${q({ merchantId: '601', notice: '抢生意' })}`],
  ])("another owner's shop: %s is refused and nothing changes", async (_l, url) => {
    // The state is kept as text because a reference to the live object would change together with
    // it and the comparison could never fail.
    const before = JSON.stringify(s.ctx.state)
    const answer = await get(url, bob)
    expect(answer.msg).not.toBe('success')
    expect(answer.data).toBeNull()
    expect(JSON.stringify(s.ctx.state)).toBe(before)
  })

  // The request carries only the account id 7001 and no shop, so the owner has to be found from
  // the account's own shop. The same kind of request fails for bob and succeeds for dave.
  it('an account is changed only by the owner of its shop, whatever the request names', async () => {
    const answer = await get(`/v1.1/member/update?${q({ id: '7001', name: 'Bob', phone: '13800000002' })}`, bob)
    expect(answer.msg).not.toBe('success')
    const ok = await get(`/v1.1/member/update?${q({ id: '7001', name: '王小力', phone: '13900000009' })}`, dave)
    expect(ok.msg).toBe('success')
    // Reading back through shop 101 proves that the account belongs to it and that the update was
    // stored. The comparison is exact, so an extra field in the answer would fail here.
    expect((await get(`/v1.1/member/query?merchantId=101`, dave)).data).toEqual({
      id: 7001,
      name: '王小力',
      phone: '13900000009',
    })
  })
})

describe('payout accounts and notices', () => {
  it('creates one account per shop and checks the login and the name', async () => {
    // Only the login differs from the accepted request that follows: the hyphen in the domain is
    // refused, so the message must come from the phone check.
    const bad = await get(
      `/v1.1/member/information?${q({ merchantId: '102', phone: 'wang@ex-ample.com', name: '王', marketId: '' })}`,
      dave,
    )
    expect(bad.msg).toBe('请输入正确的支付宝登录号')
    const made = await get(
      `/v1.1/member/information?${q({ merchantId: '102', phone: 'wang@example.com', name: '王', marketId: '' })}`,
      dave,
    )
    expect(made.msg).toBe('success')
    // This repeats the successful request unchanged, so the existing account is the only reason
    // left to refuse it.
    const again = await get(
      `/v1.1/member/information?${q({ merchantId: '102', phone: 'wang@example.com', name: '王', marketId: '' })}`,
      dave,
    )
    expect(again.msg).toBe('该店铺已有收款账户')
    expect((await get<{ phone: string }>('/v1.1/member/query?merchantId=102', dave)).data.phone).toBe(
      'wang@example.com',
    )
  })

  // The limits are 1 to 50 characters: empty and 51 answer -1, 50 answers 1. Fifty of these
  // characters take 150 bytes in UTF-8, so the limit cannot be counted in bytes.
  it.each([
    ['', -1],
    ['好'.repeat(51), -1],
    ['好'.repeat(50), 1],
  ])('a notice of %j answers code %i', async (notice, code) => {
    expect((await get(`/v1.1/merchantNotice/updateNotice?${q({ merchantId: '601', notice })}`, dave)).code).toBe(code)
  })

  it("a published notice reaches the customers' record of the same shop", async () => {
    // The second shop holds an old notice to show that publishing for 101 leaves its neighbour
    // alone.
    s.ctx.state.shops = [
      { id: 101, name: '老王小馆', notice: null },
      { id: 102, name: '塞北涮肉', notice: '旧' },
    ]
    await get(`/v1.1/merchantNotice/updateNotice?${q({ merchantId: '101', notice: '今日营业' })}`, dave)
    expect(s.ctx.state.shops).toEqual([
      { id: 101, name: '老王小馆', notice: '今日营业' },
      { id: 102, name: '塞北涮肉', notice: '旧' },
    ])
  })

  it('the subsidy bands are read without a token and saved in rising order only', async () => {
    // The bands are read under other names than they are saved: noSubsidy comes back as
    // subsidyUser, subsidyHalf as subsidyUserAndMerchant and freeShipping as subsidyMerchant.
    expect((await get('/v1.1/merchant/querySubsidy?merchantId=101')).data).toEqual({
      subsidyUser: '0-10',
      subsidyUserAndMerchant: '11-20',
      subsidyMerchant: '21',
    })
    expect((await get('/v1.1/merchant/querySubsidy?merchantId=102')).data).toBeNull()
    // The middle band runs from 11 down to 9 and the last starts at 10, below 11, so the order is
    // broken twice.
    const falling = await get(
      `/v1.1/merchant/subsidy?${q({ merchantId: '102', noSubsidy: '0-10', subsidyHalf: '11-9', freeShipping: '10' })}`,
      dave,
    )
    expect(falling.msg).not.toBe('success')
    // Each band starts one above the end of the one before: 0-10, then 11-20, then 21 with no
    // upper end.
    const rising = await get(
      `/v1.1/merchant/subsidy?${q({ merchantId: '102', noSubsidy: '0-10', subsidyHalf: '11-20', freeShipping: '21' })}`,
      dave,
    )
    expect(rising.msg).toBe('success')
    expect((await get('/v1.1/merchant/querySubsidy?merchantId=102')).data).toEqual({
      subsidyUser: '0-10',
      subsidyUserAndMerchant: '11-20',
      subsidyMerchant: '21',
    })
  })
})

describe('albums, activities and categories', () => {
  const send = async (method: 'POST' | 'DELETE', url: string, body: unknown, token = dave) => {
    const res = await s.app.inject({
      method,
      url,
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
    return JSON.parse(res.body) as ApiEnvelope
  }
  // Looks the shop up again on each call, so an assertion after a write sees the current lists
  // even when a handler has replaced an array. It relies on shop 101 being first in ownerShops.
  const shop101 = () =>
    (
      s.ctx.state.ownerShops as Array<{
        id: number
        albumList: Array<{ id: number }>
        activitiesList: Array<{ id: number }>
      }>
    )[0]

  it("another owner can neither add to nor take from a restaurant's album, activities or categories", async () => {
    // The category has to exist before the snapshot is taken; otherwise its update and delete
    // could be refused merely because nothing has id 11.
    s.ctx.state.dishCategories = [{ id: 11, merchantId: 101, dishCategory: '热菜' }]
    const before = JSON.stringify(s.ctx.state)
    const answers = [
      await send('POST', '/v1.1/album/save', { merchantId: '101', imageUrls: ['http://x/a.png'] }, bob),
      await send('DELETE', '/v1.1/album/deleted', { id: 9001 }, bob),
      await send(
        'POST',
        '/v1.1/activities/save',
        { name: '', merchantId: '101', activityDescription: '满100减20', image: 'http://x/a.png' },
        bob,
      ),
      await send('DELETE', '/v1.1/activities/deleted?id=3001', null, bob),
      await get(`/v1.1/dishCategory/saveDishCategory?${q({ merchantId: '101', dishCategory: '抢' })}`, bob),
      await send(
        'POST',
        '/v1.1/dishCategory/updateDishCategory',
        { id: 11, merchantId: '101', dishCategory: '抢' },
        bob,
      ),
      await get('/v1.1/dishCategory/deleteDishCategory?id=11', bob),
    ]
    expect(answers.map((a) => a.msg).filter((m) => m === 'success')).toEqual([])
    expect(JSON.stringify(s.ctx.state)).toBe(before)
  })

  it('a category is renamed only under its own shop, whatever the body names', async () => {
    s.ctx.state.dishCategories = [{ id: 11, merchantId: 101, dishCategory: '热菜' }]
    // Dave owns both 101 and 102, so ownership cannot explain this refusal: category 11 belongs to
    // 101 while the body names 102.
    expect(
      (await send('POST', '/v1.1/dishCategory/updateDishCategory', { id: 11, merchantId: '102', dishCategory: '凉菜' }))
        .msg,
    ).not.toBe('success')
    expect(
      (await send('POST', '/v1.1/dishCategory/updateDishCategory', { id: 11, merchantId: '101', dishCategory: '凉菜' }))
        .msg,
    ).toBe('success')
  })

  it('saves album photos in order with fresh ids and deletes one by id', async () => {
    // The same address is sent twice on purpose: duplicates are kept as two photos, each with its
    // own id.
    expect(
      (await send('POST', '/v1.1/album/save', { merchantId: '101', imageUrls: ['http://x/a.png', 'http://x/a.png'] }))
        .msg,
    ).toBe('success')
    const ids = shop101().albumList.map((a) => a.id)
    // Three photos are there already and two are added, so five distinct ids are expected.
    expect(new Set(ids).size).toBe(5)
    // ids[3] is the first of the two new photos. Its twin ids[4] has the same address and must
    // survive, which shows that deletion goes by id.
    expect((await send('DELETE', '/v1.1/album/deleted', { id: ids[3] })).msg).toBe('success')
    expect(shop101().albumList.map((a) => a.id)).toEqual([ids[0], ids[1], ids[2], ids[4]])
    expect((await send('POST', '/v1.1/album/save', { merchantId: '101', imageUrls: [] })).msg).toBe('请选择相册图片')
  })

  // The reduction must be smaller than the threshold: 20 off 100 is kept, 100 off 100 is not.
  // Decimal amounts, missing amounts and a missing picture are refused too.
  it.each([
    ['满100减20', 'http://x/a.png', true],
    ['满100减100', 'http://x/a.png', false],
    ['满100.5减20', 'http://x/a.png', false],
    ['满减', 'http://x/a.png', false],
    ['满100减20', undefined, false],
  ])('an activity "%s" with picture %s is kept: %s', async (activityDescription, image, kept) => {
    const answer = await send('POST', '/v1.1/activities/save', {
      name: '',
      merchantId: '101',
      activityDescription,
      ...(image ? { image } : {}),
    })
    expect(answer.msg === 'success').toBe(kept)
  })
})

describe('rooms and the profile', () => {
  const send = async (method: 'POST' | 'PUT' | 'DELETE', url: string, body: unknown, token = dave) => {
    const res = await s.app.inject({
      method,
      url,
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
    return JSON.parse(res.body) as ApiEnvelope
  }
  // A form-style body: the price is text and the label block is empty. The test below expects them
  // stored as the number 128 and as null.
  const room = {
    name: '兰亭厅',
    price: '128',
    merchantId: '101',
    discounts: '满500减50',
    lowAttenuation: 300,
    roomDetails: '',
    imageUrl: ['http://x/a.png'],
    dishAndRoomLabelQuery: {},
  }
  // A baseline for the refusal rows, each of which changes one field or only the token.
  const profile = {
    id: 101,
    name: '老王小馆',
    contacts: '老王',
    contactsPhone: '13800000004',
    address: '张家口市桥西区胜利北路18号',
    longitude: '114.8794',
    latitude: '40.8244',
    merchantImageUrl: [],
    businessHours: '09:00-21:30',
    imageUrl: null,
    state: 1,
    characteristic: '',
  }

  it('a room is saved, changed and deleted only by the owner of its shop, and never moved to another shop', async () => {
    s.ctx.state.rooms = []
    expect((await send('POST', '/v1.1/room/save', room, bob)).msg).not.toBe('success')
    expect((await send('POST', '/v1.1/room/save', room)).msg).toBe('success')
    // This is the stored record itself, not a copy, so the later check on it sees the update only
    // if the handler changes the record in place.
    const [made] = s.ctx.state.rooms as Array<{ id: number; merchantId: number; price: number }>
    expect(made).toMatchObject({ merchantId: 101, price: 128, lowAttenuation: 300, dishAndRoomLabelQuery: null })
    const update = {
      id: made.id,
      name: '兰亭厅',
      price: 99,
      score: 1,
      lowAttenuation: 0,
      merchantId: 101,
      discounts: '',
      roomDetails: '',
      imageUrl: ['http://x/a.png'],
      status: 1,
    }
    expect((await send('POST', '/v1.1/room/update', update, bob)).msg).not.toBe('success')
    // Shop 102 is dave's as well, so this is refused for moving the room and not for lack of
    // ownership.
    expect((await send('POST', '/v1.1/room/update', { ...update, merchantId: 102 })).msg).not.toBe('success')
    // A null lowAttenuation is refused while the 0 in the next request is accepted, so a handler
    // must not treat zero as missing.
    expect((await send('POST', '/v1.1/room/update', { ...update, lowAttenuation: null })).msg).not.toBe('success')
    expect((await send('POST', '/v1.1/room/update', update)).msg).toBe('success')
    expect(made).toMatchObject({ price: 99, lowAttenuation: 0, score: 1 })
    expect((await send('DELETE', '/v1.1/room/deleted', { id: made.id }, bob)).msg).not.toBe('success')
    expect((await send('DELETE', '/v1.1/room/deleted', { id: made.id })).msg).toBe('success')
    // An empty list also proves that bob's refused save left no room behind.
    expect(s.ctx.state.rooms).toEqual([])
  })

  // The first row changes no field, so bob's token alone must cause the refusal. The others break
  // one rule each: the hour lacks its leading zero, the number starts with 128, the state is 3,
  // and latitude 91 lies beyond 90.
  it.each([
    ['another owner', {}, bob],
    ['hours out of form', { businessHours: '9:00-21:30' }, dave],
    ['a phone that is no mobile number', { contactsPhone: '12800000000' }, dave],
    ['a state beyond 2', { state: 3 }, dave],
    ['a position off the globe', { latitude: '91' }, dave],
  ])('a profile update with %s is refused', async (_l, change, token) => {
    const before = JSON.stringify(s.ctx.state)
    expect((await send('PUT', '/v1.1/merchant/update', { ...profile, ...change }, token)).msg).not.toBe('success')
    expect(JSON.stringify(s.ctx.state)).toBe(before)
  })
})
