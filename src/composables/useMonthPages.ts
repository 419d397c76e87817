// One month of a two-kind money ledger, asked a page of rows at a time: the state
// behind MonthChip for the balance bill and the Lumo币 ledger.
//
// Answers are matched to the request that asked: once the tab or the month has
// changed, an answer for the earlier one is dropped, so a slow answer can never
// fill the list of the month now shown.
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { LedgerState, MonthPageQuery } from '@/types/wallet'
import { createLatest } from '@/utlis/latest'

/** One row as MonthChip shows it. */
export interface MonthRow {
  title: string
  time: string
  amount: string
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** YYYY-MM of a time in local time. */
export function localMonth(ms: number = Date.now()): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
}

/** The picker's columns for a time: [year, month] texts. */
export function pickerOfMonth(ms: number): string[] {
  const d = new Date(Number.isFinite(ms) ? ms : Date.now())
  return [String(d.getFullYear()), pad2(d.getMonth() + 1)]
}

/** The month the picker's columns name, and a time in it (local midnight of its first day). */
export function monthOfPicker(values: readonly string[]): { month: string; value: number } | undefined {
  const year = Number(values[0])
  const month = Number(values[1])
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return undefined
  return { month: `${year}-${pad2(month)}`, value: new Date(year, month - 1, 1).getTime() }
}

/** What one answer gave: its rows (null when it held no row list), and the rest of it to keep. */
export interface MonthAnswer<R> {
  rows: R[] | null
  /** Runs only for a current answer that holds rows. */
  keep?: () => void
}

export interface MonthPagesOptions<R> {
  /** Asks one page. Rejects when no answer came (transport). */
  ask(query: MonthPageQuery): Promise<MonthAnswer<R>>
  size?: number
  /** A next page came back without rows. */
  onEnd?(): void
}

export interface MonthPages<R> {
  /** The chosen tab; the requests' `state` is this + 1. */
  indexa: Ref<number>
  state: Readonly<Ref<LedgerState>>
  /** The chosen month, YYYY-MM. */
  month: Ref<string>
  /** The month picker's value, milliseconds. */
  value: Ref<number>
  /** The last page asked for the current tab and month. */
  page: Ref<number>
  rows: Ref<R[]>
  /** Asks page 1 of the current tab and month; its rows replace the list. */
  first(): Promise<void>
  /** Asks the page after the last one; its rows are added. */
  next(): Promise<void>
  chooseTab(index: number): Promise<void>
  chooseMonth(month: string, value: number): Promise<void>
}

export function useMonthPages<R>(opts: MonthPagesOptions<R>): MonthPages<R> {
  const size = opts.size ?? 10
  const indexa = ref(0)
  const state = computed<LedgerState>(() => (indexa.value === 1 ? 2 : 1))
  const month = ref(localMonth())
  const value = ref(Date.now())
  const page = ref(1)
  const rows = shallowRef<R[]>([])
  // Bumped whenever the tab or month changes: answers carry the number they were asked under.
  const generation = createLatest()

  const query = (p: number): MonthPageQuery => ({ date: month.value, page: p, size, state: state.value })

  async function first(): Promise<void> {
    const mine = generation.begin()
    page.value = 1
    let answer: MonthAnswer<R>
    try {
      answer = await opts.ask(query(1))
    } catch {
      return
    }
    if (!mine()) return
    if (answer.rows && answer.rows.length > 0) {
      rows.value = answer.rows
      answer.keep?.()
    } else {
      rows.value = []
    }
  }

  async function next(): Promise<void> {
    const mine = generation.current()
    const asked = ++page.value
    let answer: MonthAnswer<R>
    try {
      answer = await opts.ask(query(asked))
    } catch {
      // Nothing came: the same page is asked again at the next reach of the bottom.
      if (mine() && page.value === asked) page.value = asked - 1
      return
    }
    if (!mine()) return
    if (answer.rows && answer.rows.length > 0) {
      rows.value = [...rows.value, ...answer.rows]
      answer.keep?.()
    } else {
      opts.onEnd?.()
    }
  }

  return {
    indexa,
    state,
    month,
    value,
    page,
    rows,
    first,
    next,
    chooseTab(index) {
      indexa.value = index
      return first()
    },
    chooseMonth(m, v) {
      month.value = m
      value.value = v
      return first()
    },
  }
}
