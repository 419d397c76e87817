// @vitest-environment happy-dom
// The stand-alone make-friends page's requests: signed as the app's signed-in user,
// and read the way the tab reads them, whatever the back end answers.
import { afterEach, describe, expect, it } from 'vitest'
import { fakeHttp, type FakeAnswer } from '@/platform/http'
import { serverUrl } from '@/utlis/base-url'
import { storedToken, tierRequests } from './tier-requests'

// The token cases write to the page's real `localStorage`, which would otherwise carry over into
// the next case.
afterEach(() => localStorage.clear())

describe('tier requests', () => {
  it('posts the type to the back end with the stored token', async () => {
    const http = fakeHttp()
    http.on('/bottle/makeFriends', {
      body: {
        code: 1,
        msg: 'success',
        data: [[{ id: 7, nickName: '小鹿', latitude: 40.7, longitude: 114.8, coordinateImage: 'p.png', level: 2 }]],
      },
    })
    // The persons sit one level down, as the first element of `data`, hence the double brackets in
    // the answer above.
    const list = await tierRequests(http, () => 'tok-1')(3)
    expect(list?.map((p) => p.id)).toEqual([7])
    const call = http.calls[0]
    expect([call.method, call.url, call.headers.Authorization, call.json]).toEqual([
      'POST',
      serverUrl + '/bottle/makeFriends',
      'tok-1',
      { type: 3 },
    ])
  })

  // Only the dropped connection gives null, which the chain takes as failed. A 401 or an HTML
  // error page is still an answer, so it counts as an empty tier.
  it.each<[string, FakeAnswer, unknown]>([
    ['a refusal without a list', { status: 401, body: { code: 401, msg: '请先登录', data: null } }, []],
    ['an answer that is no JSON', { status: 500, body: '<html>oops</html>' }, []],
    ['a list with stray elements', { body: { code: 1, data: [[{ id: 1 }, 'x', null]] } }, [{ id: 1 }]],
    ['a dropped connection', { fail: true }, null],
  ])('%s', async (_name, answer, expected) => {
    const http = fakeHttp()
    http.on('/bottle/makeFriends', answer)
    expect(await tierRequests(http, () => 't')(1)).toEqual(expected)
  })
})

describe('the stored token', () => {
  it.each([
    ['as the app stores it', '"tok-alice"', 'tok-alice'],
    ['nobody signed in', null, ''],
    ['a damaged value', '{"tok', ''],
    ['a value that is no text', '42', ''],
  ])('%s', (_name, raw, token) => {
    // Written raw under the prefixed key, while `storedToken` asks for plain `token`. With null
    // the key stays absent and the fallback gives "". The damaged text makes parsing throw; 42
    // parses, but is refused for not being text.
    if (raw !== null) localStorage.setItem('corvilo:token', raw)
    expect(storedToken()).toBe(token)
  })
})
