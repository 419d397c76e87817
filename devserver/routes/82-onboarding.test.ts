// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverCall, serverForFile } from '../../tests/standin'

/**
 * Exercises the application routes over HTTP-style calls: alice files, carol serves as the
 * bystander, and the list route is read back after each step to see what was kept. The refusal
 * cases expect alice's list to be empty although the first test files an application for her, so
 * every test needs the seeded state anew.
 */
const alice = 'tok-alice-7f3a9c'
const carol = 'tok-carol-b51c07'
const s = serverForFile()

const call = serverCall(s)
const mine = (token: string) => call<Array<Record<string, unknown>>>('GET', '/v1.1/merchant/onboardingMany', token)
const stored = '/v1.1/index/uploads/1-abc.png'
/**
 * Passes every check, so a refusal case breaks one field at a time. Latitude as text and longitude
 * as a number are both accepted; `idNumber` is not read by the route.
 */
const good = {
  name: '老王新店',
  address: '胜利北路18号',
  phone: '13800000001',
  contact: '王大力',
  mark: '',
  image: [stored, stored, stored],
  type: 1,
  latitude: '40.824400',
  longitude: 114.8794,
  idNumber: '',
}

describe('shop applications', () => {
  it('an application is kept for its sender only, newest first, under review and in the listed shape', async () => {
    expect((await call('POST', '/v1.1/merchant/onboarding', alice, good)).msg).toBe('success')
    const [listed] = (await mine(alice)).data
    expect(listed).toMatchObject({
      name: '老王新店',
      addr: '胜利北路18号',
      urls: [stored, stored, stored],
      type: 1,
      checkStatus: 1,
      checkMess: null,
    })
    expect(listed).not.toHaveProperty('userId')
    // The route reverses storage order, so the seed holds these three the other way round.
    expect((await mine(carol)).data.map((a) => a.name)).toEqual(['卡罗烘焙', '卡罗小厨', '卡罗水产'])
  })

  // The name limit is 20 characters and this one has 21; a mobile number needs 3 to 9 as its
  // second digit, so 128… fails.
  it.each([
    ['no token', undefined, good],
    ['a name over 20 characters', alice, { ...good, name: '店'.repeat(21) }],
    ['a phone that is no mobile number', alice, { ...good, phone: '12800000001' }],
    ['a picture stored elsewhere', alice, { ...good, image: [stored, stored, 'https://elsewhere.example/x.png'] }],
    ['two pictures', alice, { ...good, image: [stored, stored] }],
    ['the type 3', alice, { ...good, type: 3 }],
    ['a position that is no number', alice, { ...good, latitude: '40.8;drop' }],
  ])('%s is refused and nothing is kept', async (_n, token, body) => {
    expect((await call('POST', '/v1.1/merchant/onboarding', token, body)).msg).not.toBe('success')
    expect((await mine(alice)).data).toEqual([])
  })

  it('the test control rejects an application with a reason, and approves it', async () => {
    await call('POST', '/v1.1/merchant/onboarding', alice, good)
    const [{ id }] = (await mine(alice)).data
    await call('POST', '/__dev/onboarding', undefined, { id, checkStatus: 2, checkMess: '照片模糊' })
    expect((await mine(alice)).data[0]).toMatchObject({ checkStatus: 2, checkMess: '照片模糊' })
    // A reason is kept only with state 2, so moving to 3 clears the earlier one.
    await call('POST', '/__dev/onboarding', undefined, { id, checkStatus: 3 })
    expect((await mine(alice)).data[0]).toMatchObject({ checkStatus: 3, checkMess: null })
  })
})
