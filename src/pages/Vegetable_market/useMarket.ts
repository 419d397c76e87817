// The produce market for one buying shop: the first market's categories and goods, and
// the shop's cart there. The cart lives on the back end; every change is sent and then
// read back, so counts and total always show what the back end holds.
import { ref } from 'vue'
import { onHide, onLoad, open, toast, usePageSignal, usePageTimers } from '@/runtime'
import { usePrompt } from '@/composables/usePrompt'
import { http, isQuietFailure, REQUEST_FAILED_TEXT } from '@/utlis/request'
import { debugLog } from '@/platform'
import { isResult, recordsIn, recordsWithId, type Answer } from '@/types/api'
import type { CallableKey } from '@/utlis/api'
import type { AccountDto } from '@/types/account'
import type { MarketVo } from '@/types/shop'
import type {
  MarketCartAddBody,
  MarketCartDto,
  MarketCartLine,
  MarketCartQuery,
  MarketCartRemoveBody,
  MarketCategoryDto,
  MarketGoodsDto,
  MarketGoodsRow,
} from '@/types/market'
import { cartLinesIn, cartTotalText, unitsOf } from '@/domain/market/cart'
import { createLatest } from '@/utlis/latest'

export const CHECKOUT = '/pages/Vegetable_market/settlement/settlement'

const where = 'pages/Vegetable_market'

export function useMarket() {
  const signal = usePageSignal()
  const prompt = usePrompt(usePageTimers())

  const mid = ref('')
  /** The account record as it came, handed on to the checkout unchanged. */
  let usersText = ''
  const market = ref<MarketVo>()
  const categories = ref<MarketCategoryDto[]>([])
  const selected = ref(0)
  const goods = ref<MarketGoodsRow[]>([])
  const lines = ref<MarketCartLine[]>([])
  const count = ref(0)
  /** "0" until the first cart answer, two decimals from then on. */
  const total = ref('0')
  const sheetOpen = ref(false)

  // The user id comes from its own request; cart changes wait for it, so none goes out
  // without the user it is for.
  let uid: number | string | undefined
  let account: Promise<number | string | undefined> | undefined
  function readAccount(): Promise<number | string | undefined> {
    account ??= http<AccountDto>('account_info', undefined, { signal })
      .then((a) => {
        const id = isResult(a) ? a.data?.userId : undefined
        uid = id ?? undefined
        return uid
      })
      .catch((e: unknown) => {
        if (!isQuietFailure(e)) debugLog(where, 'account read failed', e)
        return undefined
      })
      .finally(() => {
        // A failed read is asked again at the next cart change.
        if (uid === undefined) account = undefined
      })
    return account
  }

  async function ask<T>(key: CallableKey, data: object | undefined, what: string): Promise<Answer<T> | undefined> {
    try {
      return await http<T>(key, data, { signal })
    } catch (e) {
      if (!isQuietFailure(e)) debugLog(where, `${what} failed`, e)
      return undefined
    }
  }

  // Answers are numbered as they are asked for: a cart answer older than one already
  // shown is dropped, and so is a goods answer for a category left since (or for an
  // older reload of the same one).
  let cartAsked = 0
  let cartShown = 0
  const goodsAsked = createLatest()

  async function readCart(): Promise<MarketCartLine[] | undefined> {
    const id = market.value?.id
    if (id === undefined) return undefined
    const turn = ++cartAsked
    const answer = await ask<MarketCartDto>(
      'marketCart_selectAll',
      { marketId: id, merchantId: mid.value } satisfies MarketCartQuery,
      'cart read',
    )
    const read = answer === undefined ? undefined : cartLinesIn(answer)
    if (read === undefined || turn < cartShown) return read
    cartShown = turn
    lines.value = read
    count.value = read.length
    total.value = cartTotalText(read)
    return read
  }

  async function reload(k: number): Promise<void> {
    const turn = goodsAsked.begin()
    const cart = await readCart()
    const category = categories.value[k]
    if (!cart || !category || !turn()) return
    const answer = await ask<MarketGoodsDto[]>(
      'marketDish_categoryById',
      { categoryId: category.id, marketId: market.value!.id },
      'goods read',
    )
    if (answer === undefined || !turn()) return
    const rows = (isResult(answer) ? recordsWithId<MarketGoodsDto>(answer.data) : undefined) ?? []
    goods.value = rows.map((g) => ({ ...g, num: unitsOf(cart, g.id) }))
  }

  onLoad(async (query) => {
    usersText = query.users ?? ''
    mid.value = query.mid ?? ''
    void readAccount()
    const markets = await ask<MarketVo[]>('market_selectAll', { page: 1, size: 5 }, 'market read')
    const first = markets && isResult(markets) ? recordsWithId<MarketVo>(markets.data)?.[0] : undefined
    if (!first) return
    market.value = first
    const list = await ask<MarketCategoryDto[]>('marketDish_category', undefined, 'category read')
    categories.value = (list && isResult(list) ? recordsIn<MarketCategoryDto>(list.data) : undefined) ?? []
    await reload(0)
  })

  onHide(() => {
    sheetOpen.value = false
  })

  function select(k: number): void {
    selected.value = k
    void reload(k)
  }

  async function change(goodsId: number | string, more: boolean): Promise<void> {
    const marketId = market.value?.id
    if (marketId === undefined) return
    const userId = uid ?? (await readAccount())
    if (userId === undefined) return
    const answer = more
      ? await ask(
          'marketCart_addshopCart',
          { merchantId: mid.value, marketId, goodsId, quantity: 1, userId } satisfies MarketCartAddBody,
          'add',
        )
      : await ask(
          'marketCart_shopCart',
          { merchantId: mid.value, goodsId, userId, marketId } satisfies MarketCartRemoveBody,
          'remove',
        )
    // No answer, or one that is no JSON: the cart may not have changed, and the merchant
    // hears so (a non-200 answer has had the request layer's toast already).
    if ((answer === undefined || !isResult(answer)) && !signal.aborted)
      toast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
    // Whatever the answer held, the screen shows the cart as the back end has it now.
    await reload(selected.value)
  }

  function openSheet(): void {
    sheetOpen.value = true
    void readCart()
  }

  function checkout(): void {
    if (lines.value.length === 0) {
      sheetOpen.value = false
      prompt.show('请选择菜品', 2, 1000)
      return
    }
    void open(CHECKOUT, {
      mid: mid.value,
      uid: uid ?? '',
      mlid: market.value?.id ?? '',
      mklist: JSON.stringify(market.value ?? {}),
      users: usersText,
    })
  }

  return {
    market,
    categories,
    selected,
    goods,
    lines,
    count,
    total,
    sheetOpen,
    prompt,
    select,
    openSheet,
    checkout,
    add: (id: number | string) => void change(id, true),
    remove: (id: number | string) => void change(id, false),
  }
}
