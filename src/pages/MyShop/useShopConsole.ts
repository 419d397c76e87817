// The shop console's state: the merchant's shop list, the current shop (kept by its
// position while the console stays open), its header, and the payout-account gate
// that keeps eight tiles closed until the shop can be paid.
import { computed, reactive, ref } from 'vue'
import { onNavigationBarButtonTap, onShow, open, replace, usePageSignal, type QueryInput } from '@/runtime'
import { direct, isQuietFailure } from '@/utlis/request'
import { createLatest } from '@/utlis/latest'
import { debugLog } from '@/platform'
import { bannerOf, logoOf, readShopList } from '@/domain/shop/shops'
import { payoutQueryText, readPayout } from '@/domain/shop/payout'
import { isResult } from '@/types/api'
import type { MemberDto, ShopRecord, SubsidyDto } from '@/types/shop'

export const STORE_ACCOUNT = '/pages/MyShop/Store_Account/Store_Account'
export const PAYOUT_QUESTION = '您还未填写账户?'

export interface Tile {
  text: string
  gated: boolean
  act(shop: ShopRecord): unknown
}

export function useShopConsole() {
  const signal = usePageSignal()
  const mlist = ref<ShopRecord[]>([])
  const index = ref(0)
  /** The shop at `index` once the list has arrived; none before, and none for an empty list. */
  const current = ref<ShopRecord>()
  const header = reactive({ type: 2 as number, merchantImageUrl: '', imageUrl: '', name: '', businessHours: '' })
  const paylist = ref<MemberDto | null>(null)
  // Which shop `paylist` was read for: after a switch it still holds the last shop's
  // account until the new answer comes, and must not be handed on as the new shop's.
  let paylistFor: number | undefined
  const out = ref(0)
  const isshow = ref(true)
  const Dprompt = ref(false)
  const panelOpen = ref(false)

  const listReads = createLatest()
  const gateReads = createLatest()

  async function readGate(shop: ShopRecord): Promise<boolean> {
    const fresh = gateReads.begin()
    const read = await readPayout(shop.id, { signal })
    if (!read || !fresh()) return false
    out.value = read.open ? 0 : 1
    paylist.value = read.account
    paylistFor = shop.id
    return true
  }

  function fillHeader(shop: ShopRecord): void {
    header.type = shop.type
    header.merchantImageUrl = bannerOf(shop) ?? ''
    header.imageUrl = logoOf(shop) ?? ''
    header.name = shop.name ?? ''
    header.businessHours = typeof shop.businessHours === 'string' ? shop.businessHours : ''
  }

  function select(k: number): void {
    const shop = mlist.value[k]
    if (!shop) return
    index.value = k
    current.value = shop
    void readGate(shop)
    fillHeader(shop)
  }

  async function refresh(): Promise<void> {
    const fresh = listReads.begin()
    const read = await readShopList({
      signal,
      onRestaurants: (r) => {
        if (fresh() && r.length === 0) isshow.value = false
      },
    })
    if (!read || !fresh()) return
    mlist.value = read.list
    if (read.list.length === 0) {
      current.value = undefined
      return
    }
    // A shop gone since the last show: the first shop takes its place.
    select(index.value < read.list.length ? index.value : 0)
  }

  onShow(refresh)
  onNavigationBarButtonTap(() => {
    panelOpen.value = true
  })

  function switchTo(k: number): void {
    panelOpen.value = false
    select(k)
  }

  // One read at a time behind each tile that asks the back end before it opens: each
  // tile has its own guard, so a slow subsidy read does not hold "店铺账户" shut.
  function oneAtATime(): (fn: () => Promise<void>) => Promise<void> {
    let asking = false
    return async (fn) => {
      if (asking) return
      asking = true
      try {
        await fn()
      } finally {
        asking = false
      }
    }
  }
  const askAccount = oneAtATime()
  const askSubsidy = oneAtATime()

  const go = (route: string, query: QueryInput) => void open(route, query)

  async function openDeliverySettings(shop: ShopRecord): Promise<void> {
    let answer
    try {
      answer = await direct<SubsidyDto | null>('GET', '/merchant/querySubsidy', {
        query: { merchantId: shop.id },
        token: false,
        signal,
      })
    } catch (e) {
      if (!isQuietFailure(e)) debugLog('pages/MyShop', 'subsidy read failed', e)
      return
    }
    if (!isResult(answer)) return
    await open('/pages/MyShop/DeliverySettings/DeliverySettings', {
      mid: shop.id,
      data: JSON.stringify(answer.data ?? null),
    })
  }

  async function openAccount(shop: ShopRecord): Promise<void> {
    if (paylistFor !== shop.id && !(await readGate(shop))) return
    // The shop may have changed while the account was read.
    if (current.value !== shop) return
    await open(STORE_ACCOUNT, { id: shop.id, data: payoutQueryText(paylist.value) })
  }

  const tiles: Tile[] = [
    {
      text: '去买菜',
      gated: true,
      act: (s) => go('/pages/MyShop/Vegetable_market_list/Vegetable_market_list', { mid: s.id }),
    },
    {
      text: '店铺订单',
      gated: true,
      act: (s) => go('/pages/MerchantOrders/MerchantOrders', { id: s.id, address: s.address ?? '' }),
    },
    {
      text: '管理菜品',
      gated: true,
      act: () => go('/pages/MyShop/Dish_management/Dish_management', { index: index.value, type: header.type }),
    },
    {
      text: '店铺活动',
      gated: true,
      act: () => go('/pages/MyShop/activity_management/activity_management', { index: index.value }),
    },
    {
      text: '团队成员',
      gated: true,
      act: (s) => go('/pages/MyShop/people_management/people_management', { index: index.value, mid: s.id }),
    },
    {
      text: '店铺相册',
      gated: true,
      act: () => go('/pages/MyShop/abum_mangement/abum_mangement', { index: index.value }),
    },
    { text: '包间管理', gated: true, act: () => go('/pages/roomlist/roomlist', { index: index.value }) },
    { text: '店铺账户', gated: false, act: (s) => askAccount(() => openAccount(s)) },
    { text: '配送设置', gated: true, act: (s) => askSubsidy(() => openDeliverySettings(s)) },
    { text: '绑定配送', gated: false, act: (s) => go('/pages/MyShop/Delivery/Delivery', { id: s.id }) },
    {
      text: '公告管理',
      gated: false,
      act: (s) => go('/pages/MyShop/Notice/Notice', { mid: s.id, notice: s.notice ?? '' }),
    },
  ]

  function tap(tile: Tile): void {
    const shop = current.value
    if (!shop) return
    if (tile.gated && out.value === 1) {
      Dprompt.value = true
      return
    }
    void tile.act(shop)
  }

  function openProfile(): void {
    const shop = current.value
    if (shop) go('/pages/MyShop/merchant_update/merchant_update', { item: JSON.stringify(shop) })
  }

  function onPayoutAnswer(answer: 'yes' | 'no'): void {
    Dprompt.value = false
    const shop = current.value
    if (answer === 'yes' && shop) go(STORE_ACCOUNT, { id: shop.id })
  }

  const register = () => void replace('/pages/MerchantSettlement/MerchantSettlement')

  return {
    mlist,
    index,
    header,
    paylist,
    out,
    isshow,
    Dprompt,
    panelOpen,
    hasShop: computed(() => current.value !== undefined),
    common: tiles.slice(0, 8),
    more: tiles.slice(8),
    tap,
    switchTo,
    openProfile,
    onPayoutAnswer,
    register,
  }
}
