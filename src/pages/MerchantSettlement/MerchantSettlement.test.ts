// @vitest-environment happy-dom
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { overridePage } from '@/pages'
import { flush, standInEachTest, type TestApp } from '../../../tests/app-harness'
import { expectOneRequest } from '../../../tests/double-submit'
import { back, stack } from '@/runtime'
import { handBackPlace } from '@/domain/places/picked-place'
import { fakeMedia, type FakeMedia } from '@/platform/media'
import { openShopPage, prompts, query, route, sent, tapTitleButton, type, watchPrompts } from '../MyShop/shop-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp
let media: FakeMedia

const FORM = 'pages/MerchantSettlement/MerchantSettlement'
const PICKER = 'pages/PersonalInformation/address/add_address/add_address'
const LIST = 'pages/MerchantSettlement/Application_List/Application_List'
const AGREEMENT = 'pages/login/agreement/agreement'
/**
 * The coordinates are strings, and the form copies them unchanged from the handed-back place into
 * the body.
 */
const PLACE = { latitude: '40.824400', longitude: '114.879400', name: '张家口市桥西区胜利北路18号2栋101室' }
/**
 * These positions match both the `data-slot` attributes and the order of `image` in the body. The
 * form's checks run in another order: the ID back is asked for before the front.
 */
const LICENCE = 0
const FRONT = 1
const BACK = 2

const el = <T extends HTMLElement = HTMLElement>(sel: string) => app.visible()!.querySelector<T>(sel)!
/**
 * With the "×" of the delete control dropped, what remains is the state label: "上传中", "上传失败", or
 * an empty string once the picture is done.
 */
const slotText = (k: number) => el(`[data-slot="${k}"]`).textContent!.replace('×', '').trim()
const hasPicture = (k: number) => !!app.visible()!.querySelector(`[data-slot="${k}"] .apply-slot-picture`)
const applications = () => sent(s, '/merchant/onboarding').map((e) => e.body as Record<string, unknown>)
/**
 * Addresses come in the order the uploads were stored, not in slot order. After a licence is
 * replaced, its new address is therefore the last entry while the old one still stands at index 0.
 */
const uploads = () => ((s.ctx.state.socialUploads ?? []) as { address: string }[]).map((u) => u.address)
const notices = () => prompts.map((p) => p.name)

/**
 * The optional `item` travels as JSON text in the page query, which is where the form's `onLoad`
 * looks for a rejected record to prefill.
 */
async function openForm(opts: { item?: object; as?: 'dave' | 'alice' } = {}): Promise<void> {
  media = fakeMedia()
  app = await openShopPage(s, FORM, {
    as: opts.as ?? 'alice',
    media,
    query: opts.item ? { item: JSON.stringify(opts.item) } : undefined,
  })
}

/** Chooses a picture for slot `k`; its upload starts at once. */
async function choose(k: number): Promise<void> {
  // The chooser's answer has to be ready before the click, because the click makes the form ask
  // for a picture. The slot must be empty as well: `choose` in the form returns early while a slot
  // holds any state, so a replacement needs a delete first.
  media.choose([{ width: 40, height: 30 }])
  el(`[data-slot="${k}"]`).click()
  await flush()
}
/**
 * The form holds a picture as uploading for 1000 ms after the answer, which is as long as
 * `vi.waitFor` waits by default, hence the larger timeout. A failed slot keeps its label, so
 * waiting for it here times out.
 */
const settled = (...ks: number[]) =>
  vi.waitFor(() => expect(ks.map((k) => slotText(k))).toEqual(ks.map(() => '')), { timeout: 4000 })

/** Walks to the map picker and back, as it will hand the place back. */
async function pickPlace(place: object = PLACE): Promise<void> {
  el('.apply-address').click()
  await flush()
  expect(route()).toBe(PICKER)
  // The form opens the picker with the number 1; query values are read back as strings.
  expect(query()).toEqual({ typec: '1' })
  // What the picker's "确认选择" writes, through the one writer of the hand-back.
  expect(handBackPlace(place as Parameters<typeof handBackPlace>[0])).toBe(true)
  // The place has to be handed back before this return, since the form picks it up in `onShow`
  // when it becomes visible again.
  await back()
  await flush()
}

/**
 * The pictures go up in slot order, so on a fresh form `uploads()` equals the `image` array that
 * is sent.
 */
async function fillAll(): Promise<void> {
  await choose(LICENCE)
  await choose(FRONT)
  await choose(BACK)
  await settled(LICENCE, FRONT, BACK)
  await fillTexts()
}

