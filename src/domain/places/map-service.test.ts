// The outside hosts through the stand-in: the map provider's web services and the
// caption generator. They must never carry the user's token, and their keys must
// never reach the log, whatever happens to the request.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, resetPlatform, debugLog } from '@/platform'
import { memoryKeyValue } from '@/platform/storage'
import { createLog, type LogAdapter } from '@/platform/log'
import { storage } from '@/runtime/storage'
import { mapKeys, mapServiceBase, serviceCity } from '@/config'
import { outsideGet } from '@/utlis/outside'
import { TransportError } from '@/utlis/request'
import { requestCaption } from '@/domain/video/caption'
import { startStandIn, type StandIn } from '../../../tests/standin'
import { districtTree, inputTips, parseLngLat, reverseGeocode } from './map-service'

/**
 * A token is in storage during these tests, so a request that wrongly attached it would show an
 * authorization header, and a log line that leaked it would contain this text. Without a stored
 * token both checks would pass for no reason.
 */
const TOKEN = 'tok-outside-check-123'
let s: StandIn
let log: LogAdapter

beforeEach(async () => {
  s = await startStandIn()
  log = createLog()
  // The platform goes in before the token is stored, so the token lands in this test's own memory
  // store, and the log passed here is the one the assertions read back.
  installPlatform({ kv: memoryKeyValue(), http: s.http(), log })
  storage.set('token', TOKEN)
})
afterEach(async () => {
  resetPlatform()
  await s.close()
})

/**
 * Requests to one service path in the order they arrived, so index 0 is the first call the test
 * made to it.
 */
const hits = (path: string) => s.log().filter((e) => e.path === mapServiceBase + path)

describe('map web services', () => {
  it('reverse geocoding: no token, the geocoding key or the one handed in, the address at the point', async () => {
    const home = await reverseGeocode('114.894,40.788')
    const picker = await reverseGeocode('116.416334,39.928359', { key: mapKeys.picker })
    expect(home?.regeocode?.addressComponent).toEqual({ province: '河北省', city: '张家口市', district: '桥东区' })
    // The capital's city reads as an empty list, which the pages must survive.
    expect(picker?.regeocode?.addressComponent?.city).toEqual([])
    expect(picker?.regeocode?.formatted_address).toMatch(/^北京市东城区/)
    // The two calls were awaited one after the other, so `a` is the request without options and
    // `b` the one with the picker's key.
    const [a, b] = hits('/v3/geocode/regeo')
    expect([a.query, b.query]).toEqual([
      { key: mapKeys.geocode, location: '114.894,40.788' },
      { key: mapKeys.picker, location: '116.416334,39.928359' },
    ])
    expect([a.headers.authorization, b.headers.authorization]).toEqual([undefined, undefined])
  })

  it('district tree: three levels below the match, nothing for an unknown name', async () => {
    const china = await districtTree('中国')
    // The match itself is `districts[0]`; below it come provinces, cities and districts, the three
    // levels asked for with `subdistrict` 3. A missing level makes a flatMap throw, which fails
    // the test too.
    const districts = china!.districts![0].districts!.flatMap((p) => p.districts!).flatMap((c) => c.districts!)
    expect(districts.map((d) => d.name)).toContain('宣化区')
    expect(districts.every((d) => typeof d.center === 'string')).toBe(true)
    // An unknown name still gets a record, with an empty list in it; undefined is kept for answers
    // that hold no record.
    expect((await districtTree('火星'))?.districts).toEqual([])
    expect(hits('/v3/config/district')[0].query).toEqual({ keywords: '中国', subdistrict: '3', key: mapKeys.geocode })
  })

  it('input tips: the service city in front of the word, the tips key, tips without a position', async () => {
    const answer = await inputTips('清水河')
    expect(hits('/v3/assistant/inputtips')[0].query).toEqual({
      keywords: `${serviceCity}清水河`,
      key: mapKeys.inputTips,
    })
    // The tip stays in the list although its location cannot be parsed, so callers have to expect
    // a name without coordinates.
    expect(answer?.tips?.map((t) => [t.name, parseLngLat(t.location)])).toEqual([['清水河南路', undefined]])
    expect((await inputTips('大境门'))?.tips?.map((t) => parseLngLat(t.location))).toEqual([
      { longitude: 114.877251, latitude: 40.834985 },
    ])
  })

  it.each([
    ['drop', 'no answer'],
    ['nonjson', 'a page that is no JSON'],
    ['500', 'a server error'],
  ] as const)('%s (%s) gives nothing to read, and the log names no key', async (kind, _what) => {
    s.fault(mapServiceBase + '/v3/geocode/regeo', kind)
    // The promise resolves whether the request throws or the body holds no record, because `ask`
    // turns both into undefined. Callers therefore need no catch of their own.
    await expect(reverseGeocode('114.894,40.788')).resolves.toBeUndefined()
    // Even a careless line with the whole address is masked.
    debugLog('test', `asked ${mapServiceBase}/v3/geocode/regeo?key=${mapKeys.geocode}`)
    const text = log
      .entries()
      .map((e) => e.text)
      .join('\n')
    // The loop covers the whole key table, not just the geocoding key used above, so a key added
    // to `mapKeys` is checked as well.
    for (const k of Object.values(mapKeys)) expect(text).not.toContain(k)
    expect(text).not.toContain(TOKEN)
  })
})

