import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../../tests/standin'

const ALICE = 'tok-alice-7f3a9c'

let s: StandIn
beforeEach(async () => {
  s = await startStandIn()
})
afterEach(async () => {
  await s.close()
})

type Person = Record<string, unknown> & { id: number }
const tier = (type: number) => (s.ctx.state.makeFriendsTiers as Record<string, Person[]>)[String(type)]
const user = (id: number) => s.ctx.state.users.find((u) => u.userId === id)!

/**
 * The route wraps its single tier in an outer array, hence `data[0]`.
 */
async function people(type: number): Promise<Person[]> {
  const res = await s.inject({
    method: 'POST',
    url: '/v1.1/bottle/makeFriends',
    headers: { authorization: ALICE, 'content-type': 'application/json' },
    payload: JSON.stringify({ type }),
  })
  return (res.json() as { data: Person[][] }).data[0]
}

describe('the make-friends map', () => {
  it.each([
    // [what the map entry of Bob carries, the name drawn, the picture drawn ('avatar': his own)]
    ['no name or picture', {}, 'Bob', 'avatar'],
    ['an empty name and picture', { nickName: '', coordinateImage: '' }, 'Bob', 'avatar'],
    [
      'a picture of its own',
      { coordinateImage: 'http://standin.local/pin.png' },
      'Bob',
      'http://standin.local/pin.png',
    ],
  ])('a seeded user whose entry has %s is drawn with the right name and picture', async (_l, extra, name, picture) => {
    const bob = tier(1).find((p) => p.id === 10002)!
    // This changes the live state object, so the next request sees it; `{}` leaves Bob's entry as
    // seeded.
    Object.assign(bob, extra)
    const drawn = (await people(1)).find((p) => p.id === 10002)!
    expect(drawn.nickName).toBe(name)
    expect(drawn.coordinateImage).toBe(picture === 'avatar' ? user(10002).avatar : picture)
    // Without this, an empty avatar on Bob's account would satisfy the line above.
    expect(drawn.coordinateImage).not.toBe('')
  })

  it('leaves out the one asking and keeps people who are no account as the seed gives them', async () => {
    const list = await people(1)
    expect(list.map((p) => p.id)).not.toContain(10001)
    // No user has this id, so the route must return the entry unchanged.
    const seeded = tier(1).find((p) => p.id === 30001)!
    expect(list.find((p) => p.id === 30001)).toEqual(seeded)
  })
})