/**
 * Call this once per form: the last click toggles the agreement, and a second call would untick
 * it.
 */
async function fillTexts(): Promise<void> {
  await type(app, '.apply-name', '老王新店')
  await pickPlace()
  await type(app, '.apply-contact', '王大力')
  await type(app, '.apply-phone', '13800000001')
  el('.apply-tick').click()
  await flush()
}

describe('shop application: checks', () => {
  it('refuses in order: agreement, licence, ID back, ID front, name, address, phone, contact; nothing is sent', async () => {
    await openForm()
    // Each pair holds the expected notice and the step that removes its cause, so the next tap
    // gets exactly one check further. No tap follows the last step, which is why no application is
    // expected at the end.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请查看商户入驻协议', async () => el('.apply-tick').click()],
      ['请上传营业执照', () => choose(LICENCE)],
      ['请上传身份证反面', () => choose(BACK)],
      ['请上传身份证正面', () => choose(FRONT)],
      ['请输入商户名称', () => type(app, '.apply-name', '老王新店')],
      ['请输入商户地址', () => pickPlace()],
      ['请输入正确的联系电话', () => type(app, '.apply-phone', '13800000001')],
      ['请输入联系人', () => type(app, '.apply-contact', '王大力')],
    ]
    for (const [message, fix] of steps) {
      // Emptied so that the exact comparison sees the notice of this tap alone.
      prompts.length = 0
      await app.tap('确认提交')
      expect(prompts, message).toEqual([{ name: message, status: 2, ms: 1000 }])
      await fix()
      await flush()
    }
    expect(applications()).toHaveLength(0)
  })

  // Everything except the phone is valid, so no earlier check can produce the notice in its place.
  it.each([
    ['second digit 2', '12800000001'],
    ['ten digits', '1380000000'],
    ['letters', '1380000000a'],
  ])('a phone with %s fails with "请输入正确的联系电话"', async (_n, phone) => {
    await openForm()
    await fillAll()
    await type(app, '.apply-phone', phone)
    await app.tap('确认提交')
    expect(notices()).toEqual(['请输入正确的联系电话'])
  })

  it('the address row showing "点击选择地址" counts as no address, also when a place hands that text back', async () => {
    await openForm()
    await fillAll()
    // The coordinates are real, yet the name equals the placeholder, and the form's check looks at
    // the address text.
    await pickPlace({ ...PLACE, name: '点击选择地址' })
    await app.tap('确认提交')
    expect(notices()).toEqual(['请输入商户地址'])
  })
})

