// The person panel of the make-friends tab: a text line to the selected person, the
// emoticon board whose first tap for a person also sends the line, the flash of a
// tapped emoticon, and the pop-up that unlocks the locked ones for coins.
import { reactive } from 'vue'
import { platform, debugLog } from '@/platform'
import { onLoad, onShow, open, toast, usePageSignal, usePageTimers } from '@/runtime'
import { direct, http, REQUEST_FAILED_TEXT } from '@/utlis/request'
import { isResult, recordsIn } from '@/types/api'
import type { EmoticonDto } from '@/types/makefriends'
import { boardPages, soundOf } from './emoticons'

const WHERE = 'pages/aps'
export const FLASH_PICTURE_MS = 200
export const FLASH_MS = 500
export const UNLOCK_PRICE = 18
export const SHORT_OF_COINS = 'Lumo币不足，请充值后再来'
const RECHARGE = '/pages/Ricarica_monete/Ricarica_monete'

export function useEmoticons(addressee: () => string | 0) {
  const timers = usePageTimers()
  const signal = usePageSignal()
  const e = reactive({
    list: [] as EmoticonDto[][],
    lists: [] as string[],
    msg: '',
    img: 0 as string | 0,
    imgs: 0 as string | 0,
    qqw: false,
    valuta: undefined as number | undefined,
    popup: false,
  })

  async function loadBoard(): Promise<void> {
    try {
      const a = await http<EmoticonDto[]>('bottle_emoticon', undefined, { signal })
      const rows = isResult(a) ? recordsIn<EmoticonDto>(a.data) : undefined
      if (rows) e.list = boardPages(rows.filter((r) => typeof r.emoticonName === 'string'))
    } catch (err) {
      debugLog(WHERE, 'emoticon board failed', err)
    }
  }

  function flash(entry: EmoticonDto): void {
    const sound = soundOf(entry.emoticonName)
    if (sound) void platform.audio.playOnce(sound)
    e.img = entry.emoticonUrl
    e.imgs = entry.emoticonUrl
    e.qqw = true
    timers.timeout(() => (e.imgs = 0), FLASH_PICTURE_MS)
    timers.timeout(() => {
      e.qqw = false
      e.img = 0
    }, FLASH_MS)
  }

  async function send(text: string): Promise<boolean> {
    const userId = addressee()
    if (userId === '' || userId === 0) return false
    try {
      const a = await direct('GET', '/expression/expressionMsg', {
        query: { userId: String(userId), msg: text },
        signal,
      })
      return isResult(a) && a.msg === 'success'
    } catch (err) {
      debugLog(WHERE, 'message failed', err)
      return false
    }
  }

  async function picklist(entry: EmoticonDto): Promise<void> {
    const id = addressee()
    if (id === '' || id === 0) return
    if (!e.lists.includes(String(id))) {
      // The first tap for a person also sends the line, even an empty one.
      e.lists.push(String(id))
      if ((await send(e.msg)) && !e.qqw) flash(entry)
      return
    }
    if (!e.qqw) flash(entry)
  }

  // One line on its way at a time; one that does not go says so and keeps the text.
  let sendingLine = false
  async function sending(): Promise<void> {
    if (e.msg === '') return void toast({ title: '请输入发送内容', icon: 'none' })
    if (sendingLine) return
    sendingLine = true
    const text = e.msg
    try {
      if (await send(text)) {
        toast({ title: '发送成功', icon: 'none' })
        // What was typed meanwhile stays.
        e.msg = e.msg.startsWith(text) ? e.msg.slice(text.length) : e.msg
      } else if (!signal.aborted) toast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
    } finally {
      sendingLine = false
    }
  }

  const Unlock = () => void (e.popup = true)
  const closetos = () => void (e.popup = false)
  const ewm = () => void open('/pages/addSubordinates/addSubordinates')

  // Coins are spent: one unlock request at a time, however often the button is tapped.
  let unlocking = false

  async function goyoubi(): Promise<void> {
    if (e.valuta !== undefined && e.valuta < UNLOCK_PRICE) return void open(RECHARGE)
    if (unlocking) return
    unlocking = true
    let msg: unknown
    try {
      const a = await http('expressionPay_coinUnlock', undefined, { signal })
      msg = isResult(a) ? a.msg : undefined
    } catch (err) {
      debugLog(WHERE, 'unlock failed', err)
      // Nothing is known of the coins: the pop-up stays for another try.
      if (!signal.aborted) toast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
      return
    } finally {
      unlocking = false
    }
    e.popup = false
    if (msg === undefined) toast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
    if (msg === 'success') {
      await loadBoard()
      toast({ title: '解锁成功', icon: 'none' })
      return
    }
    toast({ title: typeof msg === 'string' && msg !== '' ? msg : REQUEST_FAILED_TEXT, icon: 'none' })
    if (msg === SHORT_OF_COINS) void open(RECHARGE)
  }

  async function loadBalance(): Promise<void> {
    try {
      const a = await http<number | string>('account_coin', undefined, { signal })
      const coins = isResult(a) && a.data !== null && a.data !== undefined ? Number(a.data) : NaN
      if (Number.isFinite(coins)) e.valuta = coins
    } catch (err) {
      debugLog(WHERE, 'coin balance failed', err)
    }
  }

  onLoad(() => void loadBoard())
  onShow(() => void loadBalance())

  return { e, picklist, sending, Unlock, closetos, goyoubi, ewm }
}
