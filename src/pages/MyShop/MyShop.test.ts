// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../tests/app-harness'
import { back, currentPages } from '@/runtime'
import { openShopPage, query, route, sent, shopIn, tapTitleButton, type, watchPrompts } from './shop-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp

const CONSOLE = 'pages/MyShop/MyShop'
const el = <T extends Element = HTMLElement>(sel: string) => app.visible()!.querySelector<T>(sel)
const banner = () => el<HTMLImageElement>('.myshop-banner')!.getAttribute('src')
const rows = () => [...app.visible()!.querySelectorAll('.myshop-panel-row')]
/**
 * Gives the position of the ticked row, or -1 when no row is ticked, which is also the result
 * while the panel is closed.
 */
const checked = () => rows().findIndex((r) => r.querySelector('.myshop-panel-check'))
/**
 * The cast only lets a case read the picture fields of both kinds: restaurants use
 * `merchantImageUrl`, stalls `backgroundList`.
 */
const seedShop = (id: number) =>
  shopIn(s, id) as unknown as {
    merchantImageUrl?: string[]
    backgroundList?: Array<{ imageUrl: string }>
    imageUrl: string | null
  }

const shopName = () => el('.myshop-name')?.textContent

async function openConsole(as?: 'dave' | 'carol' | 'alice'): Promise<void> {
  app = await openShopPage(s, CONSOLE, { as })
  // Owners with a restaurant get a name and the others get the register line, so either one ends
  // the wait. The payout read is not waited for; a case that depends on it must do so itself.
  await vi.waitFor(() => expect(shopName() || el('.myshop-unregistered')).toBeTruthy())
}

/**
 * `k` is the row in the panel, restaurants before stalls: for the default owner 0 and 1 are
 * restaurants, 2 and 3 stalls. The panel has to be opened first, because the rows are looked up in
 * it.
 */
async function switchTo(k: number): Promise<void> {
  await tapTitleButton()
  ;(rows()[k] as HTMLElement).click()
  await flush()
}

/** Taps a tile and returns where it went; the console is shown again afterwards. */
async function tapTile(text: string): Promise<{ route?: string; query?: Record<string, string> }> {
  await app.tap(text)
  // Read before going back, as afterwards both would describe the console again.
  const where = { route: route(), query: query() }
  // A tile that opened nothing leaves the console on top; going back then would leave the console
  // itself.
  if (where.route !== CONSOLE) {
    await back()
    await flush()
  }
  return where
}

