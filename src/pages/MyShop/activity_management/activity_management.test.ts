// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { fakeMedia, type FakeMedia } from '@/platform/media'
import {
  cropOnCropper,
  openShopPage,
  prompts,
  query,
  route,
  sent,
  shopIn,
  tapTitleButton,
  type,
  watchPrompts,
} from '../shop-test-kit'
import { activityRefusal, offerText } from '../Store_Activities/offer'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp
let media: FakeMedia

const LIST = 'pages/MyShop/activity_management/activity_management'
const FORM = 'pages/MyShop/Store_Activities/Store_Activities'
/**
 * The text of each row in screen order. The page puts "满减：" before the stored description, so
 * "满300减80" is read here as "满减：满300减80".
 */
const rows = () =>
  [...app.visible()!.querySelectorAll('.activity-row')].map((r) => r.querySelector('.activity-text')!.textContent)
/**
 * The live activity list of shop 101 in the backend. Changes to it show on the page only if they
 * are made before the page loads the shop.
 */
const seeded = () => shopIn(s, 101).activitiesList as Array<{ id: number; activityDescription: string; image: string }>

/**
 * Ends on rows or on the empty text, so the same helper opens shops with and without activities,
 * as well as the stall at index "2".
 */
async function openList(index = '0'): Promise<void> {
  media = fakeMedia()
  app = await openShopPage(s, LIST, { query: { index }, media })
  await vi.waitFor(() => expect(rows().length || app.text().includes('暂无活动')).toBeTruthy())
}

/**
 * `k` counts from 0 among the rows on screen. The question must be showing before "确定" is tapped,
 * and the deletion is sent only after that.
 */
async function deleteRow(k: number): Promise<void> {
  app.visible()!.querySelectorAll<HTMLElement>('.activity-delete')[k].click()
  await flush()
  expect(app.text()).toContain('是否要删除此活动?')
  await app.tap('确定')
}

describe('activity list', () => {
  it('deleting the third of three keeps the other two in order; a refused deletion removes nothing', async () => {
    // A third record makes the order visible: after row 2 is deleted, the first two must stay as
    // they were and not shift or swap.
    seeded().push({ id: 3003, activityDescription: '满300减80', image: seeded()[0].image })
    await openList()
    expect(rows()).toEqual(['满减：满100减20', '满减：满200减50', '满减：满300减80'])
    await deleteRow(2)
    // Unlike an album photo, an activity is named in the query of its DELETE request, so the id
    // arrives as the string "3003".
    expect(sent(s, '/activities/deleted').map((e) => [e.method, e.query])).toEqual([['DELETE', { id: '3003' }]])
    expect(sent(s, '/activities/deleted')[0].headers.authorization).toBe('tok-dave-9d0e6b')
    expect(prompts).toEqual([{ name: '删除成功', status: 0, ms: 1000 }])
    expect(rows()).toEqual(['满减：满100减20', '满减：满200减50'])

    s.fault('/v1.1/activities/deleted', '500', { body: { code: 500, msg: 'fail', data: null } })
    await deleteRow(0)
    expect(prompts.at(-1)).toEqual({ name: '删除失败', status: 1, ms: 1000 })
    expect(rows()).toHaveLength(2)
  })

  it('"取消" closes the question and sends nothing', async () => {
    await openList()
    app.visible()!.querySelector<HTMLElement>('.activity-delete')!.click()
    await flush()
    await app.tap('取消')
    expect(app.text()).not.toContain('是否要删除此活动?')
    expect(sent(s, '/activities/deleted')).toHaveLength(0)
  })

  it('a shop without activities shows "暂无活动"; "前去添加" opens the form with the shop and its list', async () => {
    await openList('1')
    expect(app.text()).toContain('暂无活动')
    await app.tap('前去添加')
    expect(route()).toBe(FORM)
    // The form receives the shop's activities as JSON text, so a shop without any passes "[]" and
    // not a missing key.
    expect(query()).toEqual({ merchantId: '102', storeActivitiesList: '[]' })
  })

  it("a stall's index shows the empty state and adds nothing", async () => {
    await openList('2')
    expect(app.text()).toContain('暂无活动')
    await tapTitleButton()
    await app.tap('前去添加')
    expect(route()).toBe(LIST)
  })
})

