// Four public leaderboards; three of them per day, week or month. Only the answer to the
// latest selection is shown: an answer for a board or period the user has already left
// is dropped.
import { computed, ref, shallowRef } from 'vue'
import { onLoad, usePageSignal } from '@/runtime'
import { direct } from '@/utlis/request'
import { isResult, type Answer } from '@/types/api'
import type { InteractionStatisticsDto, Ranked, StatisticsDto } from '@/types/social'
import { createLatest } from '@/utlis/latest'

export type BoardEntry = Ranked<StatisticsDto> | Ranked<InteractionStatisticsDto>

/**
 * Index of the one board in BOARDS without periods; it has to move along with that entry.
 */
export const INTIMACY = 1

/**
 * The position in this array is the board's number: indexa picks the path by it and valueLine
 * picks the field and unit, so reordering means changing both.
 */
export const BOARDS = [
  { text: '礼物', path: '/statistics/giftStatistics', periodic: true },
  { text: '亲密', path: '/statistics/interactionStatistics', periodic: false },
  { text: '好友', path: '/statistics/friendNumStatistics', periodic: true },
  { text: '消费', path: '/statistics/moneyStatistics', periodic: true },
] as const

/** Ranks the entries (position + 1) and splits them into the podium (2, 1, 3) and the list. */
export function arrange<T extends object>(data: unknown): { podium: Ranked<T>[]; rest: Ranked<T>[] } {
  // Anything but an array counts as empty. Nulls and primitives go before the numbering, so ranks
  // have no gaps: [a, null, b] gives 1 and 2. The rank replaces any id the entry had.
  const ranked = (Array.isArray(data) ? data : [])
    .filter((e): e is T => e !== null && typeof e === 'object')
    .map((e, i) => ({ ...e, id: i + 1 }))
  // With fewer than three entries the podium would hold undefined, so they all go to the list.
  if (ranked.length < 3) return { podium: [], rest: ranked }
  return { podium: [ranked[1], ranked[0], ranked[2]], rest: ranked.slice(3) }
}

/** The value line of an entry on board `board`. */
export function valueLine(board: number, e: BoardEntry): string {
  // A missing value leaves just the unit, while 0 is still shown as 0.
  const show = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  switch (board) {
    case 0:
      return show((e as StatisticsDto).vekCoin) + 'Lumo币'
    case 1:
      return show((e as InteractionStatisticsDto).interaction) + '亲密值'
    case 2:
      return show((e as StatisticsDto).friendNum) + '个'
    default:
      return show((e as StatisticsDto).money) + '元'
  }
}

export function useCharts() {
  const signal = usePageSignal()
  const list = BOARDS.map((b) => b.text)
  const list1 = ['日榜', '周榜', '月榜']
  const indexa = ref(0)
  const indexb = ref(0)
  // The period index counts from 0 and the query from 1, so 周榜 at index 1 sends 2.
  const type = computed(() => indexb.value + 1)
  const chartlist = shallowRef<BoardEntry[]>([])
  const chartlists = shallowRef<BoardEntry[]>([])

  const asked = createLatest()
  async function load(): Promise<void> {
    const mine = asked.begin()
    // Emptied before the request, so the previous board's entries never stand under the new tab,
    // and a failure needs no cleanup.
    chartlist.value = []
    chartlists.value = []
    const board = BOARDS[indexa.value]
    let answer: Answer<BoardEntry[]>
    try {
      answer = await direct<BoardEntry[]>('GET', board.path, {
        query: board.periodic ? { type: type.value } : undefined,
        token: false,
        signal,
      })
    } catch {
      return
    }
    // Checked after the wait and before either list is written, since a newer load may have begun
    // meanwhile.
    if (!mine()) return
    const { podium, rest } = arrange<BoardEntry>(isResult(answer) ? answer.data : undefined)
    chartlist.value = podium
    chartlists.value = rest
  }

  // The index is set first because load reads it at once. Calling load directly, not watching the
  // index, makes a tap on the selected board reload it.
  function chooseBoard(i: number): void {
    indexa.value = i
    void load()
  }
  function choosePeriod(i: number): void {
    indexb.value = i
    void load()
  }

  onLoad(() => load())

  return { list, list1, indexa, indexb, type, chartlist, chartlists, chooseBoard, choosePeriod }
}
