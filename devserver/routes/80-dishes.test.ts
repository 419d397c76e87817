// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverCall, serverForFile } from '../../tests/standin'

const dave = 'tok-dave-9d0e6b'
const bob = 'tok-bob-2e81d4'
const s = serverForFile()

type Rec = Record<string, unknown> & { id: number }

const call = serverCall(s)
/**
 * Reads the state afresh on each call, so a route that replaces the array instead of changing it
 * in place is still seen.
 */
const dishes = () => s.ctx.state.dishes as Rec[]
const goods = () => s.ctx.state.marketGoods as Rec[]
/**
 * The `!` only satisfies the type checker: an unknown id yields undefined, and the caller's
 * property read then throws.
 */
const ownerShop = (id: number) => (s.ctx.state.ownerShops as Rec[]).find((x) => x.id === id)!

/**
 * A valid body that the cases below spread and spoil one field at a time. Price and merchantId are
 * text here, while the stored record is expected to hold the numbers 48 and 101.
 */
const newDish = {
  name: '葱爆羊肉',
  price: '48',
  categoryId: 11,
  merchantId: '101',
  description: '现炒',
  imageUrl: ['/a.png'],
  dishRecommendedLabels: ['羊'],
  dishAndRoomLabelQuery: {},
}
const newGoods = { name: '韭菜', price: '3.2', marketId: '601', description: '', imageUrl: ['/g.png'], categoryId: 1 }

describe("restaurant dishes are the store's dishes", () => {
  it("a saved dish is on the owner's list and on the customers' menu; an edit keeps rating and state; a delete takes it off", async () => {
    expect((await call('POST', '/v1.1/dish/save', dave, newDish)).msg).toBe('success')
    // This is the record inside the state, not a copy, so later checks on `made` see what a route
    // writes to it.
    const made = dishes().find((d) => d.name === '葱爆羊肉')!
    expect(made).toMatchObject({
      merchantId: 101,
      categoryId: 11,
      price: 48,
      score: 0,
      status: 1,
      dishAndRoomLabelQuery: null,
    })
    // Reads the first shop of the answer, so this relies on shop 101 heading the owner's list.
    const owner = await call<Array<{ id: number; dishDtoList: Rec[] }>>('GET', '/v1.1/merchant/shop', dave)
    expect(owner.data[0].dishDtoList.map((d) => d.id)).toContain(made.id)
    // Sent without a token, because customers must be able to read the menu without being the
    // owner.
    const menu = await call<Rec[]>('GET', '/v1.1/merchant/menu?merchantId=101&categoryId=11')
    expect(menu.data.map((d) => d.id)).toContain(made.id)

    // Score 5 and status 0 are sent on purpose: the edit must take the new name but ignore both of
    // these.
    const edit = { ...newDish, id: made.id, merchantId: 101, name: '葱爆羊肉片', score: 5, status: 0 }
    expect((await call('PUT', '/v1.1/dish/update', dave, edit)).msg).toBe('success')
    // `made` is not looked up again, so this passes only if the update changes the stored object
    // itself; a replaced record would leave the old name here.
    expect(made).toMatchObject({ name: '葱爆羊肉片', score: 0, status: 1 })

    expect((await call('DELETE', `/v1.1/dish/deleted?id=${made.id}`, dave)).msg).toBe('success')
    expect(dishes().some((d) => d.id === made.id)).toBe(false)
  })

  // Each row gives the label for %s, the fields laid over the valid dish, and the expected
  // message. Only one field is bad per row, so the message can be pinned to that field.
  it.each([
    ['an empty name', { name: '' }, '请输入菜品名称'],
    ['a price that is no number', { price: 'abc' }, '菜品价格不正确'],
    ['a negative price', { price: -3 }, '菜品价格不正确'],
    ['no picture', { imageUrl: [] }, '请选择菜品图片'],
    ['five pictures', { imageUrl: ['/1', '/2', '/3', '/4', '/5'] }, '请选择菜品图片'],
    ['a category the shop has not', { categoryId: 21 }, '请选择分类'],
    ['four labels', { dishRecommendedLabels: ['a', 'b', 'c', 'd'] }, '标签最多三个'],
  ])('a save with %s is refused', async (_l, change, msg) => {
    const before = dishes().length
    expect((await call('POST', '/v1.1/dish/save', dave, { ...newDish, ...change })).msg).toBe(msg)
    expect(dishes()).toHaveLength(before)
  })

  it('another owner cannot add, change or delete a dish; a goods id on a dish path names no dish', async () => {
    // A snapshot of the whole state, not just the dishes, so a refused call that writes anywhere,
    // even by creating an empty key, fails the final comparison.
    const before = JSON.stringify(s.ctx.state)
    expect((await call('POST', '/v1.1/dish/save', bob, newDish)).msg).toBe('店铺不存在')
    // Dish 1101 does exist, as the owner's own attempt below gets a different message; for a
    // stranger it is reported as missing.
    expect((await call('PUT', '/v1.1/dish/update', bob, { ...newDish, id: 1101, merchantId: 101 })).msg).toBe(
      '菜品不存在',
    )
    expect((await call('DELETE', '/v1.1/dish/deleted?id=1101', bob)).msg).toBe('菜品不存在')
    // A dish cannot be moved to another shop by naming it.
    expect((await call('PUT', '/v1.1/dish/update', dave, { ...newDish, id: 1101, merchantId: 102 })).msg).toBe(
      '菜品不属于该店铺',
    )
    const item = goods()[0]
    expect((await call('PUT', '/v1.1/dish/update', dave, { ...newDish, id: item.id, merchantId: 601 })).msg).toBe(
      '菜品不存在',
    )
    expect((await call('DELETE', `/v1.1/dish/deleted?id=${item.id}`, dave)).msg).toBe('菜品不存在')
    expect((await call('POST', '/v1.1/dish/save', dave, { ...newDish, merchantId: '601' })).msg).toBe('店铺不存在')
    expect(JSON.stringify(s.ctx.state)).toBe(before)
  })
})

