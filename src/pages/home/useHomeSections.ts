// The home tab's sections and their loads. Loads go out together and each answer is
// applied when it comes; an answer of an earlier show (or load) that arrives after a
// later one has been sent is dropped, so the newest round is what the page shows.
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { debugLog } from '@/platform'
import {
  onLoad,
  onShow,
  open,
  preload,
  storage,
  topPage,
  usePage,
  usePageSignal,
  usePageTimers,
  type PageQuery,
  type PageTimers,
} from '@/runtime'
import { http, direct, isQuietFailure } from '@/utlis/request'
import { codeIsOne, isRecord, isResult, type Answer } from '@/types/api'
import { isAccount, type AccountDto } from '@/types/account'
import type { FriendRecommendationDto, GuessLikeDto, RecommendAllDto, WishNoticeDto } from '@/types/home'
import type { LetterGroup } from '@/types/places'
import type { VideoDto } from '@/types/video'
import type { DishDto, RoomDto } from '@/types/shop'
import { emptyGroups } from '@/domain/places/letter-groups'
import { openVideoWindow } from '@/domain/video/video-window'
import { openShopSearch } from '@/domain/shop/lists'
import { onboardingQuery } from './profile-check'
import { createLatest } from '@/utlis/latest'

const WHERE = 'pages/home'
export const CHOOSER_ROUTE = '/pages/positioning/positioning'
// The lists the entry row opens (and two of the tiles), the rooms' first. They share
// one chunk (see vite.config.ts).
const LIST_ROUTES = ['/pages/merchlist/merchlist', '/pages/Delivery_List/Delivery_List']
const WISH_NOTICE_MS = 5000
const PICTURE_WAIT_MS = 4000

/** Resolves once every picture now in `root` has loaded or failed, or after `ms`. */
async function picturesDrawn(root: HTMLElement | null, timers: PageTimers, ms: number): Promise<void> {
  await nextTick()
  const pending = [...(root?.querySelectorAll('img') ?? [])].filter((img) => !img.complete)
  if (pending.length === 0) return
  await new Promise<void>((resolve) => {
    let left = pending.length
    const one = (): void => void (--left === 0 && resolve())
    for (const img of pending) {
      img.addEventListener('load', one, { once: true })
      img.addEventListener('error', one, { once: true })
    }
    timers.timeout(resolve, ms)
  })
}

/**
 * Runs `fn` once the frame being prepared has been painted, on the page's own timer. The
 * home's first frame (its banner and entries, all drawn from the chunk) goes on screen
 * before the section requests are built and sent, not after them. A hidden document
 * paints no frames, so there it runs on the next turn.
 */
function afterPaint(timers: PageTimers, fn: () => void): void {
  const later = (): void => void timers.timeout(fn, 0)
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') later()
  else requestAnimationFrame(later)
}

const dataOf = <T>(a: Answer<T>): T | null | undefined => (isResult(a) ? a.data : undefined)
/** The records of a list answer (anything else in it is skipped), or null when it is no list. */
function records<T>(v: unknown): T[] | null {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : null
}
const entries = <T>(v: unknown): T[] => records<T>(v) ?? []
const quiet = (e: unknown): void => {
  if (!isQuietFailure(e)) debugLog(WHERE, 'request failed', e)
}

export type Kind = 1 | 2 | 3
export type FriendEntry = { id: number | string; merchantId?: number | string }