describe('shop application: pictures', () => {
  it('a picture shows "上传中" until 1000 ms after its upload answered; a send meanwhile is refused with a notice', async () => {
    await openForm()
    await fillAll()
    // Set after `fillAll`, so the first three uploads run at normal speed and the replacement
    // licence is the slow one.
    s.fault('/v1.1/index/uploadList', 'slow', { delayMs: 300 })
    el(`[data-slot="${LICENCE}"] .apply-slot-delete`).click()
    await flush()
    expect(hasPicture(LICENCE)).toBe(false)
    await choose(LICENCE)
    expect(slotText(LICENCE)).toBe('上传中')
    // The check for running uploads comes after all the text checks, so this notice can appear
    // only on a form that is otherwise complete.
    await app.tap('确认提交')
    expect(notices()).toEqual(['图片上传中，请稍候'])
    expect(applications()).toHaveLength(0)
    await settled(LICENCE)
    await app.tap('确认提交')
    // The new licence goes in place 0.
    expect(applications()[0].image).toEqual([uploads()[3], uploads()[1], uploads()[2]])
  })

  it('the slot keeps "上传中" for 1000 ms after its upload answered, then shows the picture as done', async () => {
    // The page is opened by hand here because `openForm` creates its own `fakeMedia`, and the
    // wrapper around `serve` must be in place before the page uploads.
    media = fakeMedia()
    // When each list upload's answer reached the page.
    const answered: number[] = []
    // Binding keeps `this` intact when the original method is called from inside its replacement.
    const serve = media.serve.bind(media)
    media.serve = (next) =>
      serve(async (input, init) => {
        // The time is taken once the answer exists but before it is passed on, so the page's own
        // 1000 ms cannot have started earlier than the recorded moment.
        const res = await next(input, init)
        if (String(input instanceof Request ? input.url : input).includes('/index/uploadList'))
          answered.push(Date.now())
        return res
      })
    app = await openShopPage(s, FORM, { as: 'alice', media })
    await choose(LICENCE)
    await vi.waitFor(() => expect(answered).toHaveLength(1))
    expect(slotText(LICENCE)).toBe('上传中')
    await settled(LICENCE)
    // The bound lies 10 ms below the hold, which leaves room for timer and clock rounding.
    expect(Date.now() - answered[0]).toBeGreaterThanOrEqual(990)
    expect(hasPicture(LICENCE)).toBe(true)
  })

  it('a failed upload shows "上传失败" and blocks the send; deleting it and choosing again sends the new address', async () => {
    await openForm()
    // The fault hits the licence, the first upload after it; the next two go through.
    s.fault('/v1.1/index/uploadList', 'drop')
    await choose(LICENCE)
    await choose(FRONT)
    await choose(BACK)
    await settled(FRONT, BACK)
    await fillTexts()
    expect(slotText(LICENCE)).toBe('上传失败')
    await app.tap('确认提交')
    expect(notices()).toEqual(['图片上传失败，请删除后重新上传'])
    el(`[data-slot="${LICENCE}"] .apply-slot-delete`).click()
    await choose(LICENCE)
    await settled(LICENCE)
    await app.tap('确认提交')
    // The dropped upload stored no address, so the front is 0, the back is 1 and the licence
    // chosen again is 2.
    expect(applications()[0].image).toEqual([uploads()[2], uploads()[0], uploads()[1]])
  })

  it('a picture deleted while it uploads never fills its slot again', async () => {
    await openForm()
    s.fault('/v1.1/index/uploadList', 'slow', { delayMs: 200 })
    await choose(FRONT)
    el(`[data-slot="${FRONT}"] .apply-slot-delete`).click()
    await flush()
    await vi.waitFor(() => expect(sent(s, '/index/uploadList')).toHaveLength(1))
    // 1500 ms outlasts the 200 ms delay plus the 1000 ms hold, so a late answer would have filled
    // the slot by now. Deleting raised the slot's turn count, which makes `choose` discard that
    // answer.
    await new Promise((r) => setTimeout(r, 1500))
    expect(hasPicture(FRONT)).toBe(false)
  })

  it('each picture goes to the list upload with the field "user" = "test" and no token; the chooser offers album and camera', async () => {
    await openForm()
    await choose(LICENCE)
    const [upload] = sent(s, '/index/uploadList')
    // Alice is signed in, so the missing header shows that this upload leaves her token out.
    expect(upload.headers.authorization).toBeUndefined()
    expect(upload.body).toMatchObject({ fields: { user: 'test' }, files: [{ field: 'file' }] })
    expect(media.chooseCalls).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
  })
})

