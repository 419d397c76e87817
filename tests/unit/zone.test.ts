import { describe, expect, it } from 'vitest'

// The date pages (birthday, bill months, record times) are tested on the phone's clock:
// this fails whatever pool runs the tests if the zone did not reach it.
describe('the test clock', () => {
  it('runs in China, eight hours ahead of UTC', () => {
    expect(new Date('2027-03-01T00:00:00+08:00').getHours()).toBe(0)
    expect(new Date(2027, 0, 1).getTimezoneOffset()).toBe(-480)
  })
})