describe('outside requests', () => {
  it('a dropped request rejects as a transport failure naming only the path', async () => {
    s.fault(mapServiceBase + '/v3/config/district', 'drop')
    // `outsideGet` is called directly here because the map functions swallow the rejection and
    // would hide its type.
    await expect(
      outsideGet(mapServiceBase, '/v3/config/district', { query: { key: mapKeys.geocode } }),
    ).rejects.toBeInstanceOf(TransportError)
    // The exact list allows a single line holding method and path. The query is left out, and the
    // key travels in the query.
    expect(log.entries().map((e) => e.text)).toEqual([`GET ${mapServiceBase}/v3/config/district failed`])
  })

  // These prompts hold characters that could split or end a path segment. "../20" encodes to
  // "..%2F20", which stays one segment, and "..." is not a dot segment, so both may be sent.
  it.each(['火锅 50%/好吃', '...', 'v1.2 好吃', '../20'])(
    'the caption generator gets %j as one path segment and answers its text',
    async (prompt) => {
      const answer = await requestCaption(prompt)
      expect(answer).toEqual({ statusCode: 200, text: `${prompt}，值得一去的好味道！` })
      const [hit] = s.log().filter((e) => e.path.startsWith('/hosts/caption/'))
      // The logged path is compared in its encoded form; a decoded "/" from the first prompt would
      // look like an extra segment.
      expect(hit.path).toBe('/hosts/caption/zq/ai/' + encodeURIComponent(prompt) + '/20')
      expect(hit.headers.authorization).toBeUndefined()
    },
  )

  // Parsing the address folds a segment of "." or ".." (encoded too): it would reach another path.
  it.each(['.', '..'])('a prompt of %j is refused before anything is sent', async (prompt) => {
    await expect(requestCaption(prompt)).rejects.toBeInstanceOf(RangeError)
    // Encoding cannot help with these two, since encodeURIComponent leaves dots unchanged. The
    // empty log shows that the refusal came before the request.
    expect(s.log().filter((e) => e.path.startsWith('/hosts/'))).toEqual([])
  })
})

describe('parseLngLat', () => {
  // The blank longitude in ",40.7" needs its own check, because Number('') is 0 and the text would
  // otherwise read as a point at longitude 0. The empty text fails earlier, as it splits into one
  // part instead of two.
  it.each([
    ['114.5,40.7', { longitude: 114.5, latitude: 40.7 }],
    ['114.5, 40.7', { longitude: 114.5, latitude: 40.7 }],
    ['', undefined],
    [',40.7', undefined],
    ['a,b', undefined],
    ['1,2,3', undefined],
    [[], undefined],
  ])('%j', (text, out) => {
    expect(parseLngLat(text)).toEqual(out)
  })
})
