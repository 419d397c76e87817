// The recommendation waterfall: recommended dishes, rooms or shops by tab (`typeId`),
// or the items of one category (`id`), ten more at each arrival at the end. Cards are
// placed in the order their picture sizes arrive; a card whose picture cannot be read
// is never placed. Answers and sizes of an earlier tab are dropped.
import { reactive, ref, shallowRef } from 'vue'
import { platform, debugLog } from '@/platform'
import { onLoad, onReachBottom, open, usePageSignal, usePageTimers } from '@/runtime'
import { http, isQuietFailure } from '@/utlis/request'
import { usePrompt } from '@/composables/usePrompt'
import { rowsOf } from '@/composables/usePagedList'
import { PAGE_SIZE } from '@/utlis/api'
import { readRecommended } from '@/domain/shop/lists'
import { isAccount, type AccountDto } from '@/types/account'
import { isResult, type Answer } from '@/types/api'
import { firstPicture, type RecommendDto, type RecommendType } from '@/types/lists'
import { emptyColumns, place, type Columns } from './placement'
import { createLatest } from '@/utlis/latest'

/**
 * Keeps the state of the waterfall and moves it from query to columns. Loading the page picks the
 * mode and starts a first page; `ask` reads the rows, and `placeAll` requests each picture's size
 * and puts the card into `cols` when it arrives. Every first page begins a new round, while
 * further pages join the current one. Whatever comes back late is checked against its round before
 * it changes the lists or columns.
 */
export const TABS = ['热销美食', '精品包间', '优质商家'] as const

/**
 * `displayImage` is set by `placeAll` and taken off again by `gostore` before the record is handed
 * on.
 */
export type Card = RecommendDto & { displayImage?: string }

/** A category element holds its record under one of these, or is the record itself. */
function recordOf(el: Record<string, unknown>): Card {
  // A null entry is passed over: `{ dish: null, privateRoom: {…} }` gives the room.
  const inner = el.dish ?? el.privateRoom ?? el.merchant
  return (typeof inner === 'object' && inner !== null ? inner : el) as Card
}

export function usePbl() {
  const signal = usePageSignal()
  const prompt = usePrompt(usePageTimers(), { name: '', status: 2 })
  const mode = ref<'recommend' | 'category'>('recommend')
  const categoryId = ref('')
  const indexs = ref<RecommendType>(0)
  // Shallow, so only a new array is noticed; the functions below replace it and never push into
  // it.
  const pbl = shallowRef<Card[]>([])
  const cols = reactive<Columns<Card>>(emptyColumns())
  const page = ref(1)
  const loading = ref(true)
  /** A first page came back empty: the empty picture shows while nothing is listed. */
  const firstWasEmpty = ref(false)
  const userId = ref<string | number>('')
  const round = createLatest()

  // Requests all sizes at once without waiting, so a slow picture does not hold up the others. A
  // card without a picture address is skipped.
  function placeAll(cards: Card[], mine: () => boolean): void {
    for (const card of cards) {
      card.displayImage = firstPicture(card.imageUrl)
      if (!card.displayImage) continue
      platform.media.getImageInfo(card.displayImage).then(
        (info) => {
          if (mine()) place(cols, card, info.height)
        },
        () => debugLog('pages/pbl', 'picture size unknown: card not placed'),
      )
    }
  }

  // Gives the page's cards, an empty list when the answer holds no rows, or undefined when the
  // request failed. Callers treat only the empty list as the end of the data.
  async function ask(n: number): Promise<Card[] | undefined> {
    try {
      const a: Answer<unknown[]> =
        mode.value === 'category'
          ? await http<unknown[]>('category_findById', { id: categoryId.value, page: n, size: PAGE_SIZE }, { signal })
          : await readRecommended(indexs.value, n, { signal })
      const rows = rowsOf<Record<string, unknown>>(a as Answer<Record<string, unknown>[]>)
      if (!rows) return []
      // The first row decides for the whole page, and the key's presence counts, not its value:
      // `privateRoom: null` still unwraps the rows.
      return mode.value === 'category' && rows[0] && 'privateRoom' in rows[0] ? rows.map(recordOf) : (rows as Card[])
    } catch (e) {
      if (!isQuietFailure(e)) debugLog('pages/pbl', 'page not read', e)
      return undefined
    }
  }

  async function firstPage(): Promise<void> {
    const mine = round.begin()
    page.value = 1
    pbl.value = []
    // Refills the same reactive object, so a view already bound to `cols` sees the empty columns
    // and both heights at 0.
    Object.assign(cols, emptyColumns<Card>())
    const cards = await ask(1)
    // Checked before `loading` changes, so an overtaken answer leaves that flag to the newer
    // round.
    if (!mine()) return
    loading.value = false
    if (!cards) return
    if (cards.length === 0) firstWasEmpty.value = true
    pbl.value = cards
    placeAll(cards, mine)
  }

  // Joins the current round instead of beginning one; a new round would drop sizes still on their
  // way for the cards already listed.
  async function add(): Promise<void> {
    const mine = round.current()
    // Raised before the wait, so two arrivals in quick succession ask for different pages.
    page.value++
    const cards = await ask(page.value)
    if (!mine() || !cards) return
    if (cards.length === 0) prompt.show('到底了~~~', 2, 1000)
    // In recommend mode `pbl` holds just the newest page; the earlier cards stay in `cols`, which
    // is not cleared here.
    pbl.value = mode.value === 'category' ? [...pbl.value, ...cards] : cards
    placeAll(cards, mine)
  }

  function clickRecommend(i: RecommendType): void {
    // Must be set first, because `ask` reads the tab from here.
    indexs.value = i
    void firstPage()
  }

  onLoad(async (q) => {
    // With both `id` and `typeId` given, `typeId` wins and the page opens on tabs.
    if (q.id !== undefined && q.typeId === undefined) {
      mode.value = 'category'
      categoryId.value = q.id
    } else {
      const t = Number(q.typeId)
      // Anything but 1 or 2 falls back to tab 0: a missing `typeId` becomes NaN and so gives 0.
      indexs.value = t === 1 || t === 2 ? t : 0
    }
    void firstPage()
    try {
      const a = await http<AccountDto>('account_info', undefined, { signal })
      const me = isResult(a) ? a.data : undefined
      if (isAccount(me)) userId.value = me.userId
    } catch {
      // The cards open with an empty user id.
    }
  })

  onReachBottom(() => add())

  function gostore(card: Card): void {
    const { displayImage: _d, ...record } = card
    // Items of a category open as dishes do, whatever `indexs` holds.
    const tab = mode.value === 'category' ? 0 : indexs.value
    if (tab === 0)
      void open('/pages/Store_Details/Product_Details/Product_Details', {
        item: JSON.stringify(record),
        uid: userId.value,
        acc: 0,
      })
    else if (tab === 1) {
      void open('/pages/Store_Details/roomdetails/roomdetails', {
        item: JSON.stringify(record),
        uid: userId.value,
        mId: card.merchantId,
        acc: 0,
      })
    } else void open('/pages/shop_new/shop_new', { mid: card.merchantId })
  }

  return { prompt, mode, indexs, pbl, cols, loading, firstWasEmpty, clickRecommend, gostore }
}
