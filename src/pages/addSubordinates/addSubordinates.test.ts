// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, flush, standInEachTest, type TestApp, wait } from '../../../tests/app-harness'
import { expectOneRequest } from '../../../tests/double-submit'
import { fakeHttp, type FakeAnswer, type HttpAdapter } from '@/platform/http'
import { fakeQrcode, type FakeQrcode } from '@/platform/qrcode'
import { open, topPage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { serverUrls } from '@/utlis/api'

// A phone camera outside the app reads the code: the address it holds is absolute.
const QR_BASE = `${location.origin}${serverUrls}`
import { referralCodeOf } from './referral'

const ALICE = { token: 'tok-alice-7f3a9c', usera: { userId: 10001 } } // Bob (with Dave below) and Carol
const CAROL = { token: 'tok-carol-b51c07', usera: { userId: 10003 } } // nobody below
const Blank = defineComponent({ render: () => h('div') })

let qr: FakeQrcode
/**
 * The QR fake is replaced before each test, so drawings starts empty and a test can compare the
 * whole list or rely on index 0.
 */
const s = standInEachTest({
  before() {
    qr = fakeQrcode()
    // A refused request's toast would outlive the test and trip over the emptied document.
    vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  },
  after: () => vi.restoreAllMocks(),
})
let app: TestApp | undefined

async function openPage(storage: Record<string, unknown>, query?: Record<string, string>, http?: HttpAdapter) {
  app = await startApp({
    storage,
    platform: { http: http ?? s.http(), qrcode: qr },
    pages: { 'pages/LaunchPage/LaunchPage': Blank },
  })
  await open('/pages/addSubordinates/addSubordinates', query)
  await flush()
  return app
}

/**
 * Looked up anew on each call, because the visible page changes when the second level opens or
 * closes. A test that needs one page across such a change keeps the element in a variable.
 */
const page = () => app!.visible()!
const people = () => [...page().querySelectorAll<HTMLElement>('.person')]
/**
 * Matches the whole name. With no match the result is undefined despite the type, and the test
 * fails at the next property access.
 */
const personNamed = (name: string) => people().find((p) => p.querySelector('.name')?.textContent === name)!
/**
 * The veil stays in the document while the card is closed and only its inline display changes, so
 * the style is checked and not the element's presence.
 */
const cardOpen = () => page().querySelector<HTMLElement>('.veil')!.style.display !== 'none'
/**
 * The path is compared in full, so '/account/link' does not count requests to '/account/link/code'
 * or '/account/link/unbind'. The counts of chain loads below depend on this.
 */
const sent = (path: string) => s.log().filter((e) => e.path === `/v1.1${path}`)

describe('referral chain, first level', () => {
  it('lists the first level and opens the share card with the referral QR code at 75 px', async () => {
    await openPage(ALICE)
    expect(people().map((p) => p.querySelector('.name')?.textContent)).toEqual(['Bob', 'Carol'])
    expect(cardOpen()).toBe(true)
    const card = page().querySelector('.card')!.textContent!
    for (const t of ['Alice', 'UID:860001', '个性签名', '喜欢火锅和夜宵', 'Hello~', '扫描二维码咱们认识一下吧！'])
      expect(card).toContain(t)
    // Comparing the whole list also proves that the code was drawn just once.
    expect(qr.drawings.map((d) => [d.text, d.size])).toEqual([[`${QR_BASE}/zq/register/LM7Q2A`, 75]])
    expect(qr.drawings[0].canvas).toBe(page().querySelector('.card canvas'))
    for (const p of ['/account/info', '/account/link/code', '/account/link'])
      expect(sent(p)[0].headers.authorization).toBe(ALICE.token)
    page().querySelector<HTMLElement>('.close')!.click()
    await flush()
    expect(cardOpen()).toBe(false)
  })

  it('opened with QR=1 shows the same screen', async () => {
    await openPage(ALICE)
    const plain = page().innerHTML
    await app!.stop()
    s.reset()
    qr = fakeQrcode()
    await openPage(ALICE, { QR: '1' })
    expect(page().innerHTML).toBe(plain)
  })

  it('an empty chain shows "暂无好友" and the hint, and the card still opens', async () => {
    await openPage(CAROL)
    expect(app!.text()).toContain('暂无好友')
    expect(app!.text()).toContain('扫描右上方二维码即可添加好友')
    expect(cardOpen()).toBe(true)
    expect(qr.drawings[0].text).toBe(`${QR_BASE}/zq/register/LM5T1C`)
  })

  it('shows gender icons only for "男" and "女", and the default picture for an empty avatar', async () => {
    await openPage(ALICE)
    expect(personNamed('Bob').querySelector('.gender')?.getAttribute('src')).toMatch(/male/)
    expect(personNamed('Carol').querySelector('.gender')).toBeNull()
    expect(personNamed('Carol').querySelector('.avatar')?.getAttribute('src')).toMatch(/avatar/)
    expect(personNamed('Bob').querySelector('.avatar')?.getAttribute('src')).toMatch(/^data:image\/svg/)
    expect(personNamed('Bob').querySelector('.arrow-cell')?.getAttribute('data-children')).toBe('true')
    expect(personNamed('Carol').querySelector('.arrow-cell')?.getAttribute('data-children')).toBe('false')
  })

  it('a person without children: "没有下级了" for 1000 ms, nothing opens', async () => {
    await openPage(ALICE)
    personNamed('Carol').querySelector<HTMLElement>('.arrow-cell')!.click()
    await flush()
    expect(app!.text()).toContain('没有下级了')
    expect(page().querySelector('.cv-prompt-box')!.getAttribute('data-icon')).toBe('failure')
    expect(topPage()?.route).toBe('pages/addSubordinates/addSubordinates')
    // Slightly longer than the 1000 ms given to prompt.show, so the prompt's time has run out
    // before its absence is asserted.
    await wait(1100)
    await flush()
    expect(app!.text()).not.toContain('没有下级了')
  })

  it('a person with children opens the second level, which lists exactly them; its pop-up shows the referral code', async () => {
    await openPage(ALICE)
    personNamed('Bob').querySelector<HTMLElement>('.arrow-cell')!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/addSubordinatesSecond/addSubordinatesSecond')
    // The person travels as JSON text in the page option list. toMatchObject ignores extra fields
    // but compares array lengths, so Bob must have exactly one child here.
    expect(JSON.parse(topPage()!.options.list)).toMatchObject({
      userId: 10002,
      name: 'Bob',
      children: [{ userId: 10004 }],
    })
    // Kept in a variable because the later taps on the add and back buttons belong to this page.
    const second = page()
    expect(second.querySelector('.top-name')?.textContent).toBe('Bob')
    const children = [...second.querySelectorAll('.child')]
    expect(children.map((c) => c.querySelector('.name')?.textContent)).toEqual(['老王小馆'])
    expect(children[0].querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg/)
    expect(second.textContent).not.toContain('解绑')
    expect(second.textContent).not.toContain('我的Lumo链')
    second.querySelector<HTMLElement>('.add')!.click()
    await flush()
    expect(page().textContent).toContain('我的Lumo链')
    // The last drawing is the one to check: the 75 px drawing of the first level's share card is
    // already in the same list.
    expect(qr.drawings.at(-1)).toMatchObject({ text: `${QR_BASE}/zq/register/LM7Q2A`, size: 200 })
    second.querySelector<HTMLElement>('.back')!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/addSubordinates/addSubordinates')
  })

  it('unbinding asks first; "取消" sends nothing; "确定" unbinds, reloads the list and shows "解绑成功"', async () => {
    await openPage(ALICE)
    personNamed('Carol').querySelector<HTMLElement>('.unbind')!.click()
    await flush()
    expect(app!.text()).toContain('确认要解绑吗')
    await app!.tap('取消')
    expect(app!.text()).not.toContain('确认要解绑吗')
    expect(sent('/account/link/unbind')).toEqual([])
    personNamed('Carol').querySelector<HTMLElement>('.unbind')!.click()
    await flush()
    await app!.tap('确定')
    expect(sent('/account/link/unbind').map((e) => e.body)).toEqual([{ userId: 10003 }])
    // One request from opening the page and one from the reload after the unbind.
    expect(sent('/account/link')).toHaveLength(2)
    expect(people().map((p) => p.querySelector('.name')?.textContent)).toEqual(['Bob'])
    expect(app!.text()).toContain('解绑成功')
  })

  it('a refused unbind shows "解绑失败" and still reloads the list', async () => {
    await openPage(ALICE)
    personNamed('Bob').querySelector<HTMLElement>('.unbind')!.click()
    await flush()
    // Set only now, after the page has loaded. The server answers with a body here, so the page
    // can report a failure; a dropped connection would take the silent path in GetData.
    s.fault('/v1.1/account/link/unbind', '500', { body: { code: 500, msg: 'no' } })
    await app!.tap('确定')
    expect(app!.text()).toContain('解绑失败')
    // The reload runs after a refused unbind too, and both people are still there because the
    // server removed nobody.
    expect(sent('/account/link')).toHaveLength(2)
    expect(people()).toHaveLength(2)
  })

  it('two quick taps on "确定" unbind once', async () => {
    await openPage(ALICE)
    personNamed('Carol').querySelector<HTMLElement>('.unbind')!.click()
    await flush()
    const yes = [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '确定')!
    // The button is looked up once and tapped again before the dialog has to be gone from the
    // document. GetData sets its unbinding flag before its first await, so the second tap finds it
    // set and returns.
    await expectOneRequest(s, () => yes.click(), { path: '/v1.1/account/link/unbind' })
  })

  it('transport failures change nothing: no card without a code, the empty chain without a list', async () => {
    // Both faults must be in place before openPage, since the page sends these requests as it
    // loads. The chain then keeps its initial empty list, and without a code cardShown stays
    // false.
    s.fault('/v1.1/account/link/code', 'drop')
    s.fault('/v1.1/account/link', 'drop')
    await openPage(ALICE)
    expect(cardOpen()).toBe(false)
    expect(qr.drawings).toEqual([])
    expect(app!.text()).toContain('暂无好友')
  })
})

describe('answers that need a closer look', () => {
  function scripted(routes: Record<string, FakeAnswer>) {
    const http = fakeHttp()
    // Routes that a test does not script get a null data field: no user details, no referral code
    // and an empty chain. Each test therefore lists only the answers it is about.
    http.fallback = { body: { code: 200, data: null } }
    for (const [path, answer] of Object.entries(routes)) http.on(path, answer)
    return http
  }

  it.each([
    ['an empty text', ''],
    ['null', null],
    ['0', 0],
  ])('a referral code of %s opens no card', async (_n, data) => {
    await openPage(ALICE, undefined, scripted({ '/account/link/code': { body: { code: 200, data } } }))
    expect(cardOpen()).toBe(false)
    expect(qr.drawings).toEqual([])
  })

  it('a numeric code is used as it comes', async () => {
    // The body has no code field, which does not matter here: referralCodeOf looks at data alone,
    // and 8812 is a finite number other than 0. It becomes text only when the address is joined.
    await openPage(ALICE, undefined, scripted({ '/account/link/code': { body: { data: 8812 } } }))
    expect(qr.drawings[0].text).toBe(`${QR_BASE}/zq/register/8812`)
  })

  // unbindSucceeded accepts the number 200 and the text "200" and nothing else, so the message
  // "success" without a code still counts as a failure.
  it.each([
    ['code "200"', { code: '200' }, '解绑成功'],
    ['code 1', { code: 1 }, '解绑失败'],
    ['no code', { msg: 'success' }, '解绑失败'],
  ])('an unbind answer with %s shows its outcome', async (_n, body, outcome) => {
    const http = scripted({
      '/account/link': { body: { data: [{ userId: '77', name: 'Eve', avatar: null, gender: 'x', children: null }] } },
      '/account/link/unbind': { body },
    })
    await openPage(ALICE, undefined, http)
    // A record without a children list counts as having none; an unknown gender shows no icon.
    expect(personNamed('Eve').querySelector('.gender')).toBeNull()
    personNamed('Eve').querySelector<HTMLElement>('.unbind')!.click()
    await flush()
    await app!.tap('确定')
    expect(app!.text()).toContain(outcome)
    // The id was text in the chain answer and must go back as text: '77' is not turned into a
    // number on the way. The list also proves that a single request went out.
    expect(http.calls.filter((c) => c.path.endsWith('/account/link/unbind')).map((c) => c.json)).toEqual([
      { userId: '77' },
    ])
  })

  it('a chain answer that is not a list shows the empty chain', async () => {
    // A single object is not an array, so chainOf returns an empty list and the row is not shown
    // as a person.
    await openPage(ALICE, undefined, scripted({ '/account/link': { body: { data: { userId: 1 } } } }))
    expect(app!.text()).toContain('暂无好友')
  })

  it('the second level survives a damaged hand-over', async () => {
    await openPage(ALICE)
    // The page is opened directly with text that JSON.parse would reject; it must still render,
    // with no children and no top picture.
    await open('/pages/addSubordinatesSecond/addSubordinatesSecond', { list: '{not json' })
    await flush()
    expect(page().querySelectorAll('.child')).toHaveLength(0)
    expect(page().querySelector('.top-avatar')).toBeNull()
  })
})

describe('referral code', () => {
  it.each([
    [{ data: 'LM1' }, 'LM1'],
    [{ data: 12 }, 12],
    [{ data: '' }, null],
    [{ data: '  ' }, null],
    [{ data: 0 }, null],
    [{ data: null }, null],
    [{}, null],
    ['text', null],
  ])('%o reads as %o', (answer, code) => {
    // The cast lets malformed answers such as plain text through the type check. A text of blanks
    // reads as null because it is trimmed for the test, while a real code is returned untrimmed.
    expect(referralCodeOf(answer as never)).toBe(code)
  })
})
