import { describe, expect, it } from 'vitest'
import { fallbackFrom, webLocation } from './location'

type Outcome = { ok: GeolocationCoordinates } | { code: number }

/**
 * Answers synchronously, inside getCurrentPosition; an outcome with `ok` goes to the success
 * callback, one with a code to the failure callback.
 */
function geolocation(outcome: Outcome, seen: PositionOptions[] = []): Geolocation {
  return {
    getCurrentPosition(success, failure, options) {
      seen.push(options ?? {})
      if ('ok' in outcome) success({ coords: outcome.ok, timestamp: 0 } as GeolocationPosition)
      else failure?.({ code: outcome.code, message: '' } as GeolocationPositionError)
    },
  } as Geolocation
}

const coords = { latitude: 40.8, longitude: 114.9 } as GeolocationCoordinates
const FALLBACK = { latitude: 39.9, longitude: 116.4 }

// Code 1 is a refusal and stays denied even with a fallback set; codes 2 and 3 use the fallback
// when there is one.
describe('web location', () => {
  it.each([
    ['a fix', { ok: coords }, null, { ok: true, latitude: 40.8, longitude: 114.9 }],
    ['a refusal', { code: 1 }, FALLBACK, { ok: false, reason: 'denied' }],
    ['no position, no fallback', { code: 2 }, null, { ok: false, reason: 'unavailable' }],
    ['a time-out with a fallback', { code: 3 }, FALLBACK, { ok: true, ...FALLBACK }],
  ] as const)('%s', async (_n, outcome, fallback, expected) => {
    const seen: PositionOptions[] = []
    const loc = webLocation({ geolocation: geolocation(outcome, seen), fallback, timeout: 1234 })
    expect(await loc.getFix({ type: 'wgs84' })).toEqual(expected)
    expect(seen[0]).toMatchObject({ timeout: 1234, maximumAge: 0 })
  })

  it('without geolocation answers the fallback, or unavailable', async () => {
    // The option is passed explicitly because webLocation looks at whether the key is present;
    // leaving it out would make it try navigator.geolocation.
    const absent = null as unknown as Geolocation
    expect(await webLocation({ geolocation: absent, fallback: FALLBACK }).getFix({ type: 'default' })).toEqual({
      ok: true,
      ...FALLBACK,
    })
    expect(await webLocation({ geolocation: absent }).getFix({ type: 'default' })).toEqual({
      ok: false,
      reason: 'unavailable',
    })
  })

  // Longitude comes first: '116.4,39.9' gives latitude 39.9. '200,10' has the right form but fails
  // because longitude may not pass 180.
  it.each([
    ['116.4,39.9', FALLBACK],
    [' 116.4 , 39.9 ', FALLBACK],
    ['', null],
    ['39.9', null],
    ['200,10', null],
    ['a,b', null],
  ])('reads the fallback setting %j', (text, expected) => {
    expect(fallbackFrom(text)).toEqual(expected)
  })
})