describe('activity form', () => {
  // The cases follow the order of the checks. "0" and "0" fail the whole-number pattern, which
  // starts at 1, before they are compared; 100 against 100 passes the pattern and fails because
  // the reduction must be strictly smaller.
  it.each([
    ['', '20', '请输入满减金额'],
    ['100', '', '请输入满减金额'],
    ['100.5', '20', '满减金额须为整数'],
    ['100', '-2', '满减金额须为整数'],
    ['0', '0', '满减金额须为整数'],
    ['100', '100', '减免金额须小于满额'],
    ['50', '80', '减免金额须小于满额'],
  ])('满 %j 减 %j is refused with %j', (threshold, reduction, text) => {
    // A picture is always given here, so the missing-picture answer cannot hide a mistake in the
    // amount checks.
    expect(activityRefusal(threshold, reduction, 'x.png')).toBe(text)
  })

  it('100 / 20 sends "满100减20" with an empty name and the picture, then the list shows it', async () => {
    expect(offerText('100', '20')).toBe('满100减20')
    expect(activityRefusal('100', '20', undefined)).toBe('请选择活动图片')
    shopIn(s, 101).activitiesList = []
    await openList()
    await tapTitleButton()
    expect(route()).toBe(FORM)
    expect(app.text()).toContain('添加活动')
    await type(app, '.store-activity-amount.threshold', '100')
    await type(app, '.store-activity-amount.reduction', '20')
    await app.tap('确认添加')
    // The amounts are valid by now, so the picture is the only reason left. Status 2 goes with the
    // form's own refusals, 0 with success and 1 with a failed request.
    expect(prompts).toEqual([{ name: '请选择活动图片', status: 2, ms: 1000 }])
    expect(sent(s, '/activities/save')).toHaveLength(0)

    // From the phone: the sheet, the cropper, the upload.
    app.visible()!.querySelector<HTMLElement>('.shop-tile-add')!.click()
    await flush()
    await app.tap('手机相册')
    await cropOnCropper(media)
    await vi.waitFor(() => expect(app.visible()!.querySelector('.shop-tile.done')).not.toBeNull())
    // An activity has room for one picture, so the add tile goes away once that picture is in.
    expect(app.visible()!.querySelector('.shop-tile-add')).toBeNull()
    await app.tap('确认添加')
    const [save] = sent(s, '/activities/save')
    expect(save.body).toEqual({
      name: '',
      merchantId: '101',
      activityDescription: '满100减20',
      image: expect.stringMatching(/\/files\//),
    })
    expect(prompts.at(-1)).toEqual({ name: '添加成功', status: 0, ms: 1000 })
    await vi.waitFor(() => expect(route()).toBe(LIST), { timeout: 2000 })
    await vi.waitFor(() => expect(rows()).toEqual(['满减：满100减20']))
  })

  it('the album marks one picture at a time and keeps its mark; closing without "确认选择" adds nothing', async () => {
    app = await openShopPage(s, FORM, { query: { merchantId: '101' } })
    // The pictures in the sheet come from this shop record, so the sheet must not be opened before
    // the record has been loaded.
    await vi.waitFor(() => expect(sent(s, '/merchant/shop')).toHaveLength(1))
    await flush()
    const open = async () => {
      app.visible()!.querySelector<HTMLElement>('.shop-tile-add')!.click()
      await flush()
      await app.tap('店铺相册')
    }
    const cells = () => [...app.visible()!.querySelectorAll<HTMLElement>('.shop-album-cell')]
    const marked = () => cells().map((c) => c.querySelector('.shop-album-mark') !== null)
    await open()
    cells()[0].click()
    cells()[2].click()
    await flush()
    // Marking the third cell takes the mark off the first, so at most one picture is chosen at a
    // time.
    expect(marked()).toEqual([false, false, true])
    // A tap on the overlay closes the sheet without confirming. The form must stay without a
    // picture, while the mark itself is still there when the sheet opens again.
    app.visible()!.querySelector<HTMLElement>('.van-overlay')?.click()
    await flush()
    expect(app.visible()!.querySelectorAll('.shop-tile:not(.shop-tile-add)')).toHaveLength(0)

    await open()
    expect(marked()).toEqual([false, false, true])
    await app.tap('确认选择')
    const album = shopIn(s, 101).albumList as Array<{ imageUrl: string }>
    expect([...app.visible()!.querySelectorAll('.shop-tile-picture')].map((i) => i.getAttribute('src'))).toEqual([
      album[2].imageUrl,
    ])
    // An album photo already has a URL, so choosing it goes straight into the form and nothing is
    // uploaded.
    expect(sent(s, '/index/upload')).toHaveLength(0)
  })

  it('a refused save says "添加失败" and keeps the form filled for another try', async () => {
    app = await openShopPage(s, FORM, { query: { merchantId: '101' } })
    await vi.waitFor(() => expect(sent(s, '/merchant/shop')).toHaveLength(1))
    await flush()
    app.visible()!.querySelector<HTMLElement>('.shop-tile-add')!.click()
    await flush()
    await app.tap('店铺相册')
    app.visible()!.querySelector<HTMLElement>('.shop-album-cell')!.click()
    await app.tap('确认选择')
    await type(app, '.store-activity-amount.threshold', '88')
    await type(app, '.store-activity-amount.reduction', '8')
    s.fault('/v1.1/activities/save', '500', { body: { code: 500, msg: 'fail', data: null } })
    await app.tap('确认添加')
    expect(prompts).toEqual([{ name: '添加失败', status: 1, ms: 1000 }])
    expect(app.visible()!.querySelector<HTMLInputElement>('.store-activity-amount.threshold')!.value).toBe('88')
    await app.tap('确认添加')
    // The second tap works without typing or choosing anything again, which proves that the
    // amounts and the picture all survived the refusal.
    expect(sent(s, '/activities/save')).toHaveLength(2)
  })
})
