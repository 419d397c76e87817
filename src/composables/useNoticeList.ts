// A paged list of notices: the first page afresh, further pages appended at the end of
// the list, "到底了~~~" once per listing, and deletion by id.
import { ref, type Ref } from 'vue'
import { debugLog } from '@/platform'
import { toast } from '@/runtime'
import { direct, http, REQUEST_FAILED_TEXT } from '@/utlis/request'
import type { PromptHost } from '@/composables/usePrompt'
import { isResult, recordsWithId } from '@/types/api'
import type { SendingDto } from '@/types/notices'
import { createLatest } from '@/utlis/latest'

const WHERE = 'composables/useNoticeList'
export const PAGE_SIZE = 10
export const END_TEXT = '到底了~~~'

export function useNoticeList<R extends SendingDto>(opts: {
  type: () => number
  prompt: PromptHost
  signal: AbortSignal
  /** Makes the page's row from a notice (the tab adds its swipe offset). */
  row: (n: SendingDto) => R
}) {
  const sending = ref([]) as Ref<R[]>
  let page_t = 1
  let numbers_send = 0
  // A late answer for an earlier listing (or an earlier next page) is dropped.
  const listing = createLatest()

  async function getSend_sending(): Promise<void> {
    page_t = 1
    numbers_send = 0
    const mine = listing.begin()
    try {
      const a = await http<SendingDto[]>(
        'send_sending',
        { type: opts.type(), page: 1, size: PAGE_SIZE },
        { signal: opts.signal },
      )
      if (!mine()) return
      const good = isResult(a) && Number(a.code) === 1
      sending.value = good ? (recordsWithId<SendingDto>(a.data) ?? []).map(opts.row) : []
    } catch (e) {
      debugLog(WHERE, 'notices failed', e)
    }
  }

  async function nextPage(): Promise<void> {
    page_t += 1
    const mine = listing.current()
    try {
      const a = await http<SendingDto[]>(
        'send_sending',
        { type: opts.type(), page: page_t, size: PAGE_SIZE },
        { signal: opts.signal },
      )
      if (!mine()) return
      const rows = isResult(a) ? (recordsWithId<SendingDto>(a.data) ?? []) : []
      if (rows.length > 0) sending.value = [...sending.value, ...rows.map(opts.row)]
      else if (numbers_send === 0) {
        numbers_send = 1
        opts.prompt.show(END_TEXT, 2, 1000)
      }
    } catch (e) {
      debugLog(WHERE, 'next notices failed', e)
    }
  }

  /** Notices whose deletion is on its way: a second tap on "删除" sends nothing. */
  const deleting = new Set<string>()

  async function delde(n: SendingDto): Promise<void> {
    const key = String(n.id)
    if (deleting.has(key)) return
    deleting.add(key)
    try {
      const a = await direct('DELETE', '/send/delete', { query: { id: n.id }, signal: opts.signal })
      if (!isResult(a) || Number(a.code) !== 1) {
        if (!opts.signal.aborted) toast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
        return
      }
      // By id: the list may have changed while the deletion was on its way.
      sending.value = sending.value.filter((x) => x.id !== n.id)
      toast({ title: '删除成功', icon: 'none', duration: 2000 })
    } catch (e) {
      debugLog(WHERE, 'delete failed', e)
      if (!opts.signal.aborted) toast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
    } finally {
      deleting.delete(key)
    }
  }

  return { sending, getSend_sending, nextPage, delde }
}