describe('shop console: header and tiles', () => {
  it('shows the first restaurant and opens each tile with the current shop', async () => {
    await openConsole()
    expect(banner()).toBe(seedShop(101).merchantImageUrl![0])
    expect(el<HTMLImageElement>('.myshop-logo img')!.getAttribute('src')).toBe(seedShop(101).imageUrl)
    expect(el('.myshop-name')!.textContent).toBe('老王小馆')
    expect(el('.myshop-hours')!.textContent).toBe('营业时间 10:30-22:00')
    expect(app.text()).toContain('常用功能')
    expect(app.text()).toContain('更多功能')

    // Each entry is tile, route and exact query. The first restaurant is current, so a tile hands
    // index "0", id "101" or both; records travel as JSON text.
    const expected: Array<[string, string, Record<string, string>]> = [
      ['去买菜', 'pages/MyShop/Vegetable_market_list/Vegetable_market_list', { mid: '101' }],
      ['店铺订单', 'pages/MerchantOrders/MerchantOrders', { id: '101', address: '张家口市桥西区胜利北路18号' }],
      ['管理菜品', 'pages/MyShop/Dish_management/Dish_management', { index: '0', type: '2' }],
      ['店铺活动', 'pages/MyShop/activity_management/activity_management', { index: '0' }],
      ['团队成员', 'pages/MyShop/people_management/people_management', { index: '0', mid: '101' }],
      ['店铺相册', 'pages/MyShop/abum_mangement/abum_mangement', { index: '0' }],
      ['包间管理', 'pages/roomlist/roomlist', { index: '0' }],
      [
        '店铺账户',
        'pages/MyShop/Store_Account/Store_Account',
        { id: '101', data: JSON.stringify({ id: 7001, name: '王大力', phone: '13800000004' }) },
      ],
      [
        '配送设置',
        'pages/MyShop/DeliverySettings/DeliverySettings',
        {
          mid: '101',
          data: JSON.stringify({ subsidyUser: '0-10', subsidyUserAndMerchant: '11-20', subsidyMerchant: '21' }),
        },
      ],
      ['绑定配送', 'pages/MyShop/Delivery/Delivery', { id: '101' }],
      ['公告管理', 'pages/MyShop/Notice/Notice', { mid: '101', notice: '本店工作日午市八折，包间请提前预订' }],
    ]
    // The tile's text is passed as the message, so a failure in the loop names the tile it came
    // from.
    for (const [tile, to, q] of expected) {
      expect(await tapTile(tile), tile).toEqual({ route: to, query: q })
    }
    // The subsidy read goes to the server without the token.
    const subsidy = sent(s, '/merchant/querySubsidy')
    // Eleven tiles were opened but only "配送设置" needs the subsidy, so a second request would mean
    // another tile or a return reads it too.
    expect(subsidy).toHaveLength(1)
    expect(subsidy[0].query).toEqual({ merchantId: '101' })
    expect(subsidy[0].headers.authorization).toBeUndefined()

    await app.tap('老王小馆')
    expect(route()).toBe('pages/MyShop/merchant_update/merchant_update')
    // `item` is JSON text of the shop, so it is parsed and only the fields that identify it are
    // compared.
    expect(JSON.parse(query()!.item)).toMatchObject({ id: 101, name: '老王小馆', type: 2 })
  })

  it('a shop without banner, logo, hours or notice shows the defaults and hands an empty notice', async () => {
    // Changed before the console opens, so the first list read already brings the bare shop. The
    // values are absent in three ways: a deleted key, an empty array and null.
    const bare = shopIn(s, 102)
    delete bare.businessHours
    bare.merchantImageUrl = []
    bare.imageUrl = null
    await openConsole()
    await switchTo(1)
    expect(el('.myshop-name')!.textContent).toBe('塞北涮肉')
    // The default picture may be served as a file or inlined as a data URI, so both forms pass.
    expect(banner()).toMatch(/banner.*\.svg|^data:image\/svg/)
    // The console showed 101 first; this makes sure its banner does not stay behind after the
    // switch.
    expect(banner()).not.toBe(seedShop(101).merchantImageUrl![0])
    expect(el('.myshop-logo')!.classList.contains('empty')).toBe(true)
    // The label stays, with its trailing space, when there are no hours to put after it.
    expect(el('.myshop-hours')!.textContent).toBe('营业时间 ')
    expect(await tapTile('公告管理')).toEqual({
      route: 'pages/MyShop/Notice/Notice',
      query: { mid: '102', notice: '' },
    })
  })

  it('reads the list again on every show: a change made elsewhere shows on return', async () => {
    await openConsole()
    await app.tap('绑定配送')
    // Renamed in the server state while another page covers the console, so the new name can only
    // come from a fresh read.
    shopIn(s, 101).name = '老王小馆(总店)'
    await back()
    await flush()
    expect(el('.myshop-name')!.textContent).toBe('老王小馆(总店)')
    // One read for the opening and one for the return.
    expect(sent(s, '/merchant/shop')).toHaveLength(2)
  })
})

