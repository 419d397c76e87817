// A month ledger page (the balance bill, the Lumo币 ledger): on load it keeps the
// `num` it was opened with and asks the current month; one endpoint answers a page
// of a month at a time, its records become the page's rows, and the rows are shown
// through MonthChip.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onLoad, usePageSignal } from '@/runtime'
import { http } from '@/utlis/request'
import type { CallableKey } from '@/utlis/api'
import { isResult } from '@/types/api'
import type { MonthPageQuery } from '@/types/wallet'
import { useMonthPages, type MonthAnswer, type MonthPages, type MonthRow } from './useMonthPages'
import { text } from '@/utlis/values'

export interface LedgerPageOptions<D extends object, V extends object, R> {
  /** Answers `{ data: D }` to a MonthPageQuery. */
  key: CallableKey
  /** The answer's list of records. */
  records(data: D): readonly V[] | null | undefined
  toRow(record: V): R
  /** How MonthChip shows a row. */
  show(row: R): MonthRow
  /** The rest of a current answer that held rows. */
  keep?(data: D): void
  /** A next page came back without rows. */
  onEnd?(): void
}

export interface LedgerPage<R> extends MonthPages<R> {
  /** The amount the opener handed in; kept, not shown. */
  num: Ref<string>
  shown: ComputedRef<MonthRow[]>
}

/** What MonthLedger needs of a ledger page, whatever its rows. */
export interface LedgerView {
  indexa: Readonly<Ref<number>>
  month: Readonly<Ref<string>>
  value: Readonly<Ref<number>>
  shown: Readonly<Ref<readonly MonthRow[]>>
  chooseTab(index: number): unknown
  chooseMonth(month: string, value: number): unknown
}

export function useLedgerPage<D extends object, V extends object, R>(opts: LedgerPageOptions<D, V, R>): LedgerPage<R> {
  const signal = usePageSignal()

  async function ask(q: MonthPageQuery): Promise<MonthAnswer<R>> {
    const answer = await http<D>(opts.key, q, { signal })
    const data = isResult(answer) && answer.data && typeof answer.data === 'object' ? answer.data : undefined
    const list: unknown = data && opts.records(data)
    if (!data || !Array.isArray(list)) return { rows: null }
    const { keep } = opts
    return {
      // A null or a bare value among the records is no row.
      rows: list.filter((v): v is V => typeof v === 'object' && v !== null).map(opts.toRow),
      keep: keep && (() => keep(data)),
    }
  }

  const pages = useMonthPages<R>({ ask, onEnd: opts.onEnd })
  const num = ref('')
  onLoad((query) => {
    num.value = text(query.num)
    void pages.first()
  })
  return { ...pages, num, shown: computed(() => pages.rows.value.map(opts.show)) }
}
