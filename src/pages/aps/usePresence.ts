// The presence banner of the make-friends tab: the user's entry to the tab is
// announced to the back end (and always closed again when the tab is hidden or
// closed, so nobody stays "present" on a tab they left), and the banner slides in
// for a while with the person the back end or a received ping names.
import { reactive } from 'vue'
import { debugLog } from '@/platform'
import { onHide, onShow, onUnload, storage, usePageEvent, usePageSignal, usePageTimers } from '@/runtime'
import { direct } from '@/utlis/request'
import { isRecord, isResult } from '@/types/api'
import { isAccount, type AccountDto } from '@/types/account'
import { RECEIVED_EVENT, isReceivedBatch } from '@/domain/chat/relay'
import type { Message } from '@/platform/im/types'
import type { BannerPerson } from '@/types/makefriends'
import { recordFromQuery } from '@/utlis/query-record'

const WHERE = 'pages/aps'
export const BANNER_MS = 4000

/**
 * The user id a received message pings, or undefined. Only a text that is a JSON
 * object naming its own sender counts: anyone can type such a text into a chat, and a
 * ping must not make the banner show a third person in the sender's name.
 */
export function pingedUserId(m: Message): string | undefined {
  if (m.type !== 'text' || !m.payload.text.startsWith('{')) return undefined
  const parsed = recordFromQuery<Record<string, unknown>>(m.payload.text)
  if (!parsed) return undefined
  const id = parsed.userId
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return undefined
  return String(id) === String(m.from) ? String(id) : undefined
}

export function usePresence() {
  const timers = usePageTimers()
  const signal = usePageSignal()
  const p = reactive({
    user: null as AccountDto | null,
    itinformation: null as BannerPerson | null,
    go: false,
  })
  /** The user id an enter was sent for and no exit yet. */
  let entered: string | undefined

  function show(person: BannerPerson): void {
    p.itinformation = person
    p.go = true
    // Each trigger has its own timer; the first to fire hides the banner.
    timers.timeout(() => (p.go = false), BANNER_MS)
  }

  async function enter(): Promise<void> {
    const u = storage.record<AccountDto>('usera')
    p.user = isAccount(u) ? u : null
    if (!p.user) return
    const userId = String(p.user.userId)
    // A show without a hide in between still closes the earlier entry first.
    exit()
    entered = userId
    try {
      const a = await direct<BannerPerson | null>('GET', '/intimacy/enterIntimacyFriend', { query: { userId }, signal })
      if (isResult(a) && isRecord(a.data)) show(a.data as BannerPerson)
    } catch (e) {
      debugLog(WHERE, 'enter failed', e)
    }
  }

  function exit(): void {
    const userId = entered
    if (userId === undefined) return
    entered = undefined
    // Not tied to the page's signal: the page is going away when this is sent.
    direct('GET', '/intimacy/exitIntimacyFriend', { query: { userId } }).catch((e: unknown) =>
      debugLog(WHERE, 'exit failed', e),
    )
  }

  async function ping(userId: string): Promise<void> {
    try {
      const a = await direct<BannerPerson>('POST', '/video/homepage', { query: { userId }, signal })
      if (isResult(a) && isRecord(a.data)) show(a.data as BannerPerson)
    } catch (e) {
      debugLog(WHERE, 'ping lookup failed', e)
    }
  }

  // Registered with the page, so the listener lives exactly as long as the page.
  usePageEvent(RECEIVED_EVENT, (v) => {
    if (!isReceivedBatch(v)) return
    for (const m of v.msg) {
      const id = pingedUserId(m)
      if (id !== undefined) void ping(id)
    }
  })

  onShow(() => void enter())
  onHide(exit)
  onUnload(exit)

  return { p }
}