describe('shop console: the shop switch', () => {
  it('lists restaurants then stalls; a stall uses its first background record and hands type 1; the choice survives returns', async () => {
    await openConsole()
    await tapTitleButton()
    expect(rows().map((r) => r.textContent?.trim())).toEqual([
      '老王小馆',
      '塞北涮肉',
      '老王鲜蔬',
      '老王水果铺子·时令鲜果批发零售',
    ])
    // The panel ticks the current shop, and the first restaurant is current at the start.
    expect(checked()).toBe(0)
    ;(rows()[2] as HTMLElement).click()
    await flush()
    expect(banner()).toBe(seedShop(601).backgroundList![0].imageUrl)
    expect(el('.myshop-name')!.textContent).toBe('老王鲜蔬')
    // The switch asks for the stall's payout account and does not read the list again.
    expect(sent(s, '/member/query').map((e) => e.query.merchantId)).toEqual(['101', '601'])
    expect(sent(s, '/merchant/shop')).toHaveLength(1)

    await app.tap('店铺账户')
    // 601 has no account yet, so the tile hands the JSON text "null" rather than leaving `data`
    // out.
    expect(query()).toEqual({ id: '601', data: 'null' })
    await back()
    await flush()
    await tapTitleButton()
    // Returning reads the list again, yet row 2 stays ticked: the fresh list must not reset the
    // choice.
    expect(checked()).toBe(2)
    expect(banner()).toBe(seedShop(601).backgroundList![0].imageUrl)

    // Going back to a restaurant checks that neither the stall's banner nor its type lingers.
    await switchTo(0)
    expect(banner()).toBe(seedShop(101).merchantImageUrl![0])
    expect(await tapTile('管理菜品')).toEqual({
      route: 'pages/MyShop/Dish_management/Dish_management',
      query: { index: '0', type: '2' },
    })
  })

  it('a stall with the gate open hands type 1 to the dish list', async () => {
    // The dish tile is gated, so 601 needs an account before it can open. Replacing the whole list
    // takes 101's account away, which does no harm as the stall is switched to first.
    s.ctx.state.payoutAccounts = [{ id: 7002, merchantId: 601, name: '王大力', phone: '13800000004' }]
    await openConsole()
    await switchTo(2)
    expect(await tapTile('管理菜品')).toEqual({
      route: 'pages/MyShop/Dish_management/Dish_management',
      query: { index: '2', type: '1' },
    })
  })

  it('a shop gone since the last show: the first shop becomes current', async () => {
    await openConsole()
    await switchTo(3)
    await app.tap('绑定配送')
    // 602 was row 3. Without it the rows end at 2, so the remembered choice points at nothing and
    // the console must fall back to row 0.
    s.ctx.state.ownerStalls = (s.ctx.state.ownerStalls as Array<{ id: number }>).filter((x) => x.id !== 602)
    await back()
    await vi.waitFor(() => expect(shopName()).toBe('老王小馆'))
    await tapTitleButton()
    expect(checked()).toBe(0)
  })

  it('a late payout answer for the shop switched away from is dropped', async () => {
    // 101 has an account, 102 none: 101's answer, held back, arrives after 102's.
    s.fault('/v1.1/member/query', 'slow', { delayMs: 150 })
    await openConsole()
    await switchTo(1)
    // Both reads must be on their way before the pause, or there would be no late answer to drop.
    await vi.waitFor(() => expect(sent(s, '/member/query')).toHaveLength(2))
    // The pause of 200 ms outlasts the 150 ms delay, so 101's answer has arrived by the time the
    // tile is tapped.
    await new Promise((r) => setTimeout(r, 200))
    await flush()
    // Had 101's account been applied late, the gate would be open and this tap would leave the
    // console.
    await app.tap('去买菜')
    expect(route()).toBe(CONSOLE)
    expect(app.text()).toContain('您还未填写账户?')
  })

  it('"店铺账户" right after a switch never hands the previous shop\'s account', async () => {
    await openConsole()
    // Slows the account read of the shop switched to, so the tile is tapped while that answer is
    // still due.
    s.fault('/v1.1/member/query', 'slow', { delayMs: 100 })
    await switchTo(1)
    await app.tap('店铺账户')
    await vi.waitFor(() => expect(route()).toBe('pages/MyShop/Store_Account/Store_Account'))
    // The previous shop's account would show up here as JSON text with id 7001, under the id of
    // 102.
    expect(query()).toEqual({ id: '102', data: 'null' })
  })
})