describe('shop application: sending', () => {
  it('sends the application once, clears the form but the tick, opens the list after 1000 ms, and the picked place comes back on return', async () => {
    await openForm()
    await fillAll()
    el('.apply-type').click()
    await flush()
    // The second entry gives `typeIndex` 1, and the body sends `typeIndex + 1`, so type 2 is
    // expected below.
    app.visible()!.querySelectorAll<HTMLElement>('.van-picker-column__item')[1].click()
    await flush()
    await app.tap('确认')
    expect(el('.apply-type').textContent).toBe('菜铺入驻')
    await app.tap('确认提交')
    expect(sent(s, '/merchant/onboarding')[0].headers.authorization).toBe('tok-alice-7f3a9c')
    expect(applications()).toEqual([
      {
        name: '老王新店',
        address: PLACE.name,
        phone: '13800000001',
        contact: '王大力',
        mark: '',
        image: uploads(),
        type: 2,
        latitude: PLACE.latitude,
        longitude: PLACE.longitude,
        idNumber: '',
      },
    ])
    expect(prompts).toEqual([{ name: '提交成功', status: 0, ms: 1000 }])
    // The form is cleared as soon as the success answer arrives, while the list opens later from
    // the notice's callback.
    expect(el<HTMLInputElement>('.apply-name').value).toBe('')
    expect([LICENCE, FRONT, BACK].map(hasPicture)).toEqual([false, false, false])
    await vi.waitFor(() => expect(route()).toBe(LIST), { timeout: 3000 })
    await vi.waitFor(() => expect(app.text()).toContain('老王新店'))
    await back()
    await flush()
    // Clearing emptied the address, but `onShow` reads the handed-back place again on return and
    // restores it with its coordinates.
    expect(el('.apply-address').textContent).toBe(PLACE.name)
    expect(el('.apply-type').textContent).toBe('商铺入驻')
    expect(el('.apply-tick').getAttribute('aria-checked')).toBe('true')

    // A second application can be sent from the cleared form; the default type is 1.
    await choose(LICENCE)
    await choose(FRONT)
    await choose(BACK)
    await settled(LICENCE, FRONT, BACK)
    await type(app, '.apply-name', '老王二店')
    await type(app, '.apply-contact', '王二')
    await type(app, '.apply-phone', '13900000002')
    await app.tap('确认提交')
    expect(applications()[1]).toMatchObject({ name: '老王二店', type: 1, address: PLACE.name })
  })

  it('a refusal says "提交失败" and keeps every entry; the next tap sends again; so does no answer; two quick taps send once', async () => {
    await openForm()
    await fillAll()
    s.fault('/v1.1/merchant/onboarding', '500', { body: { code: 500, msg: 'fail', data: null } })
    await app.tap('确认提交')
    expect(prompts).toEqual([{ name: '提交失败', status: 1, ms: 1000 }])
    // Waits past the 1000 ms after which a successful send would have opened the list, so an
    // unchanged route means something.
    await new Promise((r) => setTimeout(r, 1100))
    expect(route()).toBe(FORM)
    expect(el<HTMLInputElement>('.apply-name').value).toBe('老王新店')
    expect([LICENCE, FRONT, BACK].map(hasPicture)).toEqual([true, true, true])
    s.fault('/v1.1/merchant/onboarding', 'drop')
    // The first failure left an identical notice; kept, it could satisfy the wait below before the
    // dropped request had failed.
    prompts.length = 0
    await app.tap('确认提交')
    await vi.waitFor(() => expect(prompts).toEqual([{ name: '提交失败', status: 1, ms: 1000 }]))
    expect(route()).toBe(FORM)
    expect(el<HTMLInputElement>('.apply-name').value).toBe('老王新店')
    await expectOneRequest(s, () => el('.apply-submit').click(), { path: '/v1.1/merchant/onboarding' })
    // One refused, one dropped and one from the double tap make three; the form's `armed` flag
    // turns the second quick tap away.
    expect(sent(s, '/merchant/onboarding')).toHaveLength(3)
  })

  it('a re-application shows the rejected texts, sends its mark again, needs all three pictures and sends no position unless one is picked', async () => {
    // The record carries an address but no coordinates and no pictures. Its mark contains "&" and
    // "=", which have a meaning in query strings, so finding it whole in the body shows that it
    // survived the trip through the page query.
    await openForm({
      item: {
        name: '卡罗小厨',
        contact: 'Carol',
        phone: '13800000003',
        addr: '明德南街21号',
        mark: '西式简餐&咖啡=下午茶',
        checkStatus: 2,
      },
    })
    expect(el<HTMLInputElement>('.apply-name').value).toBe('卡罗小厨')
    expect(el<HTMLInputElement>('.apply-contact').value).toBe('Carol')
    expect(el<HTMLInputElement>('.apply-phone').value).toBe('13800000003')
    expect(el('.apply-address').textContent).toBe('明德南街21号')
    el('.apply-tick').click()
    await app.tap('确认提交')
    expect(notices()).toEqual(['请上传营业执照'])
    await choose(LICENCE)
    await choose(FRONT)
    await choose(BACK)
    await settled(LICENCE, FRONT, BACK)
    await app.tap('确认提交')
    // Prefilling leaves latitude and longitude empty; they are filled from a handed-back place
    // alone.
    expect(applications()[0]).toMatchObject({
      name: '卡罗小厨',
      address: '明德南街21号',
      mark: '西式简餐&咖啡=下午茶',
      latitude: '',
      longitude: '',
    })
  })

  it('"申请列表" opens the list over the form; the agreement link opens the merchant agreement and ticks nothing', async () => {
    // The agreement's own page (a web view) is not what is under test here.
    overridePage(AGREEMENT, async () => ({ default: defineComponent({ render: () => h('div') }) }))
    // Registered as a hook so that the real page comes back even when an assertion below fails.
    onTestFinished(() => overridePage(AGREEMENT, undefined))
    await openForm()
    await app.tap('《商户入驻协议》')
    expect([route(), query()]).toEqual([AGREEMENT, { id: '3' }])
    await back()
    await flush()
    expect(el('.apply-tick').getAttribute('aria-checked')).toBe('false')
    await tapTitleButton()
    // The last two stack entries show the list directly above the form, which is still open
    // underneath.
    expect(stack.map((p) => p.route).slice(-2)).toEqual([FORM, LIST])
  })
})
