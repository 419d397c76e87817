// Gifts and meal invitations on the chat screen: the catalogue and the coin balance on
// every show, giving a gift (one request at a time, paid at the back end), the
// animation layer, and the restaurant picked for this chat sent as an invitation.
import { reactive, ref } from 'vue'
import { platform, debugLog, warnLog } from '@/platform'
import type { CustomPayload, Message } from '@/platform/im/types'
import { onDispose, onShow, open, toast, usePage, usePageSignal, usePageTimers } from '@/runtime'
import { direct, http, isQuietFailure, REQUEST_FAILED_TEXT } from '@/utlis/request'
import { invitationPayload } from '@/domain/chat/payload'
import { takePickedShop } from '@/domain/shop/picked-shop'
import { isResult, recordsWithId } from '@/types/api'
import type { GiftDto } from '@/types/gifts'

const WHERE = 'pages/chat_room/chats/gifts'
export const SHORTFALL_MS = 2000
/** How the back end words a refusal for too few coins. */
const SHORT_OF_COINS = 'Lumo币不足'

export interface GiftState {
  giftlist: GiftDto[]
  indexa: number
  valuta: number | ''
  Insufficiente: boolean
  giftimg: string
  loadingtype: boolean
}

export interface GiftHooks {
  myId(): string
  friendId(): string
  sendCustom(p: CustomPayload): Promise<Message | null>
  openGifts(): void
}

export const isShown = (g: GiftDto): boolean => g.staticUrl !== 'null'

export function useGifts(hooks: GiftHooks) {
  const page = usePage()
  const timers = usePageTimers()
  const signal = usePageSignal()
  const g = reactive<GiftState>({
    giftlist: [],
    indexa: -1,
    valuta: '',
    Insufficiente: false,
    giftimg: '',
    loadingtype: false,
  })
  const layer = ref<HTMLElement | null>(null)
  const giving = ref(false)
  let shortfallTimer: number | undefined

  async function loadCatalogue(): Promise<void> {
    try {
      const a = await http<GiftDto[]>('gift_giftList', undefined, { signal })
      const list = isResult(a) ? recordsWithId<GiftDto>(a.data) : undefined
      if (list) g.giftlist = list
    } catch (e) {
      debugLog(WHERE, 'gift catalogue failed', e)
    }
  }

  async function loadBalance(): Promise<void> {
    try {
      const a = await http<number>('account_coin', undefined, { signal })
      const coins = isResult(a) ? Number(a.data) : NaN
      if (isResult(a) && a.data !== null && a.data !== undefined && Number.isFinite(coins)) g.valuta = coins
    } catch (e) {
      debugLog(WHERE, 'coin balance failed', e)
    }
  }

  function shortfall(): void {
    g.Insufficiente = true
    timers.clear(shortfallTimer)
    shortfallTimer = timers.timeout(() => (g.Insufficiente = false), SHORTFALL_MS)
  }

  /** A gift chosen before the chat opened (a friend's gift wish): selected, panel open. */
  async function preselect(raw: string): Promise<void> {
    let wanted: unknown
    try {
      wanted = (JSON.parse(raw) as { id?: unknown })?.id
    } catch {
      return
    }
    hooks.openGifts()
    await loadCatalogue()
    g.indexa = g.giftlist.findIndex((x) => String(x.id) === String(wanted))
  }

  /** Plays an animation of the catalogue; any other address plays nothing. */
  function playGift(url: string): void {
    if (!g.giftlist.some((x) => x.url === url && isShown(x))) {
      debugLog(WHERE, 'not a catalogue animation, not played')
      return
    }
    g.loadingtype = true
    g.giftimg = url
    // Once the layer is drawn the player takes it over.
    timers.timeout(() => {
      const host = layer.value
      if (!host) return lift()
      platform.animation.play({
        url,
        loops: 1,
        host,
        onFirstFrame: () => (g.loadingtype = false),
        onFinished: () => (g.giftimg = ''),
        onFailed: (reason) => {
          debugLog(WHERE, 'animation failed', reason)
          lift()
        },
      })
    }, 0)
  }

  function lift(): void {
    g.loadingtype = false
    g.giftimg = ''
  }

  async function Regali(): Promise<void> {
    const gift = g.giftlist[g.indexa]
    if (!gift || giving.value) return
    if (Number(g.valuta || 0) < Number(gift.vekCoin)) return shortfall()
    giving.value = true
    try {
      let answer: Awaited<ReturnType<typeof direct<null>>>
      try {
        answer = await direct<null>('POST', '/gift/givingGift', {
          query: { giftId: gift.id, recipientUser: hooks.friendId() },
          signal,
        })
      } catch (e) {
        if (!isQuietFailure(e)) warnLog(WHERE, 'giving failed', e)
        if (signal.aborted) return
        toast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
        void loadBalance()
        return
      }
      if (!isResult(answer) || answer.msg !== 'success') {
        const msg = isResult(answer) && typeof answer.msg === 'string' ? answer.msg : ''
        // The balance shown may be an old one: the balance as it is now tells a
        // shortfall (the banner, as the page's own check) from another refusal.
        await loadBalance()
        if (signal.aborted) return
        if (Number(g.valuta || 0) < Number(gift.vekCoin) || msg.startsWith(SHORT_OF_COINS)) return shortfall()
        toast({ title: msg !== '' ? msg : '赠送失败', icon: 'none' })
        return
      }
      void loadBalance()
      // The coins are gone at the back end; the animation plays only for a gift that reached the friend.
      const sent = await hooks.sendCustom({ data: 'gift', description: gift.url, extension: gift.staticUrl })
      if (sent) playGift(gift.url)
    } finally {
      giving.value = false
    }
  }

  function cz(): void {
    void open('/pages/Ricarica_monete/Ricarica_monete')
  }

  onShow(() => {
    void loadCatalogue()
    void loadBalance()
    const shop = takePickedShop(page.route)
    if (shop) {
      void hooks.sendCustom(invitationPayload(shop, hooks.myId())).then((m) => {
        if (!m) debugLog(WHERE, 'invitation not sent')
      })
    }
  })

  onDispose(() => platform.animation.stop())

  return { g, layer, giving, Regali, playGift, preselect, cz, lift }
}