describe('shop console: the payout gate', () => {
  // These eight need an account. "店铺账户", "绑定配送" and "公告管理" do not, which makes up the eleven
  // tiles.
  const gated = ['去买菜', '店铺订单', '管理菜品', '店铺活动', '团队成员', '店铺相册', '包间管理', '配送设置']

  it('without an account the eight gated tiles ask "您还未填写账户?"; the other three and the header still open', async () => {
    await openConsole()
    await switchTo(1)
    for (const tile of gated) {
      await app.tap(tile)
      expect(route(), tile).toBe(CONSOLE)
      expect(app.text(), tile).toContain('您还未填写账户?')
      // The question is dismissed in every round; left open, it would let the next tile's check
      // pass without that tile asking.
      await app.tap('取消')
      expect(app.text()).not.toContain('您还未填写账户?')
    }
    // "配送设置" is among the gated tiles, so the gate has to be checked before the subsidy is
    // requested.
    expect(sent(s, '/merchant/querySubsidy')).toHaveLength(0)
    expect((await tapTile('店铺账户')).route).toBe('pages/MyShop/Store_Account/Store_Account')
    expect((await tapTile('绑定配送')).route).toBe('pages/MyShop/Delivery/Delivery')
    expect((await tapTile('公告管理')).route).toBe('pages/MyShop/Notice/Notice')
    // The hours line leads to the same edit page as the shop's name, and no account is needed for
    // it.
    el('.myshop-hours')!.click()
    await flush()
    expect(route()).toBe('pages/MyShop/merchant_update/merchant_update')
    expect(JSON.parse(query()!.item)).toMatchObject({ id: 102 })
  })

  it('"确定" opens an empty payout form; once the account is created the gated tiles open', async () => {
    await openConsole()
    await switchTo(1)
    await app.tap('店铺相册')
    await app.tap('确定')
    expect(route()).toBe('pages/MyShop/Store_Account/Store_Account')
    // Coming from the question, the form gets no `data` at all, whereas the account tile hands
    // "null" for the same shop.
    expect(query()).toEqual({ id: '102' })
    expect(app.text()).toContain('提交')

    await type(app, '.account-input.phone', 'wang.dali@example.cn')
    await type(app, '.account-input.name', '王大力')
    await app.tap('提交')
    // The page goes back by itself some time after the save. `vi.waitFor` gives up after one
    // second by default, so the limit is raised.
    await vi.waitFor(() => expect(route()).toBe(CONSOLE), { timeout: 3000 })
    await flush()
    // Opens only if the return has read the account again; the gate was closed when the form was
    // opened.
    await app.tap('店铺相册')
    expect(route()).toBe('pages/MyShop/abum_mangement/abum_mangement')
    expect(query()).toEqual({ index: '1' })
  })

  it('a failed payout read keeps the gate as it was; a refused one closes it', async () => {
    // Set before opening, so it meets the first account read. A dropped request brings no answer
    // and must not be taken for "no account".
    s.fault('/v1.1/member/query', 'drop')
    await openConsole()
    // No answer: the gate stays open as it starts.
    expect((await tapTile('去买菜')).route).toBe('pages/MyShop/Vegetable_market_list/Vegetable_market_list')
    s.fault('/v1.1/member/query', '500', { body: { code: 500, msg: '服务器内部错误', data: null } })
    // Row 0 is already current; choosing it again is meant to trigger the read that meets the
    // refusal.
    await switchTo(0)
    await app.tap('去买菜')
    expect(route()).toBe(CONSOLE)
    expect(app.text()).toContain('您还未填写账户?')
  })

  it('a subsidy read still on its way keeps "配送设置" from asking twice, but not "店铺账户" from opening', async () => {
    await openConsole()
    // Lets the account read go out first, so that only the subsidy read is slowed afterwards.
    await vi.waitFor(() => expect(sent(s, '/member/query')).toHaveLength(1))
    s.fault('/v1.1/merchant/querySubsidy', 'slow', { delayMs: 400 })
    await app.tap('配送设置')
    // The second tap falls within the 400 ms delay and must be swallowed, or two reads would go
    // out and two pages could open.
    await app.tap('配送设置')
    await app.tap('店铺账户')
    await vi.waitFor(() => expect(route()).toBe('pages/MyShop/Store_Account/Store_Account'))
    expect(sent(s, '/merchant/querySubsidy')).toHaveLength(1)
    // The slow read lands later and opens its page above.
    await vi.waitFor(() => expect(route()).toBe('pages/MyShop/DeliverySettings/DeliverySettings'))
  })

  it('a failed subsidy read opens nothing', async () => {
    await openConsole()
    s.fault('/v1.1/merchant/querySubsidy', 'drop')
    await app.tap('配送设置')
    expect(route()).toBe(CONSOLE)
    // The route alone would not show a page opened and closed again below; the stack must hold
    // just the console.
    expect(currentPages()).toHaveLength(1)
  })
})

describe('shop console: owners without restaurants', () => {
  it('stalls but no restaurant: only the register line; "切换" still lists the stalls; "前往注册" replaces the console', async () => {
    await openConsole('carol')
    // Compares the whole text of the page, so a header or tile left on screen would fail the case.
    expect(el('.myshop')!.textContent!.trim()).toBe('您还未注册店铺点此前往注册')
    await tapTitleButton()
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['卡罗水产'])
    await app.tap('前往注册')
    expect(route()).toBe('pages/MerchantSettlement/MerchantSettlement')
    // The console is replaced rather than covered, so going back from the registration cannot land
    // on it.
    expect(currentPages().map((p) => p.route)).not.toContain(CONSOLE)
  })

  it('neither restaurants nor stalls: the register line and an empty switch panel', async () => {
    await openConsole('alice')
    expect(app.text()).toContain('您还未注册店铺点此')
    await tapTitleButton()
    expect(rows()).toHaveLength(0)
    // With no current shop there is no id to ask an account for, so no read goes out.
    expect(sent(s, '/member/query')).toHaveLength(0)
  })

  it('stalls that are not answered with "success" are left out, and the index counts restaurants alone', async () => {
    // The refused answer still carries a stall in `data`. Accepting it because a list is present
    // would add a third row.
    s.fault('/v1.1/market/marketQuery', '500', {
      body: { code: 500, msg: 'fail', data: [{ id: 601, type: 1, name: '老王鲜蔬' }] },
    })
    await openConsole()
    await tapTitleButton()
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['老王小馆', '塞北涮肉'])
  })

  it('a list read that brings no list back changes nothing on the screen', async () => {
    await openConsole()
    await switchTo(1)
    await app.tap('绑定配送')
    // The answer's list is null, which is not the same as an empty one: an empty list means no
    // shops and would bring up the register line.
    s.fault('/v1.1/merchant/shop', '500', { body: { code: 500, msg: '服务器内部错误', data: null } })
    await back()
    await flush()
    // The second restaurant stays current, so both the old list and the choice outlive the failed
    // read.
    expect(el('.myshop-name')!.textContent).toBe('塞北涮肉')
    expect(app.text()).not.toContain('您还未注册店铺')
  })
})
