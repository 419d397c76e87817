// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { ApiEnvelope } from '../server.d.mts'
import { fixturePath } from '../../tests/fixtures/pictures'
import { serverForFile } from '../../tests/standin'

const bob = 'tok-bob-2e81d4'
const s = serverForFile()

/**
 * Builds a multipart body by hand, one text part per `extra` entry and then the file part. The
 * file part is declared as `application/octet-stream` whatever it holds, so a type in the answer
 * can only come from the bytes themselves.
 */
function multipart(field: string, filename: string, data: Buffer, extra: Record<string, string> = {}) {
  const boundary = '----corvilo' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(extra)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
  )
  // The data goes in as raw bytes, since putting it through a string would damage a binary
  // picture. The line break before the closing boundary belongs to the boundary, not to the file.
  parts.push(data, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const update = (body: unknown, token = bob) =>
  s.app.inject({
    method: 'POST',
    url: '/v1.1/user/update',
    headers: { authorization: token, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
/**
 * Finds the live record, which the route changes in place with `Object.assign`. Tests that compare
 * before and after must therefore spread it into a copy first; a kept reference would change along
 * with it and always compare equal.
 */
const bobRecord = () => s.ctx.state.users.find((u) => u.token === bob)!

describe('/index/upload', () => {
  it('keeps a picture, answers its address as JSON text and serves it back', async () => {
    const png = readFileSync(fixturePath('square'))
    const body = multipart('file', 'a.png', png)
    // The route builds the picture's address from the `host` header, so the host and port set here
    // are the ones expected in the answer below.
    const res = await s.app.inject({
      method: 'POST',
      url: '/v1.1/index/upload',
      payload: body.payload,
      headers: { ...body.headers, host: '127.0.0.1:4173' },
    })
    expect(res.statusCode).toBe(200)
    const answer = JSON.parse(res.body) as ApiEnvelope<string>
    expect(answer.code).toBe(200)
    expect(answer.data).toMatch(/^http:\/\/127\.0\.0\.1:4173\/v1\.1\/files\/\w+\.png$/)

    // `inject` needs no network, so only the path of the answered address is used.
    const served = await s.app.inject({ method: 'GET', url: new URL(answer.data).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // `rawPayload` holds the bytes as sent; `body` would decode them as text.
    expect(Buffer.compare(served.rawPayload, png)).toBe(0)
  })

  // Each row breaks one condition only: the first has the right field and a `.png` name but no
  // picture bytes, the second a real picture under a field the route does not look for.
  it.each([
    ['a file that is no picture', 'file', Buffer.from('<script>alert(1)</script>'), '只能上传图片'],
    ['a picture in another field', 'image', readFileSync(fixturePath('square')), '请选择文件'],
  ])('refuses %s', async (_n, field, data, msg) => {
    const body = multipart(field, 'x.png', data)
    const res = await s.app.inject({ method: 'POST', url: '/v1.1/index/upload', ...body })
    const answer = JSON.parse(res.body) as ApiEnvelope
    expect(answer.msg).toBe(msg)
    expect(answer.data).toBeNull()
  })

  it('forgets the pictures at a reset', async () => {
    const body = multipart('file', 'a.png', readFileSync(fixturePath('square')))
    const answer = JSON.parse(
      (await s.app.inject({ method: 'POST', url: '/v1.1/index/upload', ...body })).body,
    ) as ApiEnvelope<string>
    // The reset runs the callback the route registered with `onReset`, which empties its file
    // store.
    s.ctx.reset()
    expect((await s.app.inject({ method: 'GET', url: new URL(answer.data).pathname })).statusCode).toBe(404)
  })
})

describe('/user/update', () => {
  it('changes only the fields sent and answers code 1 with msg "success"', async () => {
    const before = { ...bobRecord() }
    const res = await update({ nickname: '新名字' })
    expect(res.json()).toEqual({ code: 1, msg: 'success', data: null })
    expect(bobRecord()).toEqual({ ...before, nickname: '新名字' })
  })

  it('asks for a signed-in user', async () => {
    const res = await update({ nickname: 'x' }, '')
    expect(res.json()).toMatchObject({ code: 401 })
  })

  // Months count from 0, so 6 is July. With a fixed +8 hours the first row would be 23:00 on 14
  // July and give the day before; the winter row is midnight at +8.
  it.each([
    // Asia/Shanghai kept daylight saving in the summer of 1990: its midnight was 15:00 UTC.
    ['a summer day with daylight saving', Date.UTC(1990, 6, 14, 15), '1990-07-15 00:00:00'],
    ['a winter day', Date.UTC(1990, 0, 14, 16), '1990-01-15 00:00:00'],
    ['a day of this century', Date.UTC(2001, 8, 30, 16), '2001-10-01 00:00:00'],
  ])('keeps a birthday sent in ms as the date text of the back end: %s', async (_n, ms, text) => {
    await update({ birthday: ms })
    expect(bobRecord().birthday).toBe(text)
  })

  // Lengths are UTF-16 units and the emoji takes two, so 19 letters and an emoji make 21, one over
  // the limit. `uid` is not among the fields the route reads, which leaves no changes at all.
  it.each([
    ['a nickname of 21 units', { nickname: 'a'.repeat(21) }, '昵称过长'],
    ['a nickname of 19 letters and an emoji', { nickname: 'a'.repeat(19) + '😀' }, '昵称过长'],
    ['a signature of 21 units', { signature: '签'.repeat(21) }, '个人签名过长'],
    ['a phone number with 2 as its second digit', { phone: '12800000000' }, '请输入正确的手机号'],
    ["another user's phone number", { phone: '13800000001' }, '该手机号已被使用'],
    ['a gender other than 男 or 女', { gender: 'x' }, '性别不正确'],
    ['a script address as the avatar', { avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    ['markup as the avatar', { avatar: 'data:text/html,<script>alert(1)</script>' }, '头像地址不正确'],
    ['a birthday as text', { birthday: '1990-01-01' }, '生日不正确'],
    ['nothing to change', { uid: 10001 }, '没有可修改的内容'],
  ])('refuses %s and changes nothing', async (_n, body, msg) => {
    const before = { ...bobRecord() }
    const answer = (await update(body)).json() as ApiEnvelope
    expect(answer).toMatchObject({ msg, data: null })
    expect(answer.code).not.toBe(1)
    expect(bobRecord()).toEqual(before)
  })

  it('keeps nothing of a change when one of its fields is refused', async () => {
    const before = { ...bobRecord() }
    // The signature is valid and is checked before the gender, so it is already collected when the
    // refusal comes. It must not reach the record, because changes are assigned only after every
    // field has passed.
    await update({ signature: '改了', gender: 'x' })
    expect(bobRecord()).toEqual(before)
  })

  // Here 18 letters and an emoji make exactly 20 units. An avatar address is checked for its form
  // only, so `x.png` need not have been uploaded; the data picture is percent-escaped because raw
  // angle brackets would be refused.
  it.each([
    ['a nickname of exactly 20 units', { nickname: 'a'.repeat(18) + '😀' }],
    ['an empty nickname', { nickname: '' }],
    ['an empty avatar', { avatar: '' }],
    ['a stored picture as the avatar', { avatar: 'http://127.0.0.1:4173/v1.1/files/x.png' }],
    [
      'a picture written out as data, like the seeded ones',
      { avatar: 'data:image/svg+xml;utf8,%3Csvg%3E%3C%2Fsvg%3E' },
    ],
  ])('takes %s', async (_n, body) => {
    expect((await update(body)).json()).toMatchObject({ code: 1, msg: 'success' })
    expect(bobRecord()).toMatchObject(body)
  })
})