describe("stall goods are the market's goods", () => {
  it('saved goods are sold at the market and come back in the stall record with their pictures as records', async () => {
    expect((await call('POST', '/v1.1/marketDish/save', dave, newGoods)).msg).toBe('success')
    const made = goods().find((g) => g.name === '韭菜')!
    // One picture takes three shapes: stored as ['/g.png'], listed by category as the text
    // '/g.png', and given in the stall record as [{ imageUrl: '/g.png' }].
    expect(made).toMatchObject({ marketId: 601, categoryId: 1, price: 3.2, imageUrl: ['/g.png'] })
    // Dish and goods ids never meet.
    expect(dishes().some((d) => d.id === made.id)).toBe(false)
    const market = await call<Rec[]>('GET', '/v1.1/marketDish/categoryById?categoryId=1&marketId=601', dave)
    expect(market.data.find((g) => g.id === made.id)).toMatchObject({ name: '韭菜', imageUrl: '/g.png' })
    const stalls = await call<Array<{ id: number; dishDtoList: Rec[] }>>('POST', '/v1.1/market/marketQuery', dave)
    const list = stalls.data.find((x) => x.id === 601)!.dishDtoList
    expect(list.find((g) => g.id === made.id)).toMatchObject({ pictureList: [{ imageUrl: '/g.png' }] })
    // Goods without pictures carry no picture list.
    expect(list.find((g) => (g.pictureList ?? null) === null)).toBeDefined()
  })

  it("refuses another owner's stall, a restaurant, and a category no stall has", async () => {
    const before = goods().length
    expect((await call('POST', '/v1.1/marketDish/save', bob, newGoods)).msg).toBe('店铺不存在')
    expect((await call('POST', '/v1.1/marketDish/save', dave, { ...newGoods, marketId: '101' })).msg).toBe('店铺不存在')
    expect((await call('POST', '/v1.1/marketDish/save', dave, { ...newGoods, categoryId: 99 })).msg).toBe('请选择分类')
    expect(goods()).toHaveLength(before)
  })
})

describe('staff', () => {
  it("adds a registered user once, removes a member by id, and only for the shop's owner", async () => {
    const members = () => ownerShop(102).shopMembersList as Rec[]
    const alice = { name: 'Alice', phone: '13800000001', merchantId: '102', avatar: null }
    expect((await call('POST', '/v1.1/merchant/user', bob, alice)).msg).toBe('店铺不存在')
    // Only the phone differs from the request that succeeds next, so it is the phone that decides
    // which user is meant.
    expect((await call('POST', '/v1.1/merchant/user', dave, { ...alice, phone: '13900000000' })).msg).toBe('用户不存在')
    expect((await call('POST', '/v1.1/merchant/user', dave, alice)).msg).toBe('success')
    expect((await call('POST', '/v1.1/merchant/user', dave, alice)).msg).toBe('该用户已是店铺成员')
    // Takes the first entry, which is the new member only while shop 102 starts with no staff; the
    // closing check for an empty list rests on the same condition.
    const [member] = members()
    // The request never named a userId, so 10001 must come from the account found by phone.
    expect(member).toMatchObject({ userId: 10001, nickname: 'Alice' })
    // Members of 101 keep their ids: a new one takes a fresh id.
    expect((ownerShop(101).shopMembersList as Rec[]).map((m) => m.id)).not.toContain(member.id)
    expect((await call('DELETE', '/v1.1/shopmembers/deleted', bob, { id: member.id, merchantId: '102' })).msg).toBe(
      '店铺不存在',
    )
    // The member still exists at this point, so the refusal comes from naming the wrong shop; run
    // after the successful removal, it would prove nothing.
    expect((await call('DELETE', '/v1.1/shopmembers/deleted', dave, { id: member.id, merchantId: '101' })).msg).toBe(
      '成员不存在',
    )
    expect((await call('DELETE', '/v1.1/shopmembers/deleted', dave, { id: member.id, merchantId: '102' })).msg).toBe(
      'success',
    )
    expect(members()).toEqual([])
  })
})