/** `root`: the page's own element, whose pictures the later loads wait for. */
export function useHomeSections(root: Ref<HTMLElement | null>) {
  const page = usePage()
  const signal = usePageSignal()
  const timers = usePageTimers()

  const optionss = ref<PageQuery>({})
  const addressBook1 = shallowRef<LetterGroup[]>(emptyGroups())
  /** How many district loads have been applied (tests and the bench watch it). */
  const districtLoads = ref(0)
  const selected = ref<RecommendAllDto[]>([])
  const findPayResult = ref(true)
  const friendRecommendation = shallowRef<FriendRecommendationDto | null>(null)
  const recommend = ref(false)
  const Guesslist = shallowRef<GuessLikeDto[] | null>([])
  const videolists = shallowRef<VideoDto[]>([])
  const indexc = ref(0)
  const pageNo = ref(1)
  const Notifications = ref(false)
  const Notificationsa = shallowRef<WishNoticeDto>([])
  const Userinformation = shallowRef<AccountDto | ''>('')

  /** How many times the load hook ran (sign-in runs it again). */
  const loads = ref(0)
  const loadRound = createLatest()
  const showRound = createLatest()
  // The district list and the chooser are for later, not for this screen: they (and the
  // table of initials behind the grouping) load once the sections of the first show have
  // their answers and the pictures on screen have come (or after a few seconds). The
  // lists a first tap here opens are fetched first then: a tap at that moment would
  // otherwise queue behind the chooser's and the districts' requests on a slow link.
  let sectionsSettled!: () => void
  const firstSections = new Promise<void>((r) => (sectionsSettled = r))
    .then(() => picturesDrawn(root.value, timers, PICTURE_WAIT_MS))
    .then(() => {
      for (const route of LIST_ROUTES) void preload(route)
      // The rest a turn later, when the lists' requests have gone out.
      return new Promise<void>((r) => timers.timeout(r, 0))
    })

  async function loadDistricts(round: () => boolean): Promise<void> {
    await firstSections
    if (!round() || page.unloaded) return
    const { loadDistrictPlaces } = await import('@/domain/places/districts')
    const { addToGroups } = await import('@/domain/places/letter-groups')
    const places = await loadDistrictPlaces('中国', signal)
    if (!round() || page.unloaded) return
    // Emptied before each load, so a second load never lists a place twice.
    addressBook1.value = addToGroups(emptyGroups(), places)
    districtLoads.value++
  }

  onLoad((q) => {
    const round = loadRound.begin()
    loads.value++
    optionss.value = { ...(q ?? {}) }
    afterPaint(timers, () => {
      if (round()) load(round)
    })
  })

  function load(round: () => boolean): void {
    void loadDistricts(round).catch(quiet)
    // Fetched ahead of its first opening, but after what this screen needs.
    void firstSections.then(() => preload(CHOOSER_ROUTE))
    http<RecommendAllDto[]>('recommend_all', undefined, { signal }).then((a) => {
      if (!round()) return
      const data = dataOf(a)
      selected.value = entries(data)
    }, quiet)
  }

  function showWishNotice(data: WishNoticeDto): void {
    Notificationsa.value = data
    Notifications.value = true
    // Each notice starts its own timer; the first to fire hides the band.
    timers.timeout(() => (Notifications.value = false), WISH_NOTICE_MS)
  }

  function checkProfile(me: AccountDto): void {
    const q = onboardingQuery(me)
    // Left for another page meanwhile: the onboarding waits for the next show here.
    if (q === null || topPage() !== page) return
    void open('/pages/gender/gender', q)
  }

  onShow(() => {
    const round = showRound.begin()
    pageNo.value = 1
    afterPaint(timers, () => {
      if (round()) show(round)
    })
  })

  function show(round: () => boolean): void {
    const current = (): boolean => round() && !page.unloaded
    const loads: Promise<unknown>[] = []
    const track = <T>(p: Promise<T>): Promise<T> => (loads.push(p), p)

    void track(
      http<GuessLikeDto[]>('guessLike_guessUserLike', undefined, { signal }).then((a) => {
        if (!current()) return
        const data = dataOf(a)
        Guesslist.value = records(data)
      }, quiet),
    )

    void track(
      direct<VideoDto[]>('GET', '/video/videoRecommend', { query: { page: 1, pageSize: 10 }, signal }).then((a) => {
        if (!current()) return
        const data = dataOf(a)
        videolists.value = entries(data)
      }, quiet),
    )

    void track(
      http<FriendRecommendationDto>('friendRecommendation', undefined, { signal }).then((a) => {
        if (!current()) return
        const data = dataOf(a)
        const shown = codeIsOne(a) && isRecord(data)
        if (shown) {
          friendRecommendation.value = {
            merchantInformationQueries: entries(data.merchantInformationQueries),
            dishInformationQueries: entries(data.dishInformationQueries),
            roomInformationQueries: entries(data.roomInformationQueries),
          }
        }
        recommend.value = shown
      }, quiet),
    )

    void track(
      http<WishNoticeDto>('selectWishList', undefined, { signal }).then((a) => {
        if (!current()) return
        const data = dataOf(a)
        if (data !== null && data !== undefined) showWishNotice(data)
      }, quiet),
    )

    void track(
      http<AccountDto>('account_info', undefined, { signal }).then((a) => {
        if (!current()) return
        http<unknown>('payRecord_findPayResult', undefined, { signal }).then((p) => {
          if (current() && dataOf(p)) findPayResult.value = true
        }, quiet)
        const me = dataOf(a)
        Userinformation.value = isAccount(me) ? me : ''
        if (isAccount(me)) checkProfile(me)
      }, quiet),
    )

    void Promise.allSettled(loads).then(() => sectionsSettled())
  }

  // --- the banner ---------------------------------------------------------------

  type BannerItem = { kind: 'promotion' | 'placeholder'; num?: number }
  const banner = computed<BannerItem[]>(() => {
    if (!findPayResult.value) return [{ kind: 'promotion', num: 1 }]
    if (selected.value.length === 0) return [{ kind: 'placeholder' }]
    return selected.value.map(() => ({ kind: 'promotion', num: 2 }))
  })

  function goActivity(num: number | undefined): void {
    if (num !== undefined) void open('/pages/activity/activity', { num })
  }

  // --- taps -----------------------------------------------------------------------

  function clickVideo(text: string): void {
    if (text === '外卖') void open('/pages/Delivery_List/Delivery_List', { type: 2 })
    else if (text === '包间') void open('/pages/merchlist/merchlist', { type: 2 })
    else if (text === '短视频') {
      const usera = storage.get('usera')
      void open(
        usera !== undefined && usera !== null && usera !== ''
          ? '/pages/ShortVideo/videolist/videolist'
          : '/pages/login/login',
      )
    }
  }

  const ClickNavSearch = openShopSearch

  const uid = (): string => (Userinformation.value === '' ? '' : String(Userinformation.value.userId))

  async function gohone(entry: FriendEntry, kind: Kind): Promise<void> {
    if (kind === 1) {
      await open('/pages/shop_new/shop_new', { mid: entry.id })
      return
    }
    const mid = entry.merchantId ?? ''
    try {
      if (kind === 2) {
        const a = await http<DishDto[]>('merchant_menu', { merchantId: mid, categoryId: 0 }, { signal })
        const list = dataOf(a)
        const dish = Array.isArray(list) ? list.find((d) => String(d?.id) === String(entry.id)) : undefined
        if (!dish || page.unloaded) return
        await open('/pages/Store_Details/Product_Details/Product_Details', {
          item1: JSON.stringify(dish),
          uid: uid(),
          ids: entry.id,
          acc: 1,
          mid,
        })
      } else {
        const a = await http<RoomDto[]>('merchant_room', { id: mid }, { signal })
        const list = dataOf(a)
        const room = Array.isArray(list) ? list.find((r) => String(r?.id) === String(entry.id)) : undefined
        if (!room || page.unloaded) return
        await open('/pages/Store_Details/roomdetails/roomdetails', {
          item1: JSON.stringify(room),
          uid: uid(),
          ids: entry.id,
          acc: 1,
          mid,
        })
      }
    } catch (e) {
      quiet(e)
    }
  }

  function clickLike(entry: GuessLikeDto): void {
    void open('/pages/shop_new/shop_new', { mid: entry.merchantId })
  }

  function govideo(n: number): void {
    void openVideoWindow(videolists.value, n, { page: pageNo.value, ide: '' })
  }

  function lookNotifications(): void {
    void open('/pages/lookNotifications/lookNotifications', { item: JSON.stringify(Notificationsa.value) })
  }

  return {
    optionss,
    loads,
    addressBook1,
    districtLoads,
    selected,
    findPayResult,
    friendRecommendation,
    recommend,
    Guesslist,
    videolists,
    indexc,
    Notifications,
    Notificationsa,
    Userinformation,
    banner,
    goActivity,
    clickVideo,
    ClickNavSearch,
    gohone,
    clickLike,
    govideo,
    lookNotifications,
  }
}
