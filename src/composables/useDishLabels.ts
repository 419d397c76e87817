// The recommendation labels of a restaurant dish: at most three, picked from the back
// end's suggestions (shown five at a time) or typed.
import { computed, ref } from 'vue'
import { debugLog } from '@/platform'
import { http, isQuietFailure, type CallOptions } from '@/utlis/request'
import { isResult } from '@/types/api'

export const LABEL_MAX = 3
const PAGE_SIZE = 5

export function pagesOf(labels: readonly string[], size = PAGE_SIZE): string[][] {
  const pages: string[][] = []
  for (let i = 0; i < labels.length; i += size) pages.push(labels.slice(i, i + size))
  return pages
}

export function useDishLabels(notify: (text: string) => void) {
  /** The chosen labels, in the order chosen; sent as `dishRecommendedLabels`. */
  const lab_list = ref<string[]>([])
  const label_list = ref<string[][]>([])
  const indexc = ref(0)
  /** The custom-label input. */
  const lable = ref('')
  const panelOpen = ref(false)

  const shown = computed(() => label_list.value[indexc.value] ?? [])

  /** The suggestions, once per page load. */
  async function load(options: CallOptions = {}): Promise<void> {
    try {
      const answer = await http<string[]>('guessLike_label', undefined, options)
      const data =
        isResult(answer) && Array.isArray(answer.data)
          ? answer.data.filter((x): x is string => typeof x === 'string')
          : []
      label_list.value = pagesOf(data)
      indexc.value = 0
    } catch (e) {
      if (!isQuietFailure(e)) debugLog('composables/useDishLabels', 'suggestions failed', e)
    }
  }

  function start(labels: unknown): void {
    lab_list.value = Array.isArray(labels) ? labels.filter((x): x is string => typeof x === 'string') : []
  }

  function append(label: string): boolean {
    if (lab_list.value.length >= LABEL_MAX) {
      notify('标签不能再多了')
      return false
    }
    lab_list.value = [...lab_list.value, label]
    return true
  }

  return {
    lab_list,
    label_list,
    indexc,
    lable,
    panelOpen,
    shown,
    load,
    start,
    /** A suggestion, added again even when it is chosen already. */
    pick: (label: string) => void append(label),
    /** The keyboard's confirm on the custom input: the text as typed. */
    confirmCustom(): void {
      if (append(lable.value)) lable.value = ''
    },
    removeAt(i: number): void {
      lab_list.value = lab_list.value.filter((_, k) => k !== i)
    },
    refresh(): void {
      if (label_list.value.length === 0) return
      indexc.value = indexc.value + 1 < label_list.value.length ? indexc.value + 1 : 0
    },
    isChosen: (label: string) => lab_list.value.includes(label),
  }
}

export type DishLabels = ReturnType<typeof useDishLabels>
