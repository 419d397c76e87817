/*
 * Exercises the video routes through injected requests, and the pure helpers byteRange and
 * snapshotSecond by direct calls. Most cases go to one server shared by the whole file, and some
 * also read or write its state through server.ctx to set up a case or check what a route stored.
 * The relay case starts a server of its own, because a WebSocket client needs a real port. Many
 * refusals are checked by the code inside the JSON body, while the object store cases check the
 * HTTP status.
 */
import { describe, expect, it, vi } from 'vitest'
import { serverForFile } from '../../tests/standin'
import { byteRange, snapshotSecond } from './65-video.mjs'

const server = serverForFile()
/**
 * This token signs in as user 10001; the follow list and the relay message below are checked
 * against that id.
 */
const alice = { authorization: 'tok-alice-7f3a9c' }

describe('object store', () => {
  it('serves a clip in byte ranges with CORS, so players can seek', async () => {
    const whole = await server.app.inject({ method: 'GET', url: '/oss/videos/clip1.webm' })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['accept-ranges']).toBe('bytes')
    expect(whole.headers['access-control-allow-origin']).toBe('*')
    const part = await server.app.inject({
      method: 'GET',
      url: '/oss/videos/clip1.webm',
      headers: { range: 'bytes=4-11' },
    })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 4-11/${whole.rawPayload.length}`)
    // Both ends of a byte range are inclusive, while subarray leaves out its end: bytes 4-11 are
    // eight bytes, so the slice runs from 4 to 12.
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(4, 12))
    const past = await server.app.inject({
      method: 'GET',
      url: '/oss/videos/clip1.webm',
      headers: { range: 'bytes=99999999-' },
    })
    // A start beyond the last byte leaves nothing to clamp to, so the answer is 416 and not an
    // empty 206.
    expect(past.statusCode).toBe(416)
  })

  it('answers a JPEG of a whole second, the last frame past the end, and refuses other processing', async () => {
    const at = (p: string) => server.app.inject({ method: 'GET', url: `/oss/videos/clip1.webm?x-oss-process=${p}` })
    const three = await at('video/snapshot,t_3000,f_jpg')
    expect(three.headers['content-type']).toBe('image/jpeg')
    // Each JPEG begins with the bytes FF D8, so this checks the body itself and not just the
    // declared type.
    expect([...three.rawPayload.subarray(0, 2)]).toEqual([0xff, 0xd8])
    const late = await at('video/snapshot,t_99000,f_jpg')
    // Times are in milliseconds. Second 99 lies past the end and must give exactly the bytes of
    // second 6, so the request is clamped and not refused.
    expect(late.rawPayload).toEqual((await at('video/snapshot,t_6000,f_jpg')).rawPayload)
    expect((await at('image/resize,w_10')).statusCode).toBe(400)
    // The encoded slash keeps "..%2Fseed.webm" a single path segment, so URL normalisation does
    // not remove the ".." before the route sees the name.
    expect((await server.app.inject({ method: 'GET', url: '/oss/videos/..%2Fseed.webm' })).statusCode).toBe(404)
  })

  // Ends are inclusive, so 100 bytes end at 99. "-10" means the last ten bytes, 100 - 10 = 90 to
  // 99, and an end of 500 is cut to 99. A start equal to the size is unsatisfiable, which differs
  // from null, the result for a unit other than bytes.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['items=0-1', 100, null],
  ])('range %s of %s bytes', (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range)
  })
  it('reads the second of a snapshot request', () => {
    expect(snapshotSecond('video/snapshot,t_7000,f_jpg')).toBe(7)
    // 7 ms is not a whole second, so the result is null and not a rounded 0.
    expect(snapshotSecond('video/snapshot,t_7,f_jpg')).toBeNull()
  })
})

describe('feed lists and status', () => {
  it('pages the recommended list newest first, with the author filled in', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/v1.1/video/videoRecommend?page=3&pageSize=10' })
    const { data } = res.json() as { data: Array<{ id: number; nickName: string; city?: string }> }
    // A short last page: ten were asked for and five come back, still in descending order.
    expect(data.map((v) => v.id)).toEqual([305, 304, 303, 302, 301])
    expect(data[0].nickName).toBe('Bob')
    // An undefined value cannot travel in JSON, so the key must be absent; a null city would fail
    // here.
    expect(data[0].city).toBeUndefined()
  })

  it('the followed list belongs to the token; a follow shows in the status and the list', async () => {
    const follow = await server.app.inject({
      method: 'POST',
      url: '/v1.1/video/interest/follow?quiltInterestId=10004',
      headers: alice,
    })
    expect(follow.json()).toMatchObject({ msg: 'success' })
    const list = await server.app.inject({
      method: 'POST',
      url: '/v1.1/video/interestVideo',
      headers: alice,
      payload: { pageNum: 1, pageSize: 10 },
    })
    const ids = (list.json() as { data: Array<{ belongUser: number }> }).data.map((v) => v.belongUser)
    expect(new Set(ids)).toContain(10004)
    // Each listed author must be someone user 10001 follows. An empty list would pass this check,
    // but the line above has already ruled that out.
    expect(ids.every((u) => (server.ctx.state.follows as Record<string, number[]>)['10001'].includes(u))).toBe(true)
    // The request names only a video, so the follow flag has to be worked out from video 324 and
    // the token.
    const status = await server.app.inject({
      method: 'GET',
      url: '/v1.1/video/queryFriend?videoId=324',
      headers: alice,
    })
    expect(status.json().data).toMatchObject({ interest: true })
    const anon = await server.app.inject({ method: 'POST', url: '/v1.1/video/interestVideo', payload: {} })
    expect(anon.json()).toMatchObject({ code: 401 })
  })

  it('likes count once per user and are undone by the cancel', async () => {
    const post = (url: string) => server.app.inject({ method: 'POST', url, headers: alice })
    const status = async () =>
      (await server.app.inject({ method: 'GET', url: '/v1.1/video/queryFriend?videoId=325', headers: alice })).json()
        .data
    // The starting point: two likes, neither of them from this user.
    expect(await status()).toMatchObject({ like: false, likeNum: 2, commentNum: 1, collect: false, collectNum: 1 })
    await post('/v1.1/video/star/add?videoId=325')
    // The repeated like must change nothing: the count goes from 2 to 3, not 4, and a single
    // cancel brings it back to 2.
    await post('/v1.1/video/star/add?videoId=325')
    expect(await status()).toMatchObject({ like: true, likeNum: 3 })
    expect((await post('/v1.1/video/star/cancel?videoId=325')).json()).toMatchObject({ code: 200 })
    expect(await status()).toMatchObject({ like: false, likeNum: 2 })
  })
})

describe('sharing over the messaging relay', () => {
  it('a shared video reaches the friend as a custom message of kind "video", sent by the token\'s user', async () => {
    const { createServer } = await import('../server.mjs')
    const { signatureFor } = await import('../sockets/im.mjs')
    const { default: WebSocket } = await import('ws')
    // Port 0 lets the system pick a free port. This server has its own context, so the login
    // signature must be made from live.ctx.
    const live = await createServer({ port: 0 })
    try {
      const ws = new WebSocket(live.url!.replace('http', 'ws') + '/im')
      // The ws library throws when send is called while the socket is still connecting.
      await new Promise((r) => ws.once('open', r))
      const frames: Array<{ id?: number; event?: string; data?: unknown }> = []
      ws.on('message', (b) => frames.push(JSON.parse(String(b))))
      ws.send(
        JSON.stringify({ id: 1, op: 'login', params: { userID: '10003', userSig: signatureFor(live.ctx, 10003) } }),
      )
      // The reply carries the request's id. Waiting for it makes sure the friend is logged in
      // before the video is shared.
      await vi.waitFor(() => expect(frames.some((f) => f.id === 1)).toBe(true))
      const res = await live.app.inject({
        method: 'POST',
        url: '/v1.1/video/shareVideo',
        headers: alice,
        payload: {
          toAccount: 10003,
          fromAccount: 10002,
          data: 'video',
          description: 'https://a/b.png|325',
          extension: 'Bob',
        },
      })
      expect(res.json()).toMatchObject({ msg: 'success' })
      await vi.waitFor(() => expect(frames.some((f) => f.event === 'messageReceived')).toBe(true))
      const [m] = frames.find((f) => f.event === 'messageReceived')!.data as Array<{
        from: string
        type: string
        payload: unknown
      }>
      expect(m).toMatchObject({
        from: '10001',
        type: 'custom',
        payload: { data: 'video', description: 'https://a/b.png|325', extension: 'Bob' },
      })
      ws.close()
      // The video id follows the "|" in the description. No video 99999 exists, so the share is
      // refused, while 325 above went through.
      const other = await live.app.inject({
        method: 'POST',
        url: '/v1.1/video/shareVideo',
        headers: alice,
        payload: { toAccount: 10003, data: 'video', description: 'x|99999', extension: '' },
      })
      expect(other.json()).toMatchObject({ code: 404 })
    } finally {
      // Runs even when an expectation fails, so the port does not stay open.
      await live.close()
    }
  })

  it('only the author deletes a video', async () => {
    const bob = { authorization: 'tok-bob-2e81d4' }
    const del = (headers: Record<string, string>) =>
      server.app.inject({ method: 'POST', url: '/v1.1/video/deleteVideo?videoId=325', headers })
    // The refused attempt must come first, since after the author's delete there is no video 325
    // left to refuse.
    expect((await del(alice)).json()).toMatchObject({ code: 403 })
    expect((await del(bob)).json()).toMatchObject({ msg: 'success' })
    expect(
      (await server.app.inject({ method: 'GET', url: '/v1.1/video/queryFriend?videoId=325' })).json(),
    ).toMatchObject({ code: 404 })
  })
})

describe('account deletion', () => {
  it("takes the account's videos, marks and follows with it", async () => {
    // User 10002 appears both as a follower and as someone followed, so the deletion has to clear
    // the key and the list entry; only 10001 following 10004 remains.
    server.ctx.state.follows = { '10001': [10002, 10004], '10002': [10001] }
    server.ctx.deleteAccount(10002)
    const { videoState } = await import('./65-video.mjs')
    const s = videoState(server.ctx)
    expect(s.videos.some((v) => v.belongUser === 10002)).toBe(false)
    // Two kinds of marks must go: those the deleted user made, and those other users left on video
    // 325.
    expect(s.stars.some((m) => m.userId === 10002 || m.videoId === 325)).toBe(false)
    expect(s.comments).toEqual([])
    expect(s.follows).toEqual({ '10001': [10004] })
  })
})

describe('video home and posting', () => {
  const bob = { authorization: 'tok-bob-2e81d4' }
  it("a private video shows only in its author's own list", async () => {
    const s = (await import('./65-video.mjs')).videoState(server.ctx)
    // Written straight into the state, with auth 1 marking the record as private.
    s.videos.push({
      id: 900,
      url: '/oss/videos/clip1.webm',
      cover: '',
      mark: '私密',
      belongUser: 10002,
      landscapeScreen: 0,
      auth: 1,
    })
    const list = async (headers: Record<string, string>) =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/v1.1/video/userVideoList?userId=10002&page=1&size=10',
          headers,
        })
      ).json() as { code: number; data: Array<{ id: number }> }
    expect((await list(bob)).data.map((v) => v.id)).toContain(900)
    const others = await list(alice)
    // Another user still gets a normal answer; the private video is left out without an error.
    expect(others.code).toBe(1)
    expect(others.data.map((v) => v.id)).not.toContain(900)
  })

  it("publishing needs an uploaded video and cover, a description and a type; the record belongs to the token's user", async () => {
    const add = (payload: object) =>
      server.app.inject({ method: 'POST', url: '/v1.1/video/add', headers: alice, payload })
    // Each of the three refusals breaks one rule: an address outside the object store, a
    // description of only a space, and a type of 3.
    expect(
      (await add({ url: 'https://elsewhere/v.webm', cover: '/oss/videos/x.jpg', mark: 'a', auth: 2 })).json(),
    ).toMatchObject({ code: 400 })
    expect(
      (await add({ url: '/oss/videos/up-1.webm', cover: '/oss/videos/up-1.jpg', mark: ' ', auth: 2 })).json(),
    ).toMatchObject({ code: 400 })
    expect(
      (await add({ url: '/oss/videos/up-1.webm', cover: '/oss/videos/up-1.jpg', mark: 'a', auth: 3 })).json(),
    ).toMatchObject({ code: 400 })
    // belongUser in the body names another user and must be ignored: the stored record belongs to
    // 10001.
    const ok = await add({
      url: '/oss/videos/up-1.webm',
      cover: '/oss/videos/up-1.jpg',
      mark: '新菜',
      auth: 2,
      belongUser: 10002,
      tag: ['a', 'b'],
    })
    expect(ok.json()).toMatchObject({ msg: 'success' })
    const { videoState } = await import('./65-video.mjs')
    // A new record is appended, so it is the last one; merchantId is stored as null when the
    // request gives none.
    expect(videoState(server.ctx).videos.at(-1)).toMatchObject({ mark: '新菜', belongUser: 10001, merchantId: null })
  })

  it('the cover upload takes only a JPEG data URL', async () => {
    const up = (file: string) =>
      server.app.inject({ method: 'POST', url: '/v1.1/index/uploadBase', headers: alice, payload: { file } })
    expect((await up('data:image/png;base64,iVBORw0KGgo=')).json()).toMatchObject({ code: 400 })
    const res = (await up('data:image/jpeg;base64,/9j/4AAQ')).json() as { data: string }
    // The upload answers with an address, which is fetched here without a token.
    const img = await server.app.inject({ method: 'GET', url: res.data })
    expect(img.headers['content-type']).toBe('image/jpeg')
  })
})
