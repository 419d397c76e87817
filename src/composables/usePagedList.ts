// A list read 10 rows a page from page 1: the first page's rows are shown as they
// come; each further page is asked for when the list reaches its end, with the page
// number raised before it is sent. A further page answered with `code` 1 appends its
// rows, and an empty one ends paging for good; any other `code` ends paging too and
// shows none of its rows. A page that got no answer is asked again at the next reach.
// One further page is asked at a time, and a restart drops the answers of the pages
// asked before it.
import { ref, shallowRef } from 'vue'
import { debugLog } from '@/platform'
import { onReachBottom } from '@/runtime'
import { isQuietFailure } from '@/utlis/request'
import { codeIsOne, isRecord, isResult, type Answer } from '@/types/api'
import { createLatest } from '@/utlis/latest'

export type PagingState = 'open' | 'ended-empty' | 'ended-refused'

export interface PagedListOptions<T> {
  /** Sends the request for one page. */
  fetch(page: number): Promise<Answer<T[]>>
  /** Run `next` when the page reaches its bottom (default true). */
  onBottom?: boolean
  /** Told when a further page came back empty (a page that says "到底了"). */
  onEnd?(): void
}

/** The records of a list answer, or undefined when it carries no list. */
export function rowsOf<T>(answer: Answer<T[]>): T[] | undefined {
  const data = isResult(answer) ? answer.data : undefined
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : undefined
}

export function usePagedList<T>(opts: PagedListOptions<T>) {
  const rows = shallowRef<T[]>([])
  const page = ref(1)
  const state = ref<PagingState>('open')
  /** True once the first page has answered. */
  const loaded = ref(false)
  const round = createLatest()
  let asking = false

  async function first(): Promise<void> {
    const mine = round.begin()
    asking = false
    page.value = 1
    state.value = 'open'
    let answer: Answer<T[]>
    try {
      answer = await opts.fetch(1)
    } catch (e) {
      if (!isQuietFailure(e)) debugLog('composables/usePagedList', 'first page failed', e)
      return
    }
    if (!mine()) return
    rows.value = rowsOf(answer) ?? []
    loaded.value = true
  }

  async function next(): Promise<void> {
    if (state.value !== 'open' || asking) return
    const mine = round.current()
    asking = true
    page.value++
    let answer: Answer<T[]>
    try {
      answer = await opts.fetch(page.value)
    } catch (e) {
      if (!isQuietFailure(e)) debugLog('composables/usePagedList', 'further page failed', e)
      // Asked again at the next reach.
      if (mine()) page.value--
      return
    } finally {
      if (mine()) asking = false
    }
    if (!mine()) return
    if (!codeIsOne(answer)) {
      state.value = 'ended-refused'
      return
    }
    const more = rowsOf(answer) ?? []
    if (more.length === 0) {
      state.value = 'ended-empty'
      opts.onEnd?.()
      return
    }
    rows.value = [...rows.value, ...more]
  }

  if (opts.onBottom !== false) onReachBottom(() => next())

  return { rows, page, state, loaded, first, next }
}
